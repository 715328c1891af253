/*
 * Checks how parseOptions treats a switch, which is an option defined without a value placeholder,
 * next to one that needs a value.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions, UsageError } from './options';

const defs = {
  out: { value: 'DIR', help: 'folder', required: true },
  raw: { help: 'keep texts' },
};

describe('a switch among the options', () => {
  it.each([
    [['--out', 'x'], { out: 'x' }],
    [['--out', 'x', '--raw'], { out: 'x', raw: 'on' }],
    [['--raw', '--out=x'], { raw: 'on', out: 'x' }],
  ])('reads %j as %j', (args, options) => {
    expect(parseOptions(args, defs).options).toEqual(options);
  });

  // The first list fails because a switch takes no value, the second because a name may be given
  // only once.
  it.each([[['--out', 'x', '--raw=yes']], [['--out', 'x', '--raw', '--raw']]])(
    'refuses %j',
    (args) => {
      expect(() => parseOptions(args, defs)).toThrow(UsageError);
    },
  );
});
