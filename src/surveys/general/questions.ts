// The general questionnaire as data: every option group with its codes, the four text fields,
// the number labels that carry the unanswered highlight, the follow-up blocks and, once for
// the app and the server alike, when the routing asks a question.

const YES_NO = ['yes', 'no'] as const;
const YES_NO_NA = ['yes', 'no', 'na'] as const;
const YES_NO_NOTSURE = ['yes', 'no', 'notsure'] as const;
const THOUGHT_OF = ['no', 'think', 'yes'] as const;
const STORED_WHERE = ['high', 'low', 'middle'] as const;
const HOW_OFTEN = ['rarely', 'sometimes', 'most', 'always'] as const;
const FIVE_POINTS = ['1', '2', '3', '4', '5'] as const;
const HOW_EFFECTIVE = ['1', '2', '3'] as const;
const HOW_HARD = ['1', '2', '3', '4'] as const;

const each = <const I extends readonly string[], const C extends readonly string[]>(
  ids: I,
  codes: C,
) => ids.map((id) => [id, codes] as const) as { [K in keyof I]: readonly [I[K], C] };

/** Every option group, in the order of the screen, with its codes in display order. */
const GROUP_CODES = [
  ['qa', YES_NO],
  ['qb', YES_NO],
  ['qc', YES_NO_NA],
  ...each(['q1a', 'q1b', 'q1c', 'q1e', 'q1f', 'q1g', 'q1h'], HOW_EFFECTIVE),
  ['q2', ['under120', '120_130', 'over130', 'unknown']],
  ['q2a', ['no', 'think', 'plan']],
  ['q2b', ['no', 'think', 'plan', 'cannot']],
  ['q3', YES_NO_NOTSURE],
  ['q4', YES_NO],
  ['q4a', ['no', 'thnk', 'yes']],
  ['q4b', ['no', 'sometime', 'most', 'always']],
  ['q5', YES_NO],
  ['q5a', THOUGHT_OF],
  ['q6', STORED_WHERE],
  ['q6a', YES_NO],
  ['q6b', THOUGHT_OF],
  ['q6c', STORED_WHERE],
  ['q6d', YES_NO],
  ['q6e', THOUGHT_OF],
  ['q7', YES_NO_NA],
  ['q71', YES_NO],
  ['q7a', HOW_OFTEN],
  ['q7b', THOUGHT_OF],
  ['q7c', THOUGHT_OF],
  // The trailing blanks are part of the codes the researchers' files have always held.
  ['q7d', ['front ', 'back']],
  ['q7e', ['front', 'back ']],
  ['q7f', YES_NO],
  ['q8', YES_NO_NOTSURE],
  ...each(['q9', 'q10', 'q11', 'q12', 'q13', 'q14'], FIVE_POINTS),
  ...each(['q15a', 'q15b', 'q15c', 'q15d'], FIVE_POINTS),
  ...each(['q16', 'q17', 'q18', 'q19', 'q20'], FIVE_POINTS),
  ...each(['q21a', 'q21b', 'q21c'], [...HOW_HARD, 'na'] as const),
  ...each(
    ['q21d', 'q21e', 'q21f', 'q21g', 'q21h', 'q21i', 'q21j', 'q21k', 'q21l', 'q21m', 'q21n'],
    HOW_HARD,
  ),
  ['q22', FIVE_POINTS],
  ['q23', FIVE_POINTS],
  ...each(['q24a', 'q24b', 'q24c'], YES_NO_NA),
  ...each(
    ['q24d', 'q24e', 'q24f', 'q24g', 'q24h', 'q24i', 'q24j', 'q24k', 'q24l', 'q24m', 'q24n'],
    YES_NO,
  ),
] as const;

export type GroupId = (typeof GROUP_CODES)[number][0];

export const GROUP_IDS: readonly GroupId[] = GROUP_CODES.map(([id]) => id);

const CODES = new Map<GroupId, readonly string[]>(GROUP_CODES);

/** The codes of a group, in display order: option N carries the N-th. */
export function codesOf(group: GroupId): readonly string[] {
  return CODES.get(group) ?? [];
}

/** The count next to option 1 of C, the description of D and the two names typed in 15. */
export const TEXT_IDS = ['count', 'qd', 'q15bText', 'q15dText'] as const;
export type TextId = (typeof TEXT_IDS)[number];

