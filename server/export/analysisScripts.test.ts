/*
 * Checks the two script generators, one for R and one for SPSS, that turn a codebook and a list of
 * file headers into import scripts. A small fixture pins the output of each to the character,
 * including quoting and line breaks. The real study codebook is too large to pin that way, so its
 * SPSS syntax is parsed back into tokens by spssCommands and compared, column by column, with what
 * the registry holds. Both kinds of test take their input as a registry plus FileColumns entries,
 * and studyFiles builds that list for the real export.
 */
import { describe, expect, it } from 'vitest';
import { INSTRUMENTS } from '../submissions';
import { CodebookRegistry, columnType, type FileColumns } from './codebook';
import {
  ACCOUNTS_COLUMNS,
  ACCOUNTS_FILE,
  SUBMISSION_META_COLUMNS,
  USAGE_LOG_COLUMNS,
  USAGE_LOG_FILE,
  answerKeys,
  instrumentFile,
} from './files';
import { rScript, rString } from './rScript';
import { SPSS_LINE_BYTES, spssName, spssSyntax, withinBytes } from './spssSyntax';
import { studyCodebook } from './studyCodebook';

/**
 * The texts carry the characters that need quoting: the double quotes in the question must be
 * escaped in R, and the apostrophe in O'Brien must be doubled in SPSS. The three columns also
 * cover plain text, a time and a coded column.
 */
const fixture = new CodebookRegistry().define('ques_2month.csv', {
  username: { question: '帳戶的用戶名稱' },
  submitted_at: { question: '伺服器收到的時間', type: 'time' },
  twoq1: {
    question: '你會否讓寶寶獨自留在"梳化"上？',
    codes: [
      { code: 'always', meaning: '經常' },
      { code: 'never', meaning: "從不（O'Brien）" },
    ],
  },
});
/**
 * The column extra has no entry in the fixture. R gets no labelling line for it, while SPSS still
 * has to declare it as a variable, though without a label.
 */
const fixtureFiles: FileColumns[] = [
  { file: 'ques_2month.csv', columns: ['username', 'submitted_at', 'twoq1', 'extra'] },
];

describe('the R script', () => {
  it('writes every character beyond ASCII as an escape R reads under any locale', () => {
    // The character 𠮷 lies beyond U+FFFF and takes two UTF-16 units in JavaScript, so the expected
    // literal proves that the escape is made per code point and not per unit.
    const cases = [
      ['經常', '"\\u{7d93}\\u{5e38}"'],
      ['say "hi"\\', '"say \\"hi\\"\\\\"'],
      ['a\r\nb\tc', '"a\\r\\nb\\tc"'],
      ['𠮷', '"\\U{20bb7}"'],
      ['\u0001', '"\\u{0001}"'],
    ] as const;
    for (const [text, literal] of cases) expect(rString(text), text).toBe(literal);
  });

  it('reads a fixture file with its types, factors and labels', () => {
    const script = rScript(fixture, fixtureFiles);
    // This covers the whole script, with whatever comes before the first file, and allows
    // printable ASCII and line feeds only.
    expect(script).toMatch(/^[\x20-\x7e\n]*$/);
    // The comparison starts at the first assignment to the fixture's data frame, so a change in
    // the helpers before it does not break this test.
    expect(script.slice(script.indexOf('ques_2month <-'))).toBe(
      [
        'ques_2month <- read_export("ques_2month.csv")',
        'ques_2month[["username"]] <- labelled_as(ques_2month[["username"]],',
        '  "\\u{5e33}\\u{6236}\\u{7684}\\u{7528}\\u{6236}\\u{540d}\\u{7a31}")',
        'ques_2month[["submitted_at"]] <- labelled_as(as_utc_time(ques_2month[["submitted_at"]]),',
        '  "\\u{4f3a}\\u{670d}\\u{5668}\\u{6536}\\u{5230}\\u{7684}\\u{6642}\\u{9593}")',
        'ques_2month[["twoq1"]] <- labelled_as(as_coded(ques_2month[["twoq1"]],',
        '    c("always", "never"),',
        '    c("\\u{7d93}\\u{5e38}",',
        '      "\\u{5f9e}\\u{4e0d}\\u{ff08}O\'Brien\\u{ff09}"),',
        '    "ques_2month.csv: twoq1"),',
        '  "\\u{4f60}\\u{6703}\\u{5426}\\u{8b93}\\u{5bf6}\\u{5bf6}\\u{7368}\\u{81ea}\\u{7559}\\u{5728}\\"\\u{68b3}\\u{5316}\\"\\u{4e0a}\\u{ff1f}")',
        '',
      ].join('\n'),
    );
  });

  it('tells apart codes whose meanings are the same', () => {
    // R's factor merges levels whose labels are equal, so a and b would become one answer. Each
    // label therefore gets its code in brackets, and once two meanings clash that holds for the
    // whole column: the empty code with its empty meaning becomes " ()".
    const registry = new CodebookRegistry().define('f.csv', {
      q: {
        question: 'Q',
        codes: [
          { code: 'a', meaning: '是' },
          { code: 'b', meaning: '是' },
          { code: '', meaning: '' },
        ],
      },
    });
    expect(rScript(registry, [{ file: 'f.csv', columns: ['q'] }])).toContain(
      'c("\\u{662f} (a)",\n      "\\u{662f} (b)",\n      " ()")',
    );
  });
});

