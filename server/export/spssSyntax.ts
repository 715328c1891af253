import { columnType, type CodebookRegistry, type FileColumns } from './codebook';

// SPSS Statistics syntax that reads every file of an export (in Unicode mode, so the Chinese
// comes through) and gives each variable its question as VARIABLE LABELS and each code what the
// parent saw as VALUE LABELS. SPSS takes a syntax line of at most 256 bytes, a variable label
// of 256 and a value label of 120; longer labels are shortened here, with an ellipsis, rather
// than by SPSS with a warning per label, and long strings go over several lines joined by +.

export const SPSS_SYNTAX_FILE = 'read_study.sps';

export const SPSS_LINE_BYTES = 250;
const VARIABLE_LABEL_BYTES = 256;
const VALUE_LABEL_BYTES = 120;
const MAX_STRING_WIDTH = 32767;

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/** `text` cut at a character boundary to at most `limit` UTF-8 bytes, an ellipsis marking a cut. */
export function withinBytes(text: string, limit: number): string {
  if (bytes(text) <= limit) return text;
  let out = '';
  for (const ch of text) {
    if (bytes(out + ch) + bytes('…') > limit) break;
    out += ch;
  }
  return `${out}…`;
}

/**
 * `text` as SPSS string literals, quotes doubled and line breaks as spaces (a literal cannot
 * hold one), in pieces of at most `pieceBytes` bytes each to be joined with +.
 */
export function spssStringPieces(text: string, pieceBytes: number): string[] {
  const flat = text.replace(/\r\n|[\r\n]/g, ' ');
  const pieces: string[] = [];
  let piece = '';
  for (const ch of flat) {
    const quoted = ch === "'" ? "''" : ch;
    if (bytes(piece) + bytes(quoted) + 2 > pieceBytes && piece !== '') {
      pieces.push(`'${piece}'`);
      piece = '';
    }
    piece += quoted;
  }
  pieces.push(`'${piece}'`);
  return pieces;
}

const RESERVED = new Set([
  'ALL',
  'AND',
  'BY',
  'EQ',
  'GE',
  'GT',
  'LE',
  'LT',
  'NE',
  'NOT',
  'OR',
  'TO',
  'WITH',
]);

/** A column's name as SPSS takes it: a letter first, at most 64 bytes, no reserved word. */
export function spssName(column: string): string {
  let name = column.replace(/[^A-Za-z0-9_.@#$]/g, '_').replace(/\.+$/, '');
  if (!/^[A-Za-z]/.test(name)) name = `v${name}`;
  if (RESERVED.has(name.toUpperCase())) name = `${name}_`;
  return name.slice(0, 64);
}

/** The name SPSS gives the data set of a file. */
export function spssDatasetName(file: string): string {
  return spssName(file.replace(/\.csv$/i, ''));
}

/** Lines `head` + pieces joined by +, each line within the limit. */
function joinedLines(head: string, pieces: readonly string[], indent: string): string[] {
  const lines: string[] = [];
  let line = head;
  for (const [i, piece] of pieces.entries()) {
    const part = i === 0 ? piece : ` + ${piece}`;
    if (bytes(line + part) > SPSS_LINE_BYTES && line.trim() !== '') {
      lines.push(line);
      line = `${indent}${i === 0 ? piece : `+ ${piece}`}`;
    } else {
      line += part;
    }
  }
  lines.push(line);
  return lines;
}

export interface ColumnWidths {
  /** Per file, the widest cell of each column in UTF-8 bytes, header excluded. */
  readonly [file: string]: readonly number[] | undefined;
}

/** The syntax for the files of one export, from the codebook that describes them. */
export function spssSyntax(
  registry: CodebookRegistry,
  files: readonly FileColumns[],
  widths: ColumnWidths,
): string {
  const out: string[] = [
    '* Encoding: UTF-8.',
    '* Reads the study export into SPSS Statistics with the codebook labels.',
    '* Unpack the zip, put its folder in the CD command below, then run all.',
    '* Times are UTC text (ISO 8601); birth dates are read as dates.',
    'SET UNICODE=YES.',
    "CD '.'.",
    '',
  ];
  const piece = SPSS_LINE_BYTES - 8;
  for (const { file, columns } of files) {
    const names = columns.map(spssName);
    const fileWidths = widths[file] ?? [];
    out.push(
      'GET DATA',
      '  /TYPE=TXT',
      ...joinedLines('  /FILE=', spssStringPieces(file, piece), '    '),
      "  /ENCODING='UTF8'",
      '  /ARRANGEMENT=DELIMITED',
      '  /DELCASE=LINE',
      '  /FIRSTCASE=2',
      '  /DELIMITERS=","',
      `  /QUALIFIER='"'`,
      '  /VARIABLES=',
    );
    columns.forEach((column, i) => {
      const type = columnType(registry.meaning(file, column));
      const width = Math.min(Math.max(fileWidths[i] ?? 1, 1), MAX_STRING_WIDTH);
      const format = type === 'date' ? 'SDATE10' : `A${width}`;
      out.push(`    ${names[i]} ${format}${i === columns.length - 1 ? '.' : ''}`);
    });
    out.push(`DATASET NAME ${spssDatasetName(file)}.`);

    const labelled = columns.flatMap((column, i) => {
      const meaning = registry.meaning(file, column);
      return meaning ? [{ name: names[i]!, question: meaning.question }] : [];
    });
    if (labelled.length > 0) {
      out.push('VARIABLE LABELS');
      labelled.forEach(({ name, question }, i) => {
        const lines = joinedLines(
          `  ${i === 0 ? '' : '/'}${name} `,
          spssStringPieces(withinBytes(question, VARIABLE_LABEL_BYTES), piece),
          '    ',
        );
        if (i === labelled.length - 1) lines[lines.length - 1] += '.';
        out.push(...lines);
      });
    }

    const coded = columns.flatMap((column, i) => {
      const meaning = registry.meaning(file, column);
      return columnType(meaning) === 'coded' ? [{ name: names[i]!, codes: meaning!.codes! }] : [];
    });
    if (coded.length > 0) {
      out.push('VALUE LABELS');
      coded.forEach(({ name, codes }, i) => {
        const lines = [`  ${i === 0 ? '' : '/'}${name}`];
        for (const { code, meaning } of codes) {
          lines.push(
            ...joinedLines(
              `    ${spssStringPieces(code, piece).join(' + ')} `,
              spssStringPieces(withinBytes(meaning, VALUE_LABEL_BYTES), piece),
              '      ',
            ),
          );
        }
        if (i === coded.length - 1) lines[lines.length - 1] += '.';
        out.push(...lines);
      });
    }
    out.push('EXECUTE.', '');
  }
  return out.join('\r\n');
}
