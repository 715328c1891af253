// Which follow-up blocks an answer opens and closes, and when a handler may take the
// unanswered highlight off its question.
import {
  codeOf,
  labelOf,
  rowsOf,
  type BlockId,
  type GeneralReading,
  type GroupId,
  type TextId,
} from './questions';

export interface BranchRule {
  group: GroupId;
  /** The option positions that fire the rule; C alone is told by its code. */
  when: readonly number[] | { code: string } | { notCode: string };
  open?: readonly BlockId[];
  close?: readonly BlockId[];
  /** Selections taken away (the other closed blocks keep theirs). */
  clear?: readonly GroupId[];
  empty?: readonly TextId[];
}

const CAR_SEAT_FOLLOW_UPS = ['q7d', 'q7e', 'q7f'] as const;

export const BRANCHING: readonly BranchRule[] = [
  { group: 'qc', when: { code: 'yes' }, open: ['count', 'qd'] },
  { group: 'qc', when: { notCode: 'yes' }, empty: ['count', 'qd'], close: ['count', 'qd'] },
  { group: 'q2', when: [1], close: ['q2a', 'q2b'] },
  { group: 'q2', when: [2, 3], close: ['q2a'], open: ['q2b'] },
  { group: 'q2', when: [4], open: ['q2a'], close: ['q2b'] },
  { group: 'q4', when: [1], open: ['q4b'], close: ['q4a'] },
  { group: 'q4', when: [2], open: ['q4a'], close: ['q4b'] },
  { group: 'q5', when: [1], close: ['q5a'] },
  { group: 'q5', when: [2], open: ['q5a'] },
  { group: 'q6', when: [1], close: ['q6a', 'q6b'] },
  { group: 'q6', when: [2, 3], open: ['q6a'] },
  { group: 'q6a', when: [1], close: ['q6b'] },
  { group: 'q6a', when: [2], open: ['q6b'] },
  { group: 'q6c', when: [1], close: ['q6d', 'q6e'] },
  { group: 'q6c', when: [2, 3], open: ['q6d'] },
  { group: 'q6d', when: [1], close: ['q6e'] },
  { group: 'q6d', when: [2], open: ['q6e'] },
  {
    group: 'q71',
    when: [2],
    close: ['q7a', 'q7b', 'q7c', ...CAR_SEAT_FOLLOW_UPS],
    clear: ['q7a'],
  },
  { group: 'q71', when: [1], open: ['q7a'] },
  { group: 'q7a', when: [1], open: ['q7b', ...CAR_SEAT_FOLLOW_UPS], close: ['q7c'] },
  { group: 'q7a', when: [2], open: ['q7c', ...CAR_SEAT_FOLLOW_UPS], close: ['q7b'] },
  { group: 'q7a', when: [3, 4], open: CAR_SEAT_FOLLOW_UPS, close: ['q7b', 'q7c'] },
];

function fires(rule: BranchRule, reading: GeneralReading): boolean {
  const { when } = rule;
  const code = codeOf(reading, rule.group);
  if ('code' in when) return code === when.code;
  if ('notCode' in when) return code !== undefined && code !== when.notCode;
  return when.includes(reading.choice(rule.group) ?? 0);
}

/** The rules an answer of `group` fires, in table order. */
export function rulesFired(group: GroupId, reading: GeneralReading): BranchRule[] {
  return BRANCHING.filter((rule) => rule.group === group && fires(rule, reading));
}

/** Rows 15b and 15d are open exactly while their name fields hold text (read on leaving a field). */
export function rowsOpenedByNames(reading: GeneralReading): Record<'q15b' | 'q15d', boolean> {
  return { q15b: reading.text('q15bText') !== '', q15d: reading.text('q15dText') !== '' };
}

const allAnswered = (reading: GeneralReading, groups: readonly GroupId[]) =>
  groups.every((g) => reading.choice(g) !== undefined);

/**
 * When a label's question counts as complete for its handler; a label without an entry is
 * complete as soon as its group is answered.
 */
const COMPLETE: Record<string, (r: GeneralReading) => boolean> = {
  qc: (r) => {
    const code = codeOf(r, 'qc');
    return code === 'no' || code === 'na' || (code === 'yes' && r.text('count') !== '');
  },
  qd: (r) => r.text('qd') !== '',
  q1: (r) => allAnswered(r, rowsOf('q1')),
  q15: (r) =>
    allAnswered(r, ['q15a', 'q15c']) &&
    (r.text('q15bText') === '' || r.choice('q15b') !== undefined) &&
    (r.text('q15dText') === '' || r.choice('q15d') !== undefined),
  q21: (r) => allAnswered(r, rowsOf('q21')),
  q24: (r) => allAnswered(r, rowsOf('q24')),
};

/** An option handler: ccgeneralqa ... ccgeneralq24, one per question. */
export type GeneralHandler = `ccgeneral${string}`;

/**
 * The handler a tap on a group, or leaving a text field, runs: the rows of 1, 15, 21 and 24
 * share their question's; the count and D run C's, the two names of 15 run 15's.
 */
export function handlerOf(id: GroupId | TextId): GeneralHandler {
  if (id === 'count' || id === 'qd') return 'ccgeneralqc';
  if (id === 'q15bText' || id === 'q15dText') return 'ccgeneralq15';
  return `ccgeneral${labelOf(id)}`;
}

/** The labels a handler may take the highlight off: its question's, and D's too for C's. */
export function labelsClearedBy(handler: GeneralHandler): string[] {
  const label = handler.slice('ccgeneral'.length);
  return label === 'qc' ? ['qc', 'qd'] : [label];
}

export function isComplete(label: string, reading: GeneralReading): boolean {
  const complete = COMPLETE[label];
  return complete ? complete(reading) : reading.choice(label as GroupId) !== undefined;
}
