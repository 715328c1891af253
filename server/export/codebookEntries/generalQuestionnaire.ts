/*
 * Builds one codebook entry per column of the general questionnaire by joining two sources: the
 * wording from the app's content and the codes from the survey's question definitions. The two are
 * matched by position, so their order must agree. Option questions, scales and the row questions
 * q1, q15, q21 and q24 each have their own builder, and withNote adds the routing hint where a
 * column has one. Everything is computed once, when the module loads, and merged into a single
 * record at the end.
 */
import type { CodeMeaning, ColumnMeaning, ColumnMeanings } from '../codebook';
import {
  GENERAL_CARRIED_OUT,
  GENERAL_DIFFICULTY,
  GENERAL_EFFECTIVENESS,
  GENERAL_INFLUENCE,
  GENERAL_MEASURES,
  GENERAL_OPTION_QUESTIONS,
  GENERAL_QD,
  GENERAL_SCALE_QUESTIONS,
} from '../../../src/content/surveys/general';
import { keyOfGroup } from '../../../src/surveys/general/answerSet';
import { codesOf, rowsOf, type GroupId } from '../../../src/surveys/general/questions';

// The general questionnaire (knowledge, attitudes and practice of home safety), worded as the
// app words it. Follow-up questions that the routing skipped are sent as empty texts; the
// notes say when.

/** A 1-to-n scale whose ends are named; the points between them carry no words on screen. */
export function scale(low: string, high: string, points = 5): CodeMeaning[] {
  // With the default of five points, 1 gets the low wording, 5 the high one, and 2 to 4 a text
  // that places them between the two. Codes are strings because they are compared with the text in
  // the exported files.
  return Array.from({ length: points }, (_, i) => {
    const point = i + 1;
    const meaning = point === 1 ? low : point === points ? high : `介乎「${low}」與「${high}」之間`;
    return { code: String(point), meaning };
  });
}

/** The codes of a group with the words of its options, in display order. */
function worded(group: GroupId, words: readonly string[]): CodeMeaning[] {
  // Code and wording are joined by position alone. An option without words gives an empty meaning,
  // so a list that is too short shows up as blanks and not as an error.
  return codesOf(group).map((code, i) => ({ code, meaning: words[i] ?? '' }));
}

/**
 * Called while ROUTING_NOTES is being built, so it has to stay above that table: a const cannot be
 * used before its line has run.
 */
const ONLY_WHEN = (condition: string): string => `只在${condition}時作答，否則留空。`;

/** When the routing asks a follow-up question, told in the columns' own codes. */
const ROUTING_NOTES: Partial<Record<string, string>> = {
  q2a: ONLY_WHEN('q2 為 unknown'),
  q2b: ONLY_WHEN('q2 為 120_130 或 over130'),
  q4a: `${ONLY_WHEN('q4 為 no')}代碼 thnk 照原樣拼寫。`,
  q4b: ONLY_WHEN('q4 為 yes'),
  q5a: ONLY_WHEN('q5 為 no'),
  q6a: ONLY_WHEN('q6 為 low 或 middle'),
  q6b: ONLY_WHEN('q6 為 low 或 middle，而 q6a 為 no'),
  q6d: ONLY_WHEN('q6c 為 low 或 middle'),
  q6e: ONLY_WHEN('q6c 為 low 或 middle，而 q6d 為 no'),
  q7a: ONLY_WHEN('q7_1 不是 no'),
  q7b: ONLY_WHEN('q7_1 不是 no，而 q7a 為 rarely'),
  q7c: ONLY_WHEN('q7_1 不是 no，而 q7a 為 sometimes'),
  q7d: `${ONLY_WHEN('q7_1 不是 no')}代碼 "front " 尾有一個空格。`,
  q7e: `${ONLY_WHEN('q7_1 不是 no')}代碼 "back " 尾有一個空格。`,
  q7f: ONLY_WHEN('q7_1 不是 no'),
  q15b: ONLY_WHEN('q15b_text 不是空白'),
  q15d: ONLY_WHEN('q15d_text 不是空白'),
};

function withNote(key: string, meaning: ColumnMeaning): ColumnMeaning {
  // Most keys have no note; their entry is returned as it is. Otherwise a copy is made, so the
  // entry passed in stays unchanged.
  const note = ROUTING_NOTES[key];
  return note ? { ...meaning, note } : meaning;
}

