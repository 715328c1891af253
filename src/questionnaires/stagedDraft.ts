/*
 * Describes how a staged questionnaire's draft is stored and when a stored one may come back. The
 * stage's question sets supply both the version and the check, so the two follow the same table. A
 * draft is accepted whole or turned down whole with undefined, never trimmed to the part that
 * fits.
 */
import { formSentTo, hasOnlyKeys, isRecord, versionOf, type DraftShape } from './formDraft';
import { controlName, type QuestionSet } from './questionSets';
import type { Stage } from './stages';

/**
 * A staged questionnaire as the parent left it: the pick of every group on screen, by number
 * label (two-q3), and which of the earlier stage's questions were asked again.
 */
export interface StagedDraft {
  selections: Record<string, string>;
  reasked: number[];
}

/**
 * Only the set word, question numbers and option codes go into the version; question texts do not.
 */
const tableOf = (set: QuestionSet) => [
  set.word,
  set.questions.map((q) => [q.number, q.options.map((o) => o.code)]),
];

export function stagedDraftShape(stage: Stage): DraftShape<StagedDraft> {
  const { own, reasks } = stage;
  return {
    form: formSentTo(stage.endpoint),
    version: versionOf([tableOf(own), reasks ? tableOf(reasks) : null]),
    accept(input) {
      if (!isRecord(input) || !hasOnlyKeys(input, ['selections', 'reasked'])) return undefined;
      const { selections, reasked } = input;
      if (!Array.isArray(reasked) || !isRecord(selections)) return undefined;
      const reaskable = reasks?.questions ?? [];
      // A repeated number shrinks the set: [2, 2] has size 1 against length 2 and is refused. An
      // empty list passes.
      if (
        new Set(reasked).size !== reasked.length ||
        !reasked.every((n) => reaskable.some((q) => q.number === n))
      )
        return undefined;
      const codesByLabel = new Map<string, readonly string[]>();
      const offer = (set: QuestionSet, numbers: readonly number[]) => {
        for (const q of set.questions)
          if (numbers.includes(q.number))
            codesByLabel.set(
              controlName(set.word, q.number),
              q.options.map((o) => o.code),
            );
      };
      offer(
        own,
        own.questions.map((q) => q.number),
      );
      if (reasks) offer(reasks, reasked as number[]);
      // A label that was not offered finds no codes and fails; an empty selections object passes.
      const fits = Object.entries(selections).every(
        ([label, code]) => typeof code === 'string' && codesByLabel.get(label)?.includes(code),
      );
      if (!fits) return undefined;
      return { selections: selections as Record<string, string>, reasked: reasked as number[] };
    },
  };
}
