import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The link in a reminder mail turns that participant's reminders off without a login: it
// carries the account's id and an HMAC of it under the server's REMINDER_SECRET, so nobody can
// make one for another participant. It does not expire; an old mail's link still works.

const PURPOSE = 'reminders-off';

function mac(secret: string, accountId: number): string {
  return createHmac('sha256', secret).update(`${PURPOSE}:${accountId}`).digest('base64url');
}

export function optOutToken(secret: string, accountId: number): string {
  return `${accountId}.${mac(secret, accountId)}`;
}

/** The account a token speaks for; undefined for a token this secret did not sign. */
export function accountOfOptOutToken(secret: string, token: string): number | undefined {
  const match = /^([1-9]\d{0,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return undefined;
  const accountId = Number(match[1]);
  const given = Buffer.from(match[2]!);
  const expected = Buffer.from(mac(secret, accountId));
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? accountId
    : undefined;
}

/**
 * Outside production an unset REMINDER_SECRET is replaced by a key of this run: its links work
 * until the server restarts. Production refuses to start without the setting.
 */
export function reminderSecretOf(configured: string | null): string {
  return configured ?? (runKey ??= randomBytes(32).toString('hex'));
}
let runKey: string | undefined;
