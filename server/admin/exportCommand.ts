import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { exportStudyData, type ExportedFile } from '../export/exportStudyData';
import { writeStudyZip } from '../export/studyZip';
import { CommandFailure, type DatabaseCommand } from './command';
import { UsageError } from './options';

/** The zip in a new file, readable by the researcher's user only; nothing is left of a failed one. */
async function zipToFile(
  path: string,
  write: (out: Writable) => Promise<ExportedFile[]>,
): Promise<ExportedFile[]> {
  const out = createWriteStream(path, { flags: 'wx', mode: 0o600 });
  try {
    await once(out, 'open');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new CommandFailure(`${path} exists already; an export never overwrites a file`);
    }
    throw new CommandFailure(`cannot write ${path}: ${(error as Error).message}`);
  }
  try {
    const files = await write(out);
    return files;
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
}

export const exportCommand: DatabaseCommand = {
  name: 'export',
  summary: 'write the study data, its codebook and R and SPSS scripts, into a folder or one zip',
  details: [
    'One file per questionnaire, checklist and survey (a row per submission), the usage log, the',
    'accounts (no password hashes), a codebook (codebook.csv and codebook.md) describing every',
    'column and code, and read_study.R and read_study.sps, which read every file into R or SPSS',
    'with its types, the questions as variable labels and the codes as labelled values. Files are',
    'UTF-8 with a BOM, CRLF line ends and RFC 4180 quoting, so Excel, R and SPSS read the Chinese',
    'text. Times are UTC.',
    'A cell that begins with = + - @, a tab or a carriage return gets a leading apostrophe, so that',
    "a spreadsheet never runs a parent's text as a formula; --raw writes every text exactly as",
    'stored, for R or SPSS (never open such files in a spreadsheet).',
    'With --out, files of the same names in the folder are replaced; --zip writes a new file.',
    '--deidentified leaves out user names and e-mail addresses: each participant is named by an id',
    'that stays the same in every file and every export.',
  ],
  options: {
    out: { value: 'DIR', help: 'the folder to write to (made when missing)' },
    zip: { value: 'FILE', help: 'one zip file to write instead (a new file)' },
    raw: { help: 'keep every text exactly as stored, with no apostrophe before formula starts' },
    deidentified: { help: 'without user names and e-mail addresses' },
  },
  async run(context, options) {
    if ((options.out === undefined) === (options.zip === undefined)) {
      throw new UsageError('give either --out DIR or --zip FILE');
    }
    const settings = { raw: options.raw === 'on', deidentified: options.deidentified === 'on' };
    let target: string;
    let files: ExportedFile[];
    if (options.zip !== undefined) {
      target = resolve(options.zip);
      files = await zipToFile(target, (out) => writeStudyZip(context.db, out, settings));
    } else {
      target = resolve(options.out!);
      files = await exportStudyData(context.db, target, settings);
    }
    context.out(`exported to ${target}:`);
    const width = Math.max(...files.map((f) => f.file.length));
    for (const { file, rows } of files) {
      context.out(
        `  ${file.padEnd(width)}  ${rows === undefined ? '' : `${rows} ${rows === 1 ? 'row' : 'rows'}`}`.trimEnd(),
      );
    }
  },
};
