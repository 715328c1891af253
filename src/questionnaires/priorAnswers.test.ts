/*
 * Drives the fetching of an earlier stage's answers through recording ports: a request is only
 * noted in `sent`, and a test then settles it by hand with `succeed` or `fail`. The first group
 * checks which stages are asked for under given flags. The second checks what the answers do to
 * the held codes and safety flags, whether they come from the outbox or from the server.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../net/endpoints';
import { fetchPriorAnswers, getwebanswer } from './priorAnswers';
import { recordingPorts } from '../../test/fakes';

/**
 * The flags are assigned last, so those a case names win over what the set-up left; they go into
 * the existing object, which the ports keep using.
 */
async function portsWith(flags: Partial<Record<string, boolean>>) {
  const ports = await recordingPorts();
  ports.hideMenu();
  Object.assign(ports.flags, flags);
  return ports;
}

// Take 9 and 12 open: two is skipped because `showsix` is not set, six is fetched because it is
// closed and `shownine` is open, and nine is skipped because it is still open itself.
describe('getwebanswer', () => {
  // flags on the phone → the answers fetched, in order
  const CASES: [string, Record<string, boolean>, string[]][] = [
    ['nothing open', {}, []],
    ['2 months done, 6 open', { showsix: true }, ['/brelvo/get_ques2answer.php']],
    ['2 months still open', { showtwo: true, showsix: true }, []],
    ['2 months submitted in this run', { showsix: true, qntwodonebyapp: true }, []],
    [
      '2 and 6 done, 9 and 12 open',
      { shownine: true, showtwe: true },
      ['/brelvo/get_ques6answer.php'],
    ],
    [
      '6 done, 9 open, 2 submitted here',
      { shownine: true, qntwodonebyapp: true },
      ['/brelvo/get_ques6answer.php'],
    ],
    ['6 done but 9 not yet open', { showtwo: true }, []],
    ['9 done, 12 open', { showtwe: true }, ['/brelvo/get_ques9answer.php']],
    ['9 done, 12 open, 9 submitted here', { showtwe: true, qnninedonebyapp: true }, []],
  ];
  it.each(CASES)('%s', async (_name, flags, paths) => {
    const ports = await portsWith(flags);
    getwebanswer(ports);
    expect(ports.sent.map((r) => r.endpoint.path)).toEqual(paths);
  });
});

describe('fetchPriorAnswers', () => {
  it('takes a stage sent offline in an earlier run from the outbox, asking the server nothing', async () => {
    const ports = await portsWith({ showsix: true });
    // Gives twoq1 to twoq12, all "never" except index 2, which is twoq3 with "always".
    const values = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`twoq${i + 1}`, i === 2 ? 'always' : 'never']),
    );
    // The waiting entry is recognised by its path, which has to be the one the two-month stage is
    // submitted to.
    const entry = { id: 'e1', path: endpoints.insertQues2.path, values, title: '', doneTitle: '' };
    ports.store.set(
      'outbox:mei',
      JSON.stringify([{ ...entry, queuedAt: '', mayHaveArrived: true }]),
    );
    fetchPriorAnswers(ports, 'two');
    expect(ports.sent).toEqual([]);
    // For question 3 only "never" is safe, so "always" must come out unsafe, while question 2 with
    // "never" stays safe.
    expect(ports.answers.two.code(3)).toBe('always');
    expect(ports.answers.two.isUnsafe(3)).toBe(true);
    expect(ports.answers.two.isUnsafe(2)).toBe(false);
  });

  it('replaces every answer, empties the missing ones and rates what it knows', async () => {
    const ports = await portsWith({ showsix: true });
    const two = ports.answers.two;
    // Codes are addressed from 1 but `safe` is a plain array from 0, so `safe[3]` is the flag of
    // question 4 and `safe[6]` that of question 7.
    two.setCode(4, 'always');
    two.safe[3] = false;
    two.safe[6] = false; // rated in this run, and the server's copy of it is no code
    fetchPriorAnswers(ports, 'two');
    expect(ports.sent[0]!.endpoint).toBe(endpoints.ques2Answers);
    ports.sent[0]!.succeed({
      q1: 'sometimes',
      q3: 'never',
      q7: 'unheard-of',
      q11: 'side',
      q12: 'never',
    });
    // A question the body leaves out becomes empty, while "unheard-of" is stored as it came: only
    // the rating looks at whether a code is known.
    expect(two.codes).toEqual([
      'sometimes',
      '',
      'never',
      '',
      '',
      '',
      'unheard-of',
      '',
      '',
      '',
      'side',
      'never',
    ]);
    // q1 and q11 unsafe; q4 lost its code, so its earlier flag stays; q7 is no code of its question.
    expect(two.safe.map((s, i) => (s ? null : i + 1)).filter(Boolean)).toEqual([1, 4, 7, 11]);
  });

  it.each([
    ['the no-answers form', { value: 'none' }],
    ['"value" true', { value: true }],
    ['a body that is no object', 'oops'],
  ])('%s changes no answer and no flag', async (_name, body) => {
    // With six closed and nine open the request does go out, so it is the body that decides here.
    const ports = await portsWith({ shownine: true });
    ports.answers.six.setCode(2, 'never');
    ports.answers.six.safe[1] = false;
    fetchPriorAnswers(ports, 'six');
    ports.sent[0]!.succeed(body);
    expect(ports.answers.six.code(2)).toBe('never');
    expect(ports.answers.six.isSafe(2)).toBe(false);
  });

  // Of the eight questions only 6 turns unsafe, by "yes"; "na" for 5 and "no" for 8 are safe, and
  // the missing ones keep the true they started with.
  it('takes answers when "value" is there but false, 0 or empty', async () => {
    const ports = await portsWith({ showtwe: true });
    fetchPriorAnswers(ports, 'nine');
    ports.sent[0]!.succeed({ value: 0, q5: 'na', q6: 'yes', q8: 'no' });
    expect(ports.answers.nine.safe).toEqual([true, true, true, true, true, false, true, true]);
  });

  // Codes and flags are touched only in the success callback, so a failed request leaves both.
  it('a failure changes nothing', async () => {
    const ports = await portsWith({ showsix: true });
    ports.answers.two.setCode(1, 'always');
    ports.answers.two.safe[0] = false;
    fetchPriorAnswers(ports, 'two');
    ports.sent[0]!.fail();
    expect([ports.answers.two.code(1), ports.answers.two.isSafe(1)]).toEqual(['always', false]);
  });
});
