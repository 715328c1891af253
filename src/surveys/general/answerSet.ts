// The general questionnaire's answer set: one text per key of the request, made from the form
// (storedatagen) and read back from a stored or received set, for the form and the server.
// `storedatagen` keeps the study's name; see the glossary in the README.
import { GENERAL_QUESTIONNAIRE_KEYS } from '../../net/endpoints';
import {
  COUNT_DIGITS_MAX,
  GROUP_IDS,
  codeOf,
  codesOf,
  isAsked,
  type GeneralReading,
  type GroupId,
  type TextId,
} from './questions';

/** Keyed as sent ("a", "q7_1", "q15b_text" ...), without `username`. */
export type GeneralAnswers = Record<string, string>;

/** Keys that are not named after their group. */
const KEY_OF_GROUP: Partial<Record<GroupId, string>> = { qa: 'a', qb: 'b', qc: 'c', q71: 'q7_1' };
const KEY_OF_TEXT: Record<Exclude<TextId, 'count'>, string> = {
  qd: 'd',
  q15bText: 'q15b_text',
  q15dText: 'q15d_text',
};
/** Row d of question 1 was withdrawn; its key stays, always empty. */
const WITHDRAWN_KEY = 'q1d';

export function keyOfGroup(group: GroupId): string {
  return KEY_OF_GROUP[group] ?? group;
}

/** How C = "yes" travels: the count as typed, between "yes " and " time(s)". */
export function accidentCount(count: string): string {
  return `yes ${count} time(s)`;
}
// As many digits as the form's field takes, and no more: the server reads a set with this too.
const ACCIDENT_COUNT = new RegExp(`^yes (\\d{1,${COUNT_DIGITS_MAX}}) time\\(s\\)$`);

export function emptyGeneralAnswers(): GeneralAnswers {
  return Object.fromEntries(GENERAL_QUESTIONNAIRE_KEYS.map((key) => [key, '']));
}

/**
 * The answer set of this run: kept after the form is reset and after logout, so that a
 * submission that did not go through can be put back on the form.
 */
export const generalAnswerSet: GeneralAnswers = emptyGeneralAnswers();

/** Every key in order; a question the routing skipped is the empty text. */
export function storedatagen(reading: GeneralReading): GeneralAnswers {
  const byKey = new Map<string, string>();
  for (const group of GROUP_IDS) {
    const code = isAsked(reading, group) ? (codeOf(reading, group) ?? '') : '';
    byKey.set(keyOfGroup(group), code);
  }
  if (codeOf(reading, 'qc') === 'yes') byKey.set('c', accidentCount(reading.text('count')));
  for (const [field, key] of Object.entries(KEY_OF_TEXT) as [TextId, string][])
    byKey.set(key, isAsked(reading, field) ? reading.text(field) : '');
  byKey.set(WITHDRAWN_KEY, '');
  return Object.fromEntries(GENERAL_QUESTIONNAIRE_KEYS.map((key) => [key, byKey.get(key) ?? '']));
}

/**
 * The answers of a set as the routing reads them: a value that is none of its group's codes
 * reads as no answer, and so does a "c" that is not in its one form.
 */
export function readingOf(answers: Readonly<GeneralAnswers>): GeneralReading {
  const accident = ACCIDENT_COUNT.exec(answers.c ?? '');
  return {
    choice(group) {
      const value = answers[keyOfGroup(group)] ?? '';
      if (group === 'qc' && accident) return 1;
      if (group === 'qc' && value === 'yes') return undefined;
      const position = value === '' ? -1 : codesOf(group).indexOf(value);
      return position < 0 ? undefined : position + 1;
    },
    text(field) {
      if (field === 'count') return accident?.[1] ?? '';
      return answers[KEY_OF_TEXT[field]] ?? '';
    },
  };
}
