import { columnType, type CodebookRegistry, type CodeMeaning, type FileColumns } from './codebook';

// An R script that reads every file of an export with the codebook's types and labels: times
// and days as such, coded answers as factors labelled with what the parent saw, each column's
// question as its "label" attribute (what RStudio's viewer and the labelled packages show).
// The script is plain ASCII, every other character written as an escape, so that R reads it the
// same under any locale, Windows' too.

export const R_SCRIPT_FILE = 'read_study.R';

/** `text` as an R string literal. */
export function rString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code >= 0x20 && code < 0x7f) out += ch;
    // R takes no NUL in a string; the server stores none.
    else if (code <= 0xffff) out += `\\u{${code.toString(16).padStart(4, '0')}}`;
    else out += `\\U{${code.toString(16)}}`;
  }
  return `${out}"`;
}

/** The data frame's name: the file's name without `.csv`, made a name R takes bare. */
export function rFrameName(file: string): string {
  const base = file.replace(/\.csv$/i, '').replace(/[^A-Za-z0-9_.]/g, '_');
  return /^[A-Za-z]/.test(base) ? base : `x${base}`;
}

/** Factor labels must tell codes apart: a meaning two codes share gets its code added. */
function distinctLabels(codes: readonly CodeMeaning[]): string[] {
  const count = new Map<string, number>();
  for (const { meaning } of codes) count.set(meaning, (count.get(meaning) ?? 0) + 1);
  return codes.map(({ code, meaning }) =>
    meaning === '' || count.get(meaning)! > 1 ? `${meaning} (${code})` : meaning,
  );
}

const PREAMBLE = `# Reads the study export into R: one data frame per CSV file, with the codebook's types and
# labels. Unpack the zip, set the working directory to its folder and run
#   source("${R_SCRIPT_FILE}")
# Times are UTC (POSIXct), birth dates are Dates, coded answers are factors whose levels are
# the codes and whose labels are what the parent saw; an empty cell of a coded column (a
# question not asked) is NA. Each column's question is its "label" attribute.

read_export <- function(file) {
  utils::read.csv(file, fileEncoding = "UTF-8-BOM", encoding = "UTF-8",
    colClasses = "character", na.strings = character(0), check.names = FALSE)
}
as_utc_time <- function(x) {
  as.POSIXct(ifelse(x == "", NA, x), format = "%Y-%m-%dT%H:%M:%OSZ", tz = "UTC")
}
as_day <- function(x) as.Date(ifelse(x == "", NA, x), format = "%Y-%m-%d")
as_coded <- function(x, codes, labels, column) {
  unknown <- setdiff(unique(x[x != ""]), codes)
  if (length(unknown) > 0) warning(column, ": codes outside the codebook: ", toString(unknown))
  factor(x, levels = codes, labels = labels)
}
labelled_as <- function(x, label) {
  attr(x, "label") <- label
  x
}
`;

/** The script for the files of one export, from the codebook that describes them. */
export function rScript(registry: CodebookRegistry, files: readonly FileColumns[]): string {
  const out: string[] = [PREAMBLE];
  for (const { file, columns } of files) {
    const frame = rFrameName(file);
    out.push(`${frame} <- read_export(${rString(file)})`);
    for (const column of columns) {
      const meaning = registry.meaning(file, column);
      const cell = `${frame}[[${rString(column)}]]`;
      let value = cell;
      switch (columnType(meaning)) {
        case 'time':
          value = `as_utc_time(${cell})`;
          break;
        case 'date':
          value = `as_day(${cell})`;
          break;
        case 'coded': {
          const codes = meaning!.codes!;
          const labels = distinctLabels(codes);
          value = [
            `as_coded(${cell},`,
            `    c(${codes.map((c) => rString(c.code)).join(', ')}),`,
            `    c(${labels.map(rString).join(',\n      ')}),`,
            `    ${rString(`${file}: ${column}`)})`,
          ].join('\n');
          break;
        }
        case 'text':
          break;
      }
      if (meaning) value = `labelled_as(${value},\n  ${rString(meaning.question)})`;
      if (value !== cell) out.push(`${cell} <- ${value}`);
    }
    out.push('');
  }
  return out.join('\n');
}
