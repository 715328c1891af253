/*
 * Checks the verifier's text form, that only the exact password matches it, and that malformed
 * text gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { createVerifier, verifyPassword, VERIFIER_ITERATIONS } from './passwordVerifier';

describe('the password verifier', () => {
  it('is self-describing, salted afresh each time, and holds no password', async () => {
    const first = await createVerifier('Secret pw');
    const second = await createVerifier('Secret pw');
    const [algorithm, iterations, salt, digest] = first.split('$');
    expect(algorithm).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBeGreaterThanOrEqual(210_000);
    expect(Number(iterations)).toBe(VERIFIER_ITERATIONS);
    expect(atob(salt ?? '')).toHaveLength(16);
    expect(atob(digest ?? '')).toHaveLength(32);
    expect(first).not.toBe(second);
    expect(first).not.toContain('Secret');
  });

  it('accepts exactly the password it was made from', async () => {
    // The low count keeps the five derivations quick; verifying needs no matching argument because
    // the count is read from the verifier itself.
    const verifier = await createVerifier('Ab c', 1000);
    expect(await verifyPassword('Ab c', verifier)).toBe(true);
    for (const wrong of ['ab c', 'Ab c ', 'Abc', ''])
      expect(await verifyPassword(wrong, verifier)).toBe(false);
  });

  // The cases fail at different checks: a wrong number of parts, a count that is no number,
  // another algorithm, and a salt that atob throws on.
  it.each([
    undefined,
    '',
    'plain-password',
    'pbkdf2-sha256$x$AAAA$AAAA',
    'md5$1$AAAA$AAAA',
    'pbkdf2-sha256$1000$%%%$AAAA',
  ])('refuses the malformed verifier %j', async (verifier) => {
    expect(await verifyPassword('plain-password', verifier)).toBe(false);
  });
});
