// CSV as spreadsheet programs on researchers' machines read it without asking: UTF-8 with a
// byte-order mark (Excel otherwise guesses a legacy code page and garbles the Chinese),
// RFC 4180 quoting and CRLF line ends.

export const BOM = '\uFEFF';
export const CRLF = '\r\n';

// A quote, comma or line break anywhere, or white space at either end (what `trim` takes off).
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

function needsQuotes(cell: string): boolean {
  return NEEDS_QUOTES.test(cell);
}

/** One cell, quoted when it holds a comma, a quote, a line break or space at either end. */
export function csvCell(cell: string): string {
  return needsQuotes(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

// A spreadsheet takes a cell starting with one of these for a formula (a tab or CR first can
// hide one), so a parent's free text could run as a formula on a researcher's machine.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell a spreadsheet shows as text: one that could start a formula gets a leading apostrophe. */
export function neutraliseFormula(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** One row with its CRLF. */
export function csvLine(row: readonly string[]): string {
  // A row of one empty cell would otherwise be a blank line, which readers skip.
  return (row.length === 1 && row[0] === '' ? '""' : row.map(csvCell).join(',')) + CRLF;
}

/** A whole file: BOM, one CRLF-terminated line per row. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map(csvLine).join('');
}

export class CsvSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(`line ${line}: ${message}`);
    this.name = 'CsvSyntaxError';
  }
}

/**
 * Reads RFC 4180 text back into rows. Tolerates what hand-edited files bring: a leading BOM,
 * LF or CR line ends, a missing final line end. Blank lines are dropped.
 */
export function parseCsv(text: string): string[][] {
  const source = text.startsWith(BOM) ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let cellStarted = false;
  let rowQuoted = false;
  let line = 1;

  const endCell = (): void => {
    row.push(cell);
    cell = '';
    cellStarted = false;
  };
  const endRow = (): void => {
    endCell();
    if (rowQuoted || !(row.length === 1 && row[0] === '')) rows.push(row);
    row = [];
    rowQuoted = false;
  };

  for (let i = 0; i < source.length; i += 1) {
    const ch = source[i]!;
    if (quoted) {
      if (ch === '"') {
        if (source[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else {
          quoted = false;
          const next = source[i + 1];
          if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
            throw new CsvSyntaxError('text after a closing quote', line);
          }
        }
      } else {
        if (ch === '\n') line += 1;
        cell += ch;
      }
      continue;
    }
    if (ch === '"' && !cellStarted) {
      quoted = true;
      cellStarted = true;
      rowQuoted = true;
    } else if (ch === '"') {
      throw new CsvSyntaxError('a quote inside an unquoted cell', line);
    } else if (ch === ',') {
      endCell();
    } else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && source[i + 1] === '\n') i += 1;
      endRow();
      line += 1;
    } else {
      cell += ch;
      cellStarted = true;
    }
  }
  if (quoted) throw new CsvSyntaxError('a quoted cell is never closed', line);
  if (cellStarted || row.length > 0) endRow();
  return rows;
}
