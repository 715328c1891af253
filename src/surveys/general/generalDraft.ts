/*
 * Checks whether a stored value can return to the screen as a general questionnaire, and turns it
 * away whole if one part does not fit. The shape carries the form it belongs to, a version
 * computed from the group, code, text and block lists, and `accept`. `GeneralForm` passes this
 * shape to its base class, and its `draftOfForm` builds the same three records that `accept`
 * checks.
 */
import {
  formSentTo,
  hasOnlyKeys,
  isPosition,
  isRecord,
  versionOf,
  type DraftShape,
} from '../../questionnaires/formDraft';
import type { Endpoint } from '../../net/endpoints';
import {
  BLOCK_IDS,
  COUNT_DIGITS_MAX,
  FREE_TEXT_MAX,
  GROUP_IDS,
  TEXT_IDS,
  codesOf,
  type BlockId,
  type GroupId,
  type TextId,
} from './questions';

/** The general questionnaire as the parent left it: picks by position, the texts, the blocks. */
export interface GeneralDraft {
  choices: Partial<Record<GroupId, number>>;
  texts: Record<TextId, string>;
  open: Record<BlockId, boolean>;
}

const fitsText = (id: TextId, text: unknown): boolean =>
  typeof text === 'string' &&
  (id === 'count'
    ? /^[0-9]*$/.test(text) && text.length <= COUNT_DIGITS_MAX
    : text.length <= FREE_TEXT_MAX);

export function generalDraftShape(endpoint: Endpoint): DraftShape<GeneralDraft> {
  return {
    form: formSentTo(endpoint),
    version: versionOf([GROUP_IDS.map((group) => [group, codesOf(group)]), TEXT_IDS, BLOCK_IDS]),
    accept(input) {
      if (!isRecord(input) || !hasOnlyKeys(input, ['choices', 'texts', 'open'])) return undefined;
      const { choices, texts, open } = input;
      if (!isRecord(choices) || !isRecord(texts) || !isRecord(open)) return undefined;
      // An unanswered group simply has no key in `choices`, so groups may be absent there, while
      // `texts` and `open` must hold all their ids. An empty count passes, "1234" fails on its
      // length.
      const fits =
        hasOnlyKeys(choices, GROUP_IDS) &&
        Object.entries(choices).every(([group, choice]) =>
          isPosition(choice, codesOf(group as GroupId).length),
        ) &&
        hasOnlyKeys(texts, TEXT_IDS) &&
        TEXT_IDS.every((id) => fitsText(id, texts[id])) &&
        hasOnlyKeys(open, BLOCK_IDS) &&
        BLOCK_IDS.every((id) => typeof open[id] === 'boolean');
      if (!fits) return undefined;
      return {
        choices: { ...choices },
        texts: { ...texts },
        open: { ...open },
      } as GeneralDraft;
    },
  };
}
