import { resolve } from 'node:path';
import { exportStudyData } from '../export/exportStudyData';
import type { DatabaseCommand } from './command';

export const exportCommand: DatabaseCommand = {
  name: 'export',
  summary: 'write the study data and its codebook as CSV files into a folder',
  details: [
    'One file per questionnaire, checklist and survey (a row per submission), the usage log, the',
    'accounts (no password hashes) and a codebook (codebook.csv and codebook.md) describing every',
    'column and code. Files are UTF-8 with a BOM, CRLF line ends and RFC 4180 quoting, so Excel,',
    'R (read.csv(..., fileEncoding = "UTF-8-BOM")) and SPSS read the Chinese text. Times are UTC.',
    'A cell that begins with = + - @, a tab or a carriage return gets a leading apostrophe, so that',
    "a spreadsheet never runs a parent's text as a formula; --raw writes every text exactly as",
    'stored, for R or SPSS (never open such files in a spreadsheet).',
    'Files of the same names in the folder are replaced.',
  ],
  options: {
    out: { value: 'DIR', help: 'the folder to write to (made when missing)', required: true },
    raw: { help: 'keep every text exactly as stored, with no apostrophe before formula starts' },
  },
  async run(context, options) {
    const dir = resolve(options.out!);
    const files = await exportStudyData(context.db, dir, { raw: options.raw === 'on' });
    context.out(`exported to ${dir}:`);
    const width = Math.max(...files.map((f) => f.file.length));
    for (const { file, rows } of files) {
      context.out(
        `  ${file.padEnd(width)}  ${rows === undefined ? '' : `${rows} ${rows === 1 ? 'row' : 'rows'}`}`.trimEnd(),
      );
    }
  },
};
