/*
 * Checks the address test against a table of addresses and expected answers. The length limits
 * come in pairs, one address at the limit and one a character over it; other rows try spaces,
 * empty parts and misplaced dots or hyphens.
 */
import { describe, expect, it } from 'vitest';
import { isWellFormedEmail } from './emailAddress';

describe('a well-formed e-mail address', () => {
  // The two longest rows count 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254 and 255, with each part within
  // its own limit.
  it.each([
    ['mei@example.org', true],
    ["o'brien+kids@mail.example.hk", true],
    ['a.b.c@x-y.z', true],
    ['mei@localhost', true],
    [`${'a'.repeat(64)}@example.org`, true],
    [`${'a'.repeat(65)}@example.org`, false],
    [`a@${'b'.repeat(63)}.com`, true],
    [`a@${'b'.repeat(64)}.com`, false],
    [`${'a'.repeat(64)}@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(61)}`, true],
    [`${'a'.repeat(64)}@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(62)}`, false],
    ['mei chan@example.org', false],
    ['   ', false],
    ['', false],
    ['mei@-example.org', false],
    ['mei@example-.org', false],
    ['mei@example..org', false],
    ['.mei@example.org', false],
    ['mei.@example.org', false],
    ['mei@', false],
    ['@example.org', false],
    ['mei@exa_mple.org', false],
    ['mei(at)example.org', false],
  ])('%j → %s', (address, expected) => {
    expect(isWellFormedEmail(address)).toBe(expected);
  });
});
