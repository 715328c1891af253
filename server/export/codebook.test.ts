/*
 * Checks the codebook in two steps: first how a registry is turned into table rows and Markdown,
 * then whether the study's own registry describes the files that are exported. The rendering tests
 * use tiny registries made on the spot. The study tests build the headers from the same constants
 * and answerKeys that name the export's columns, and compare the wording with the content modules
 * of the app, so a question reworded in one place only makes them fail.
 */
import { describe, expect, it } from 'vitest';
import {
  CodebookRegistry,
  UNDESCRIBED,
  codebookLines,
  codebookMarkdown,
  codebookTable,
} from './codebook';
import { sixChecklists, tweChecklists } from '../../src/content/checklists/items';
import { twelveMonthQuestions } from '../../src/content/questionnaires/twelveMonths';
import { twoMonthQuestions } from '../../src/content/questionnaires/twoMonths';
import { GENERAL_MEASURES, GENERAL_OPTION_QUESTIONS } from '../../src/content/surveys/general';
import { INSTRUMENTS } from '../submissions';
import {
  ACCOUNTS_COLUMNS,
  ACCOUNTS_FILE,
  SUBMISSION_META_COLUMNS,
  USAGE_LOG_COLUMNS,
  USAGE_LOG_FILE,
  answerKeys,
  instrumentFile,
} from './files';
import { studyCodebook } from './studyCodebook';

describe('codebook rendering', () => {
  // The second define for a.csv merges into the first column by column: y is replaced as a whole,
  // while x keeps its entry.
  const registry = new CodebookRegistry()
    .define('a.csv', {
      x: {
        question: 'Q x',
        codes: [
          { code: 'yes', meaning: '已剔選' },
          { code: '', meaning: '未剔選' },
        ],
      },
      y: { question: 'Q y' },
    })
    .define('a.csv', { y: { question: 'Q y again', note: 'later wins' } });

  it('lists every column in order, one line per code, and flags columns nobody described', () => {
    // Column z is in the header but not in the registry, so it has to show up with the UNDESCRIBED
    // text and not vanish. Column x has two codes and gives two rows, y has none and gives one.
    const lines = codebookLines(registry, [{ file: 'a.csv', columns: ['x', 'y', 'z'] }]);
    expect(codebookTable(lines)).toEqual([
      ['file', 'column', 'question', 'code', 'meaning', 'note'],
      ['a.csv', 'x', 'Q x', 'yes', '已剔選', ''],
      ['a.csv', 'x', 'Q x', '', '未剔選', ''],
      ['a.csv', 'y', 'Q y again', '', '', 'later wins'],
      ['a.csv', 'z', UNDESCRIBED, '', '', ''],
    ]);
  });

  it('keeps table cells intact in Markdown and makes blank codes visible', () => {
    // A raw pipe would open a new table cell and a raw line break would end the row, so the
    // question holds both. The code with a trailing space and the empty code would look like
    // ordinary text, or like nothing, without their marks.
    const md = codebookMarkdown(
      new CodebookRegistry().define('b.csv', {
        q: {
          question: 'a | b\nc',
          codes: [
            { code: 'front ', meaning: '面向前方' },
            { code: '', meaning: '未剔選' },
          ],
        },
      }),
      [{ file: 'b.csv', columns: ['q'] }],
      'T',
    );
    expect(md).toContain(
      '| `q` | a \\| b c | `front `（尾有空格） 面向前方<br>（空白） 未剔選 |  |',
    );
  });
});