function optionQuestions(): ColumnMeanings {
  return Object.fromEntries(
    Object.entries(GENERAL_OPTION_QUESTIONS).map(([group, wording]) => {
      // The content is keyed by group, but the codebook needs the column name. The note is looked
      // up by that column name, the codes by the group.
      const key = keyOfGroup(group as GroupId);
      const texts = wording.options.map((option) => option.text);
      return [
        key,
        withNote(key, { question: wording.text, codes: worded(group as GroupId, texts) }),
      ];
    }),
  );
}

/**
 * Here the group id serves directly as the column name, and no routing note is added.
 */
function scaleQuestions(): ColumnMeanings {
  return Object.fromEntries(
    Object.entries(GENERAL_SCALE_QUESTIONS).map(([group, wording]) => [
      group,
      { question: wording.text, codes: scale(wording.low, wording.high) },
    ]),
  );
}

/**
 * Makes one entry per row of a table question, in the order of rowsOf. The index handed to
 * meaningOf is the row's position, which callers use to pick the matching measure. Notes are added
 * here too, which is how q15b and q15d get theirs.
 */
function rowColumns(
  question: 'q1' | 'q15' | 'q21' | 'q24',
  meaningOf: (row: GroupId, index: number) => ColumnMeaning,
): ColumnMeanings {
  return Object.fromEntries(
    rowsOf(question).map((row, index) => [row, withNote(row, meaningOf(row, index))]),
  );
}

const effectiveness = rowColumns('q1', (row) => ({
  question: `${GENERAL_EFFECTIVENESS.text}：${GENERAL_EFFECTIVENESS.rows[row] ?? ''}`,
  codes: worded(
    row,
    GENERAL_EFFECTIVENESS.options.map((option) => option.text),
  ),
}));

const influence = rowColumns('q15', (row) => ({
  question: `${GENERAL_INFLUENCE.text}：${GENERAL_INFLUENCE.rows[row as keyof typeof GENERAL_INFLUENCE.rows]}`,
  codes: scale(GENERAL_INFLUENCE.low, GENERAL_INFLUENCE.high),
}));

/**
 * GENERAL_MEASURES has no keys, so the row's position picks the measure: the order of the q21 rows
 * must stay that of the list.
 */
const difficulty = rowColumns('q21', (row, index) => ({
  question: `${GENERAL_DIFFICULTY.text}：${GENERAL_MEASURES[index]}`,
  codes: worded(row, GENERAL_DIFFICULTY.columns),
}));

const { columns } = GENERAL_CARRIED_OUT;
/**
 * The answer options change down the table: positions 0 to 2 use firstThree, position 3 uses
 * fourth, and from 4 on it is rest. Row q24n, at position 13, therefore takes rest.
 */
const carriedOut = rowColumns('q24', (row, index) => ({
  question: `${GENERAL_CARRIED_OUT.text}：${GENERAL_MEASURES[index]}`,
  codes: worded(row, index < 3 ? columns.firstThree : index === 3 ? columns.fourth : columns.rest),
}));

const options = optionQuestions();
const accident = GENERAL_OPTION_QUESTIONS.qc!;

/**
 * In a spread the later key wins, so the entries written out here replace any of the same name
 * that were spread in before them. Moving a spread below its written-out entry could undo that
 * entry.
 */
export const generalQuestionnaireColumns: ColumnMeanings = {
  ...options,
  c: {
    question: accident.text,
    // "yes N time(s)" stands for every count, so the column stays text.
    type: 'text',
    codes: [
      {
        code: 'yes N time(s)',
        meaning: `${accident.options[0]?.text}，N 為家長填寫的意外次數（整數），例如 yes 2 time(s)`,
      },
      { code: 'no', meaning: accident.options[1]?.text ?? '' },
      { code: 'na', meaning: accident.options[2]?.text ?? '' },
    ],
  },
  d: { question: `${GENERAL_QD.text}（自由填寫）`, note: ONLY_WHEN('c 為「yes N time(s)」') },
  ...effectiveness,
  q1d: { question: '（已刪除的題目）', note: '這一欄必定留空。' },
  ...scaleQuestions(),
  ...influence,
  q15b_text: { question: `第15題：${GENERAL_INFLUENCE.names.q15bText}（可留空）` },
  q15d_text: { question: `第15題：${GENERAL_INFLUENCE.names.q15dText}（可留空）` },
  ...difficulty,
  ...carriedOut,
};