export function isText(id: string): id is TextId {
  return (TEXT_IDS as readonly string[]).includes(id);
}

/** The longest free text the form takes and the server stores. */
export const FREE_TEXT_MAX = 500;
/** A count of accidents in three months needs no more digits than this. */
export const COUNT_DIGITS_MAX = 3;

/** Questions drawn as rows under one number label. */
export const ROW_QUESTIONS = ['q1', 'q15', 'q21', 'q24'] as const;
export type RowQuestion = (typeof ROW_QUESTIONS)[number];

/** The number label of a group: rows of 1, 15, 21 and 24 share their question's. */
export function labelOf(group: GroupId): string {
  const row = /^(q1|q15|q21|q24)[a-n]$/.exec(group);
  return row?.[1] ?? group;
}

/** The rows of a question drawn as rows, in order. */
export function rowsOf(question: RowQuestion): GroupId[] {
  return GROUP_IDS.filter((g) => labelOf(g) === question);
}

/** What the routing reads: the chosen option of a group (its position from 1) and the texts. */
export interface GeneralReading {
  choice(group: GroupId): number | undefined;
  text(field: TextId): string;
}

export function codeOf(reading: GeneralReading, group: GroupId): string | undefined {
  const choice = reading.choice(group);
  return choice === undefined ? undefined : codesOf(group)[choice - 1];
}

const answered = (r: GeneralReading, g: GroupId) => r.choice(g) !== undefined;
const is = (r: GeneralReading, g: GroupId, ...options: number[]) =>
  options.includes(r.choice(g) ?? 0);
const answeredOtherThan = (r: GeneralReading, g: GroupId, option: number) =>
  answered(r, g) && !is(r, g, option);

const carIsMain = (r: GeneralReading) => answeredOtherThan(r, 'q71', 2);

/** Questions that only some routes ask; every other group and text is always asked. */
const ASKED_WHEN: Partial<Record<GroupId | TextId, (r: GeneralReading) => boolean>> = {
  // C alone compares its code: the count and D belong to "yes" itself.
  count: (r) => codeOf(r, 'qc') === 'yes',
  qd: (r) => codeOf(r, 'qc') === 'yes',
  q2a: (r) => is(r, 'q2', 4),
  q2b: (r) => is(r, 'q2', 2, 3),
  q4a: (r) => answeredOtherThan(r, 'q4', 1),
  q4b: (r) => is(r, 'q4', 1),
  q5a: (r) => is(r, 'q5', 2),
  q6a: (r) => answeredOtherThan(r, 'q6', 1),
  q6b: (r) => answeredOtherThan(r, 'q6', 1) && is(r, 'q6a', 2),
  q6d: (r) => answeredOtherThan(r, 'q6c', 1),
  q6e: (r) => answeredOtherThan(r, 'q6c', 1) && is(r, 'q6d', 2),
  q7a: carIsMain,
  q7b: (r) => carIsMain(r) && is(r, 'q7a', 1),
  q7c: (r) => carIsMain(r) && is(r, 'q7a', 2),
  q7d: carIsMain,
  q7e: carIsMain,
  q7f: carIsMain,
  q15b: (r) => r.text('q15bText') !== '',
  q15d: (r) => r.text('q15dText') !== '',
};

/**
 * Whether the answers so far ask this question. The two names of 15 are always offered and
 * may stay empty; their rows are asked once a name is typed.
 */
export function isAsked(reading: GeneralReading, question: GroupId | TextId): boolean {
  return ASKED_WHEN[question]?.(reading) ?? true;
}

/** Follow-up blocks: dimmed and disabled while closed. */
export const BLOCK_IDS = [
  'count',
  'qd',
  'q2a',
  'q2b',
  'q4a',
  'q4b',
  'q5a',
  'q6a',
  'q6b',
  'q6d',
  'q6e',
  'q7a',
  'q7b',
  'q7c',
  'q7d',
  'q7e',
  'q7f',
  'q15b',
  'q15d',
] as const;
export type BlockId = (typeof BLOCK_IDS)[number];

/** Open when the screen opens: the car-seat questions wait for 7.1 to close them. */
export const INITIALLY_OPEN: readonly BlockId[] = ['q7a', 'q7d', 'q7e', 'q7f'];