describe('the study codebook', () => {
  const registry = studyCodebook();
  // Built while the tests are being collected, not inside one of them, because it.each needs the
  // list to make one test per file.
  const files = [
    ...INSTRUMENTS.map((instrument) => ({
      file: instrumentFile(instrument),
      columns: [...SUBMISSION_META_COLUMNS, ...answerKeys(instrument)],
    })),
    { file: USAGE_LOG_FILE, columns: [...USAGE_LOG_COLUMNS] },
    { file: ACCOUNTS_FILE, columns: [...ACCOUNTS_COLUMNS] },
  ];

  it.each(files)('describes every column of $file', ({ file, columns }) => {
    // Collecting the names, and not just a count, makes a failure print which columns lack an
    // entry.
    const undescribed = columns.filter((column) => registry.meaning(file, column) === undefined);
    expect(undescribed).toEqual([]);
  });

  it('words the checklist columns as the app does, the last one being the none-of-them box', () => {
    const sixMonth = instrumentFile('insertCheck6');
    // Column numbers start at 1 and list positions at 0, so c26 is the measure at position 25. The
    // list ends there, and c27 is the extra box for none of the measures.
    expect(registry.meaning(sixMonth, 'c26')?.question).toBe(sixChecklists.get(25)?.name);
    expect(registry.meaning(instrumentFile('insertCheck18'), 'c1')?.question).toBe(
      tweChecklists.get(0)?.name,
    );
    expect(registry.meaning(sixMonth, 'c27')?.question).toBe('我沒有實行以上措施。');
    expect(registry.meaning(sixMonth, 'c1')?.codes).toEqual([
      { code: 'yes', meaning: '已剔選' },
      { code: '', meaning: '未剔選' },
    ]);
  });

  // Each row gives the instrument, the column, its codes in the order shown on screen, and a text
  // that the note must contain. Where two answers are safe, that text joins them, as in back、na.
  it.each([
    ['insertQues2', 'twoq3', ['always', 'sometimes', 'never'], 'never'],
    ['insertQues9', 'nineq7', ['front', 'back', 'frontback', 'na'], 'back、na'],
    ['insertQues12', 'tweq9', ['seat', 'safetyseat', 'seatbelt', 'na'], 'safetyseat、na'],
  ] as const)(
    'gives %s %s its codes in display order and its safe answers',
    (instrument, column, codes, safe) => {
      const meaning = registry.meaning(instrumentFile(instrument), column);
      expect(meaning?.codes?.map((c) => c.code)).toEqual(codes);
      expect(meaning?.note).toContain(safe);
    },
  );

  it('words the staged questions as the app does, also where a later stage asks them again', () => {
    expect(registry.meaning(instrumentFile('insertQues2'), 'twoq3')?.question).toBe(
      twoMonthQuestions[2]?.text,
    );
    // A six-month file can hold a two-month question under its old key. Its wording must come from
    // the two-month list, where twoq12 sits at position 11.
    expect(registry.meaning(instrumentFile('insertQues6'), 'twoq12')?.question).toBe(
      twoMonthQuestions[11]?.text,
    );
    expect(registry.meaning(instrumentFile('insertQues18'), 'tweq14')?.question).toBe(
      twelveMonthQuestions[13]?.text,
    );
  });

  it('tells which earlier answers a stage asked again', () => {
    // The note must mark twoq1 as asked again in the six-month file, but not sixq1, which belongs
    // to that stage itself.
    expect(registry.meaning(instrumentFile('insertQues6'), 'twoq1')?.note).toMatch(/重問/);
    expect(registry.meaning(instrumentFile('insertQues6'), 'sixq1')?.note).not.toMatch(/重問/);
  });

  it('keeps the trailing blank of the general questionnaire codes that have one', () => {
    const general = instrumentFile('insertQuesGen18');
    // The blank sits on a different code in each column: on front in q7d and on back in q7e.
    // Trimming the codes would make them differ from the values in the data.
    expect(registry.meaning(general, 'q7d')?.codes?.map((c) => c.code)).toEqual(['front ', 'back']);
    expect(registry.meaning(general, 'q7e')?.codes?.map((c) => c.code)).toEqual(['front', 'back ']);
  });

  it('words the general questionnaire as the app does, without the routing hints', () => {
    const general = instrumentFile('insertQuesGen18');
    expect(registry.meaning(general, 'q2b')?.question).toBe(GENERAL_OPTION_QUESTIONS.q2b?.text);
    expect(registry.meaning(general, 'q7_1')?.codes).toEqual([
      { code: 'yes', meaning: '會' },
      { code: 'no', meaning: '不會' },
    ]);
    // The code for not applicable must come last, because codes and words are paired by position
    // and a shift would give it another option's words.
    expect(registry.meaning(general, 'q21a')?.codes?.at(-1)).toEqual({
      code: 'na',
      meaning: '不適用',
    });
    // The letter gives the row: n is the fourteenth, so its measure is at position 13.
    expect(registry.meaning(general, 'q24n')?.question).toContain(GENERAL_MEASURES[13]);
  });
});