/** The commands of a syntax file, each a list of tokens, string literals joined by + already. */
function spssCommands(syntax: string): { tokens: string[]; strings: boolean[] }[] {
  // The two arrays of a command run in parallel: strings[i] tells whether tokens[i] was a quoted
  // literal. Without it, a label could not be told from a keyword or a variable name with the same
  // text.
  const commands: { tokens: string[]; strings: boolean[] }[] = [];
  let tokens: string[] = [];
  let strings: boolean[] = [];
  // Set by a + after a literal and kept across lines, so that a long label split over several
  // lines ends up as one token.
  let joinNext = false;
  for (const line of syntax.split('\r\n')) {
    // Comment lines and blank lines hold no tokens; a literal has to close on its own line, so
    // skipping whole lines cannot cut one in half.
    if (line.startsWith('*') || line === '') continue;
    let i = 0;
    while (i < line.length) {
      const ch = line[i]!;
      if (ch === ' ') {
        i += 1;
      } else if (ch === "'") {
        let text = '';
        i += 1;
        for (;;) {
          if (i >= line.length) throw new Error(`unclosed string: ${line}`);
          // A doubled apostrophe stands for one inside the literal, so it must be tested before
          // the closing quote: 'O''Brien' reads as O'Brien.
          if (line[i] === "'" && line[i + 1] === "'") {
            text += "'";
            i += 2;
          } else if (line[i] === "'") {
            i += 1;
            break;
          } else {
            text += line[i];
            i += 1;
          }
        }
        if (joinNext) tokens[tokens.length - 1] += text;
        else {
          tokens.push(text);
          strings.push(true);
        }
        joinNext = false;
      } else if (ch === '+' && strings[strings.length - 1]) {
        // A plus sign joins only when the token before it is a literal; anywhere else it falls
        // through and is read as part of a word.
        joinNext = true;
        i += 1;
      } else if (ch === '.' && i === line.length - 1) {
        // A full stop that follows a literal at the end of a line closes the command. One that is
        // attached to a word, as in A1., is handled in the branch below.
        commands.push({ tokens, strings });
        tokens = [];
        strings = [];
        i += 1;
      } else {
        // A word stops at a space or an apostrophe, so /FILE='x.csv' gives the token /FILE= and
        // then the literal x.csv. The study test finds the file name through that split.
        const word = /^[^ ']+/.exec(line.slice(i))![0];
        // Only a full stop at the very end of the line closes the command; one inside a word stays
        // part of it.
        const ends = i + word.length === line.length && word.endsWith('.');
        tokens.push(ends ? word.slice(0, -1) : word);
        strings.push(false);
        i += word.length;
        if (ends) {
          commands.push({ tokens, strings });
          tokens = [];
          strings = [];
        }
      }
    }
  }
  // Tokens left over here mean that the last command was never closed, which would otherwise drop
  // it from the result unnoticed.
  expect(tokens, 'a command without its full stop').toEqual([]);
  return commands;
}

/** Every file of a real export with its real codebook. */
function studyFiles(): FileColumns[] {
  return [
    ...INSTRUMENTS.map((i) => ({
      file: instrumentFile(i),
      columns: [...SUBMISSION_META_COLUMNS, ...answerKeys(i)],
    })),
    { file: USAGE_LOG_FILE, columns: [...USAGE_LOG_COLUMNS] },
    { file: ACCOUNTS_FILE, columns: [...ACCOUNTS_COLUMNS] },
  ];
}

describe('the SPSS syntax', () => {
  it('reads a fixture file with its widths, variable labels and value labels', () => {
    // The widths follow the order of the columns. The last one is 0, for a column without any
    // data, and comes out as A1 because an SPSS string variable is at least one byte wide.
    const syntax = spssSyntax(fixture, fixtureFiles, { 'ques_2month.csv': [9, 24, 6, 0] });
    expect(syntax.slice(syntax.indexOf('GET DATA'))).toBe(
      [
        'GET DATA',
        '  /TYPE=TXT',
        "  /FILE='ques_2month.csv'",
        "  /ENCODING='UTF8'",
        '  /ARRANGEMENT=DELIMITED',
        '  /DELCASE=LINE',
        '  /FIRSTCASE=2',
        '  /DELIMITERS=","',
        `  /QUALIFIER='"'`,
        '  /VARIABLES=',
        '    username A9',
        '    submitted_at A24',
        '    twoq1 A6',
        '    extra A1.',
        'DATASET NAME ques_2month.',
        'VARIABLE LABELS',
        "  username '帳戶的用戶名稱'",
        "  /submitted_at '伺服器收到的時間'",
        `  /twoq1 '你會否讓寶寶獨自留在"梳化"上？'.`,
        'VALUE LABELS',
        '  twoq1',
        "    'always' '經常'",
        "    'never' '從不（O''Brien）'.",
        'EXECUTE.',
        '',
      ].join('\r\n'),
    );
  });

  it('gives back, parsed, every label of the study codebook within the lengths SPSS takes, on lines SPSS takes', () => {
    const registry = studyCodebook();
    const files = studyFiles();
    const syntax = spssSyntax(registry, files, {});
    for (const line of syntax.split('\r\n')) {
      // The limit is in bytes, not characters: a Chinese character in these labels takes three
      // bytes in UTF-8.
      expect(Buffer.byteLength(line), line).toBeLessThanOrEqual(SPSS_LINE_BYTES);
    }
    const commands = spssCommands(syntax);
    const variableLabels = new Map<string, string>();
    const valueLabels = new Map<string, [string, string][]>();
    // Label commands do not name their file, so the name from the latest GET DATA is carried
    // forward to key the labels that follow it.
    let file = '';
    for (const { tokens, strings } of commands) {
      if (tokens[0] === 'GET') file = tokens[tokens.indexOf('/FILE=') + 1]!;
      if (tokens[0] === 'VARIABLE') {
        // Tokens 0 and 1 are VARIABLE and LABELS; after them come pairs of a name and its label.
        // The names after the first carry a leading slash, which is removed for the key.
        for (let i = 2; i < tokens.length; i += 2) {
          expect(strings[i + 1], tokens[i]).toBe(true);
          variableLabels.set(`${file}:${tokens[i]!.replace(/^\//, '')}`, tokens[i + 1]!);
        }
      }
      if (tokens[0] === 'VALUE') {
        let name = '';
        for (let i = 2; i < tokens.length;) {
          // Codes and meanings are both quoted, so an unquoted token can only be the name of the
          // next variable. For twoq1 'always' '經常' it opens an empty list, and the two literals
          // then add one pair.
          if (!strings[i]) {
            name = tokens[i]!.replace(/^\//, '');
            valueLabels.set(`${file}:${name}`, []);
            i += 1;
          } else {
            expect(strings[i + 1]).toBe(true);
            valueLabels.get(`${file}:${name}`)!.push([tokens[i]!, tokens[i + 1]!]);
            i += 2;
          }
        }
      }
    }
    let coded = 0;
    for (const { file: name, columns } of files) {
      for (const column of columns) {
        const meaning = registry.meaning(name, column)!;
        const key = `${name}:${spssName(column)}`;
        // A line break in a question is expected as a space, since a literal cannot run over the
        // end of a line.
        const question = meaning.question.replace(/\r?\n/g, ' ');
        expect(variableLabels.get(key), key).toBe(withinBytes(question, 256));
        // The expected label is itself cut by withinBytes, so this checks the length without
        // relying on that function.
        expect(Buffer.byteLength(variableLabels.get(key)!)).toBeLessThanOrEqual(256);
        if (columnType(meaning) === 'coded') {
          coded += 1;
          expect(valueLabels.get(key), key).toEqual(
            meaning.codes!.map((c) => [c.code, withinBytes(c.meaning, 120)]),
          );
        } else {
          // A column typed as text gets no value labels even when it has codes, as with the
          // patterns in the page column of the usage log.
          expect(valueLabels.has(key), key).toBe(false);
        }
      }
    }
    // Guards against passing on nothing: if hardly any column counted as coded, the comparison of
    // value labels above would barely run.
    expect(coded).toBeGreaterThan(100);
  });

  it('makes names SPSS takes of any column', () => {
    // A leading digit gets a v in front, the reserved word by gets an underscore, a hyphen becomes
    // an underscore, and a final full stop is dropped because it would end the command.
    expect(['twoq1', 'q15b_text', '1st', 'by', 'a-b', 'end.'].map(spssName)).toEqual([
      'twoq1',
      'q15b_text',
      'v1st',
      'by_',
      'a_b',
      'end',
    ]);
  });
});
