/*
 * Checks the stored form of a password, its verification and the generator, at the server's real
 * work factor. That factor is module state in passwords.ts, so a test that changes it has to put
 * it back for those that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  generatePassword,
  hashPassword,
  SERVER_COST_LOG2,
  setHashCostLog2,
  verifyPassword,
} from './passwords';

describe('password hashes', () => {
  // The other suites make cheaper hashes; these check the ones the server makes.
  beforeAll(() => setHashCostLog2(SERVER_COST_LOG2));

  it('match the password they were made from and nothing else', async () => {
    const stored = await hashPassword('晴窩 secret 1');
    // Unpadded base64 takes four characters for three bytes: the 16 salt bytes give 22 characters
    // and the 32 hash bytes give 43.
    expect(stored).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(stored).not.toContain('secret');
    expect(await verifyPassword('晴窩 secret 1', stored)).toBe(true);
    // Near misses: another last digit, another case, a trailing space, and no text at all.
    for (const other of ['晴窩 secret 2', '晴窩 Secret 1', '晴窩 secret 1 ', '']) {
      expect(await verifyPassword(other, stored), other).toBe(false);
    }
  });

  it('differ for the same password, by their salt', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
  });

  it('verify a hash that names another work factor, as the factor is raised over the years', async () => {
    setHashCostLog2(10);
    try {
      const cheaper = await hashPassword('older account');
      expect(cheaper).toMatch(/^\$scrypt\$ln=10,/);
      expect(await verifyPassword('older account', cheaper)).toBe(true);
      expect(await verifyPassword('older account!', cheaper)).toBe(false);
    } finally {
      setHashCostLog2(SERVER_COST_LOG2);
    }
  });

  // One below the lowest factor of 10, one above the highest of 20, and one within the range that
  // is not whole.
  it.each([9, 21, 16.5])('refuse to make hashes at a work factor of 2^%s', (log2) => {
    expect(() => setHashCostLog2(log2)).toThrow(RangeError);
  });

  // Each is turned down while the text is parsed, before hashing starts. The last is well formed,
  // but its 30 lies above the 20 a stored hash may name. The answer is false, not an exception.
  it.each([
    ['an empty text', ''],
    ['a plain password', 'secret'],
    ['another algorithm', '$pbkdf2$i=1$c2FsdA$aGFzaA'],
    ['a cost out of range', '$scrypt$ln=30,r=8,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNo'],
  ])('never match %s as the stored text', async (_case, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false);
  });
});

describe('generated passwords', () => {
  it('are of readable letters and digits only, and fresh each time', () => {
    const passwords = Array.from({ length: 50 }, () => generatePassword());
    for (const password of passwords) expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{12}$/);
    // Twelve characters out of 57 give about 2^70 passwords, so a repeat among 50 means broken
    // randomness, not bad luck.
    expect(new Set(passwords).size).toBe(passwords.length);
  });
});
