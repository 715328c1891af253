// What "提交" requires of the general questionnaire: one rule per required answer, in the
// order the researchers check them. Every rule runs on every check, so one check highlights
// every missing question at once.
import { letteredKeys, numberedKeys } from '../../net/endpoints';
import {
  isAsked,
  isText,
  labelOf,
  rowsOf,
  type GeneralReading,
  type GroupId,
  type TextId,
} from './questions';

export interface FillRule {
  /** The group answered or the text filled (a text of blanks counts as filled). */
  required: GroupId | TextId;
  /** The number label highlighted when the rule fails. */
  label: string;
}

const group = (id: GroupId): FillRule => ({ required: id, label: labelOf(id) });

export const FILL_RULES: readonly FillRule[] = [
  group('qa'),
  group('qb'),
  group('qc'),
  { required: 'count', label: 'qc' },
  { required: 'qd', label: 'qd' },
  ...rowsOf('q1').map(group),
  group('q2'),
  group('q2b'),
  group('q2a'),
  group('q3'),
  group('q4'),
  group('q4b'),
  group('q4a'),
  group('q5'),
  group('q5a'),
  ...(['q6', 'q6a', 'q6b', 'q6c', 'q6d', 'q6e', 'q7', 'q71'] as const).map(group),
  ...(letteredKeys('q7', 'f') as GroupId[]).map(group),
  ...(numberedKeys('q', 8, 14) as GroupId[]).map(group),
  ...(['q15a', 'q15b', 'q15d', 'q15c'] as const).map(group),
  ...(numberedKeys('q', 16, 20) as GroupId[]).map(group),
  ...rowsOf('q21').map(group),
  group('q22'),
  group('q23'),
  ...rowsOf('q24').map(group),
];

function isGiven(reading: GeneralReading, id: GroupId | TextId): boolean {
  return isText(id) ? reading.text(id) !== '' : reading.choice(id) !== undefined;
}

/**
 * The labels of every rule that fails, in rule order (a label once per failing rule). A rule
 * applies only where the routing asks its question, whether or not its block is open now.
 */
export function failingLabels(reading: GeneralReading): string[] {
  return FILL_RULES.filter(
    (rule) => isAsked(reading, rule.required) && !isGiven(reading, rule.required),
  ).map((rule) => rule.label);
}
