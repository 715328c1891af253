/*
 * Holds the CSV writer and reader to one format from three sides. The writer is compared with an
 * exact string, the pair must give awkward cells back unchanged, and the reader alone faces
 * hand-written and malformed text. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { BOM, CsvSyntaxError, parseCsv, writeCsv } from './csv';

describe('writeCsv', () => {
  it('starts with a BOM, ends every line with CRLF and quotes only what needs it', () => {
    const text = writeCsv([
      ['username', 'note'],
      ['mei', 'plain'],
      ['陳大文', 'a, b'],
      ['x', 'say "hi"'],
      ['y', 'two\nlines'],
      ['z', 'front '],
    ]);
    expect(text).toBe(
      BOM +
        'username,note\r\n' +
        'mei,plain\r\n' +
        '陳大文,"a, b"\r\n' +
        'x,"say ""hi"""\r\n' +
        'y,"two\nlines"\r\n' +
        'z,"front "\r\n',
    );
  });
});

describe('CSV round trip', () => {
  const cases: [string, string[][]][] = [
    ['commas and quotes', [['a,b', '"quoted"', 'x""y']]],
    ['line breaks of every kind inside cells', [['one\r\ntwo', 'three\nfour', 'five\rsix']]],
    ['Chinese and other non-ASCII text', [['我沒有實行以上措施。', '寶寶的十八個月', 'café 😀']]],
    ['empty cells, also a row of one empty cell', [['', 'b', ''], [''], ['last']]],
    ['space at the ends that must survive', [['front ', ' back', '  ']]],
    ['a cell that begins with a BOM character', [[`${BOM}x`, 'y']]],
  ];
  // The row of one empty cell survives because the writer gives it as a pair of quotes and the
  // reader drops only unquoted blank lines. The BOM cell survives because the reader takes off
  // just the one BOM the writer put first.
  it.each(cases)('%s', (_name, rows) => {
    expect(parseCsv(writeCsv(rows))).toEqual(rows);
  });
});

describe('parseCsv', () => {
  it('reads files written by hand: no BOM, LF ends, no final line end, blank lines', () => {
    expect(parseCsv('a,b\n\n1,2\n3,"4\n5"')).toEqual([
      ['a', 'b'],
      ['1', '2'],
      ['3', '4\n5'],
    ]);
  });

  it('drops a leading BOM only once', () => {
    expect(parseCsv(`${BOM}name\r\n`)).toEqual([['name']]);
  });

  it.each([
    ['an unclosed quote', 'a,"b\n', 2],
    ['text after a closing quote', 'a,"b"c\n', 1],
    ['a stray quote inside a cell', 'ok\nab"c\n', 2],
  ])('refuses %s and names the line', (_name, text, line) => {
    const error = (() => {
      try {
        parseCsv(text);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(CsvSyntaxError);
    expect((error as CsvSyntaxError).line).toBe(line);
  });
});
