import type { DevicePort } from '../app/ports/device';

/** How often what waits is tried again while the phone has a network. */
export const RESEND_INTERVAL_MS = 60_000;

/**
 * Sends what waits on the phone (queued submissions, unsent usage-log entries) at once, when
 * the network comes back, when the app comes back to the foreground, and every minute while
 * the phone has a network. Each sender makes sure no two of its own sends overlap. Returns
 * the function that runs them all now (after a login, say).
 */
export function sendWhatWaits(
  device: Pick<DevicePort, 'onResume' | 'onOnline' | 'isOnline'>,
  senders: readonly (() => unknown)[],
  every: (run: () => void, ms: number) => unknown = setInterval,
): () => void {
  const run = () => {
    for (const send of senders) void send();
  };
  device.onOnline(run);
  device.onResume(run);
  every(() => {
    if (device.isOnline()) run();
  }, RESEND_INTERVAL_MS);
  run();
  return run;
}
