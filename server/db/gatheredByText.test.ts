import { setImmediate as roundEnd } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { gatheredByText } from './gatheredByText';

/** A `send` whose statements come back only when the test says so. */
function heldSends() {
  const sent: [string, string[]][] = [];
  const backs: ((failed?: boolean) => void)[] = [];
  const add = gatheredByText<string>(
    (sql, entries) =>
      new Promise((resolve, reject) => {
        sent.push([sql, entries]);
        backs.push((failed) => (failed ? reject(new Error('refused')) : resolve(undefined)));
      }),
  );
  /** Lets the statement sent `n`-th come back, then lets the promises that follow it run. */
  const comeBack = async (n: number, failed?: boolean) => {
    backs[n]!(failed);
    await roundEnd();
  };
  return { add, sent, comeBack };
}

describe('statements gathered by text', () => {
  it('sends what came in one round together, each text apart, once the round is over', async () => {
    const { add, sent } = heldSends();
    add('a', '1');
    add('b', '2');
    add('a', '3');
    expect(sent).toEqual([]);
    await roundEnd();
    expect(sent).toEqual([
      ['a', ['1', '3']],
      ['b', ['2']],
    ]);
  });

  it('holds what comes for a text on its way until it is back, then sends it all at once', async () => {
    const { add, sent, comeBack } = heldSends();
    add('a', '1');
    await roundEnd();
    add('a', '2');
    await roundEnd();
    add('a', '3');
    add('b', '4');
    await roundEnd();
    // Another text does not wait for 'a'.
    expect(sent).toEqual([
      ['a', ['1']],
      ['b', ['4']],
    ]);

    await comeBack(0);
    expect(sent.at(-1)).toEqual(['a', ['2', '3']]);
    // Refused or not, a statement's return lets the next one go.
    add('a', '5');
    await roundEnd();
    expect(sent).toHaveLength(3);
    await comeBack(2, true);
    expect(sent.at(-1)).toEqual(['a', ['5']]);
  });

  it('waits no longer than the round for a text with nothing on its way', async () => {
    const { add, sent, comeBack } = heldSends();
    add('a', '1');
    await roundEnd();
    await comeBack(0);
    add('a', '2');
    await roundEnd();
    expect(sent).toEqual([
      ['a', ['1']],
      ['a', ['2']],
    ]);
  });
});
