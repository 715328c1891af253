import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  codebookLines,
  codebookMarkdown,
  codebookTable,
  type CodebookRegistry,
  type FileColumns,
} from './codebook';
import { BOM, CRLF, csvCell, csvLine, neutraliseFormula, writeCsv } from './csv';
import { CODEBOOK_CSV_FILE, CODEBOOK_MARKDOWN_FILE } from './files';
import { R_SCRIPT_FILE, rScript } from './rScript';
import { SPSS_SYNTAX_FILE, spssSyntax } from './spssSyntax';
import { studyCodebook } from './studyCodebook';
import { inSnapshot, studyTables } from './studyTables';

// One export, whatever it is written into (a folder, a zip): the data files, the codebook, and
// the R and SPSS scripts generated from that same codebook and the files' actual headers.

export interface ExportedFile {
  readonly file: string;
  /** Data rows, without the header; absent for the Markdown codebook and the scripts. */
  readonly rows?: number;
}

/** Where an export's files go, one after the other. */
export interface ExportSink {
  /** Opens the next file; `write` resolves when the sink can take more. */
  file(name: string): ExportFileSink;
}

export interface ExportFileSink {
  write(text: string): Promise<void> | void;
  close(): Promise<void> | void;
}

export interface ExportOptions {
  /** Keep every text exactly as stored, for R or SPSS; by default formula starts are neutralised. */
  raw?: boolean;
  /** Without user names and e-mail addresses (for the console's viewers). */
  deidentified?: boolean;
  codebook?: CodebookRegistry;
  /** Rows per database read. */
  pageSize?: number;
}

export const NEUTRALISED_NOTE =
  "凡以 =、+、-、@、定位字元（tab）或歸位字元（CR）開頭的儲存格，前面都加上一個撇號（'），" +
  '以免試算表把家長輸入的文字當作公式執行；以 R 或 SPSS 分析時，可用 `export --raw` 匯出原文。';
export const RAW_NOTE =
  '這次以 `export --raw` 匯出：每個儲存格都是原文，以 =、+、-、@ 等開頭的文字可能被試算表當作公式，' +
  '請不要以試算表直接開啟。';
export const DEIDENTIFIED_NOTE =
  '這次匯出不含用戶名稱及電郵地址：每位參加者以參加者編號（participant）代替，同一參加者在各檔案中編號相同。';

// Text goes to the sink in pieces of about this size: small enough to keep memory flat, large
// enough that a million rows are not a million writes.
const CHUNK_CHARS = 64 * 1024;

/**
 * One row's CSV line, each cell made safe by `cell`; widens `width` (the bytes of each column's
 * widest cell, which the SPSS syntax declares) as it goes. Run once per cell of millions, so
 * it makes no array of its own and measures a cell only when it might be the widest.
 */
function exportLine(row: readonly string[], width: number[], cell: (text: string) => string) {
  if (row.length === 1) {
    const only = cell(row[0]!);
    width[0] = Math.max(width[0] ?? 0, Buffer.byteLength(only, 'utf8'));
    return csvLine([only]);
  }
  let line = '';
  for (let i = 0; i < row.length; i += 1) {
    const text = cell(row[i]!);
    // A UTF-16 unit is at most 3 bytes of UTF-8: a cell that short cannot be wider.
    if (text.length * 3 > (width[i] ?? 0))
      width[i] = Math.max(width[i] ?? 0, Buffer.byteLength(text, 'utf8'));
    line += i === 0 ? csvCell(text) : `,${csvCell(text)}`;
  }
  return line + CRLF;
}

async function writeText(sink: ExportSink, name: string, text: string): Promise<void> {
  const file = sink.file(name);
  await file.write(text);
  await file.close();
}

/** Writes the whole export into `sink`, reading the database in one snapshot. */
export async function writeExport(
  db: Kysely<Database>,
  sink: ExportSink,
  { raw = false, deidentified = false, codebook = studyCodebook(), pageSize }: ExportOptions = {},
): Promise<ExportedFile[]> {
  const cell = raw ? (text: string) => text : neutraliseFormula;
  const written: ExportedFile[] = [];
  const described: FileColumns[] = [];
  const widths: Record<string, number[]> = {};

  await inSnapshot(db, async (snapshot) => {
    for (const table of await studyTables(snapshot, { deidentified, pageSize })) {
      const file = sink.file(table.file);
      const width = table.header.map(() => 0);
      let chunk = BOM + csvLine(table.header);
      let rows = 0;
      for await (const page of table.pages()) {
        for (const row of page) chunk += exportLine(row, width, cell);
        rows += page.length;
        if (chunk.length >= CHUNK_CHARS) {
          await file.write(chunk);
          chunk = '';
        }
      }
      await file.write(chunk);
      await file.close();
      written.push({ file: table.file, rows });
      described.push({ file: table.file, columns: table.header });
      widths[table.file] = width;
    }
  });

  const lines = codebookLines(codebook, described);
  await writeText(sink, CODEBOOK_CSV_FILE, writeCsv(codebookTable(lines)));
  const notes = [raw ? RAW_NOTE : NEUTRALISED_NOTE, ...(deidentified ? [DEIDENTIFIED_NOTE] : [])];
  await writeText(
    sink,
    CODEBOOK_MARKDOWN_FILE,
    codebookMarkdown(codebook, described, '晴窩研究數據編碼簿', notes.join('\n\n')),
  );
  await writeText(sink, R_SCRIPT_FILE, rScript(codebook, described));
  await writeText(sink, SPSS_SYNTAX_FILE, spssSyntax(codebook, described, widths));
  written.push(
    { file: CODEBOOK_CSV_FILE, rows: lines.length },
    { file: CODEBOOK_MARKDOWN_FILE },
    { file: R_SCRIPT_FILE },
    { file: SPSS_SYNTAX_FILE },
  );
  return written;
}
