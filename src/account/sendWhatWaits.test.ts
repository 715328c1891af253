/*
 * Runs the sender loop against a fake device and a captured timer, so a minute passes by calling
 * `tick` and no real interval is started.
 */
import { describe, expect, it } from 'vitest';
import { RESEND_INTERVAL_MS, sendWhatWaits } from './sendWhatWaits';
import { fakeDevice } from '../../test/fakes';

describe('sendWhatWaits', () => {
  it('sends at start, when the network comes back, on resume and every minute while online', () => {
    const device = fakeDevice();
    const runs: string[] = [];
    let tick: () => void = () => undefined;
    let interval = 0;
    const now = sendWhatWaits(
      device,
      [() => runs.push('outbox'), () => runs.push('log')],
      (run, ms) => {
        tick = run;
        interval = ms;
      },
    );
    expect(runs).toEqual(['outbox', 'log']);
    expect(interval).toBe(RESEND_INTERVAL_MS);
    // Forgets the round sent at start, so the next check counts only what the triggers add.
    runs.length = 0;
    for (const online of device.onlineHandlers) online();
    for (const resume of device.resumeHandlers) resume();
    tick();
    device.online = false;
    tick();
    now();
    // Four rounds of two: network back, resume, the tick while online, and `now()`. The offline
    // tick adds nothing, but `now()` sends without asking for the network.
    expect(runs).toEqual(['outbox', 'log', 'outbox', 'log', 'outbox', 'log', 'outbox', 'log']);
  });
});
