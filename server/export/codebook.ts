// The codebook tells whoever opens an exported file what each column asked and what each code
// stands for. Entries are registered per exported file, column by column, by whoever knows the
// content; the rendering below only reads the registry.

export interface CodeMeaning {
  readonly code: string;
  readonly meaning: string;
}

export interface ColumnMeaning {
  /** The question, item or field the column holds. */
  readonly question: string;
  /** The codes the column can hold; absent for free text, numbers and dates. */
  readonly codes?: readonly CodeMeaning[];
  /** When the column is empty on purpose, or anything else a reader must know. */
  readonly note?: string;
  /**
   * How an analysis program should read the column. By default a column with codes is coded
   * and any other is text; `text` keeps a column whose codes are patterns (`faq-N`) as text.
   */
  readonly type?: 'time' | 'date' | 'text';
}

/** What a column holds, for the scripts that read the files into R and SPSS. */
export type ColumnType = 'coded' | 'text' | 'time' | 'date';

export function columnType(meaning: ColumnMeaning | undefined): ColumnType {
  if (meaning?.type) return meaning.type;
  return (meaning?.codes?.length ?? 0) > 0 ? 'coded' : 'text';
}

export type ColumnMeanings = Readonly<Record<string, ColumnMeaning>>;

export class CodebookRegistry {
  readonly #files = new Map<string, Map<string, ColumnMeaning>>();

  /** Adds or replaces the meanings of some columns of one file. */
  define(file: string, columns: ColumnMeanings): this {
    const known = this.#files.get(file) ?? new Map<string, ColumnMeaning>();
    for (const [column, meaning] of Object.entries(columns)) known.set(column, meaning);
    this.#files.set(file, known);
    return this;
  }

  meaning(file: string, column: string): ColumnMeaning | undefined {
    return this.#files.get(file)?.get(column);
  }
}

/** A file as it was written: its name and its header, in order. */
export interface FileColumns {
  readonly file: string;
  readonly columns: readonly string[];
}

/** One line of the tabular codebook: a column, or one code of a column. */
export interface CodebookLine {
  readonly file: string;
  readonly column: string;
  readonly question: string;
  readonly code: string;
  readonly meaning: string;
  readonly note: string;
}

export const UNDESCRIBED = '（未有說明）';

/**
 * Every column of every file, in file and column order; a column with codes gives one line
 * per code, any other column one line with an empty code. A column nobody described still
 * appears, so that no column of the data goes unlisted.
 */
export function codebookLines(
  registry: CodebookRegistry,
  files: readonly FileColumns[],
): CodebookLine[] {
  const lines: CodebookLine[] = [];
  for (const { file, columns } of files) {
    for (const column of columns) {
      const meaning = registry.meaning(file, column);
      const question = meaning?.question ?? UNDESCRIBED;
      const note = meaning?.note ?? '';
      const codes = meaning?.codes ?? [];
      if (codes.length === 0) lines.push({ file, column, question, code: '', meaning: '', note });
      for (const { code, meaning: codeMeaning } of codes) {
        lines.push({ file, column, question, code, meaning: codeMeaning, note });
      }
    }
  }
  return lines;
}

export const CODEBOOK_HEADER = ['file', 'column', 'question', 'code', 'meaning', 'note'] as const;

export function codebookTable(lines: readonly CodebookLine[]): string[][] {
  return [
    [...CODEBOOK_HEADER],
    ...lines.map((l) => [l.file, l.column, l.question, l.code, l.meaning, l.note]),
  ];
}

function markdownText(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('|', '\\|').replace(/\r?\n/g, ' ');
}

/** A code shown so that blanks count: the empty code and trailing spaces are visible. */
function shownCode(code: string): string {
  if (code === '') return '（空白）';
  return `\`${code.replaceAll('`', "'")}\`${code !== code.trimEnd() ? '（尾有空格）' : ''}`;
}

/** The same codebook for people: a section per file, a table row per column. */
export function codebookMarkdown(
  registry: CodebookRegistry,
  files: readonly FileColumns[],
  title: string,
  preface?: string,
): string {
  const out: string[] = [`# ${title}`, ''];
  if (preface) out.push(preface, '');
  for (const { file, columns } of files) {
    out.push(`## ${file}`, '', '| 欄 | 問題／內容 | 代碼 | 備註 |', '|---|---|---|---|');
    for (const column of columns) {
      const meaning = registry.meaning(file, column);
      const codes = (meaning?.codes ?? [])
        .map((c) => `${shownCode(c.code)} ${markdownText(c.meaning)}`)
        .join('<br>');
      out.push(
        `| \`${column}\` | ${markdownText(meaning?.question ?? UNDESCRIBED)} | ${codes} | ${markdownText(meaning?.note ?? '')} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}
