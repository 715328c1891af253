import { endpoints } from '../../src/net/endpoints';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { Instrument } from '../db/schema';

// Names and headers of the exported files. Each instrument's file is named after the done-flag
// it sets (ques_2month.csv ...), the name researchers also see in the account list.

export function instrumentFile(instrument: Instrument): string {
  return `${FLAG_OF_INSTRUMENT.get(instrument)}.csv`;
}

/** The answer keys of an instrument, in catalogue order, without the user name. */
export function answerKeys(instrument: Instrument): string[] {
  return endpoints[instrument].keys.filter((key) => key !== 'username');
}

export const SUBMISSION_META_COLUMNS = ['username', 'submitted_at'] as const;

export const USAGE_LOG_FILE = 'usage_log.csv';
export const USAGE_LOG_COLUMNS = ['username', 'logged_at', 'action', 'page', 'module'] as const;

export const ACCOUNTS_FILE = 'accounts.csv';
export const ACCOUNTS_COLUMNS = ['username', 'email', 'dob', 'created_at', 'withdrawn_at'] as const;

export const AUDIT_FILE = 'audit_log.csv';
export const AUDIT_COLUMNS = [
  'id',
  'at',
  'actor',
  'action',
  'participant',
  'detail',
  'before',
  'after',
] as const;

export const CODEBOOK_CSV_FILE = 'codebook.csv';
export const CODEBOOK_MARKDOWN_FILE = 'codebook.md';
