/*
 * Runs the draft module against a Local store opened over in-memory storage, with the six-month
 * stage as the form. A draft is written through one FormDraft and mostly read back through
 * another, so what comes back has travelled through the store and not through a field. The first
 * tests turn on the version kept beside the input, the later ones on the login and on the
 * held-back write.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../account/localStore';
import { MemoryStorage } from '../app/ports/storage';
import { FormDraft, versionOf, type DraftShape } from './formDraft';
import { flushHeldDrafts } from './heldDraftWrites';
import { QUESTION_SETS, type QuestionSet } from './questionSets';
import { stagedDraftShape, type StagedDraft } from './stagedDraft';
import { stageByCode, type Stage } from './stages';

const six = stageByCode('qnsix');

/** The 6-month stage as a later version of the app might ask it. */
function sixAs(change: (own: QuestionSet) => QuestionSet): Stage {
  // Only the stage's own set is replaced, by a changed copy, so the shared tables stay as they are
  // for the other tests.
  return { ...six, own: change(QUESTION_SETS.six) };
}

const withQuestions = (set: QuestionSet, questions: QuestionSet['questions']): QuestionSet => ({
  ...set,
  questions,
});

describe('the version of a form', () => {
  const own = QUESTION_SETS.six;
  const first = own.questions[0]!;
  it.each([
    [
      'a question added',
      sixAs((s) => withQuestions(s, [...s.questions, { ...first, number: 10 }])),
    ],
    ['a question removed', sixAs((s) => withQuestions(s, s.questions.slice(0, -1)))],
    [
      'a code changed',
      sixAs((s) =>
        withQuestions(s, [
          {
            ...first,
            options: first.options.map((o, i) => (i === 0 ? { ...o, code: 'often' } : o)),
          },
          ...s.questions.slice(1),
        ]),
      ),
    ],
    [
      'two options swapped',
      sixAs((s) =>
        withQuestions(s, [
          { ...first, options: [...first.options].reverse() },
          ...s.questions.slice(1),
        ]),
      ),
    ],
    ['another set asked again', { ...six, reasks: QUESTION_SETS.nine }],
  ])('changes with %s, and a draft of the old one is dropped', async (_, later) => {
    const store = await LocalStore.open(new MemoryStorage());
    // A draft key is built from the username; without one `keep` would write nothing and the final
    // check would pass for the wrong reason.
    store.set('username', 'mei');
    const kept: StagedDraft = { selections: { 'six-q2': 'always' }, reasked: [] };
    new FormDraft(stagedDraftShape(six), store).keep(kept);
    expect(stagedDraftShape(later).version).not.toBe(stagedDraftShape(six).version);
    expect(new FormDraft(stagedDraftShape(later), store).restore()).toBeUndefined();
    // `restore` removes a draft it refuses, so the old one is gone from the store, not merely
    // ignored.
    expect(store.keysStartingWith('draft:')).toEqual([]);
  });

  it('stays the same for the same tables, so a draft of this version comes back', async () => {
    // The clone is another object with the same content: the fingerprint depends on the JSON text,
    // not on identity.
    expect(versionOf([QUESTION_SETS.six])).toBe(versionOf([structuredClone(QUESTION_SETS.six)]));
    const store = await LocalStore.open(new MemoryStorage());
    store.set('username', 'mei');
    const shape: DraftShape<StagedDraft> = stagedDraftShape(six);
    // One answer of the stage's own set and one to a question asked again, so both parts have to
    // survive `accept`.
    const kept: StagedDraft = {
      selections: { 'six-q2': 'always', 'two-q4': 'never' },
      reasked: [4],
    };
    new FormDraft(shape, store).keep(kept);
    expect(new FormDraft(shape, store).restore()).toEqual(kept);
  });

  it('is kept by no one while no one is logged in', async () => {
    const store = await LocalStore.open(new MemoryStorage());
    const draft = new FormDraft(stagedDraftShape(six), store);
    draft.keep({ selections: { 'six-q2': 'always' }, reasked: [] });
    expect(store.keysStartingWith('')).toEqual([]);
    expect(draft.restore()).toBeUndefined();
  });

  it('writes held-back typing at once when the app goes to the background', async () => {
    // The default timers look up `globalThis.setTimeout` at each call, so faking it before
    // `keepSoon` is enough to hold the write back.
    vi.useFakeTimers();
    try {
      const store = await LocalStore.open(new MemoryStorage());
      store.set('username', 'mei');
      const shape = stagedDraftShape(six);
      const kept: StagedDraft = { selections: { 'six-q2': 'always' }, reasked: [] };
      new FormDraft(shape, store).keepSoon(kept);
      expect(store.keysStartingWith('draft:')).toEqual([]);
      // No draft is passed in: `keepSoon` entered it in the module's set, and the flush finds it
      // there.
      flushHeldDrafts();
      expect(new FormDraft(shape, store).restore()).toEqual(kept);
      // Written once: the pause that follows writes nothing more.
      const writes = vi.spyOn(store, 'set');
      // 1,000 ms is well past the 400 ms typing delay, so a timer left running would have fired by
      // now.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(writes).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation throws, or the fake clock would leak into later tests.
      vi.useRealTimers();
    }
  });
});
