/*
 * Builds the registry that tells the export what each column of each data file means. One call
 * defines the accounts, usage log and audit files, then goes through the instruments and defines
 * one file for each, its name taken from `instrumentFile`. A new registry is made per call, while
 * the column meanings themselves are module constants shared by all of them.
 */
import { endpoints } from '../../src/net/endpoints';
import type { Instrument } from '../db/schema';
import { CodebookRegistry, type ColumnMeanings } from './codebook';
import { checklistColumns } from './codebookEntries/checklists';
import { evaluationQuestionnaireColumns } from './codebookEntries/evaluationQuestionnaire';
import { generalQuestionnaireColumns } from './codebookEntries/generalQuestionnaire';
import {
  accountColumns,
  auditColumns,
  submissionMeta,
  usageLogColumns,
} from './codebookEntries/meta';
import {
  eighteenMonthColumns,
  nineMonthColumns,
  sixMonthColumns,
  twelveMonthColumns,
  twoMonthColumns,
} from './codebookEntries/stagedQuestionnaires';
import { ACCOUNTS_FILE, AUDIT_FILE, USAGE_LOG_FILE, instrumentFile } from './files';

/**
 * The `Record` over `Instrument` makes this table complete: an instrument added to the schema
 * without an entry here fails to compile.
 */
const ANSWERS: Readonly<Record<Instrument, ColumnMeanings>> = {
  insertQues2: twoMonthColumns,
  insertQues6: sixMonthColumns,
  insertQues9: nineMonthColumns,
  insertQues12: twelveMonthColumns,
  insertQues18: eighteenMonthColumns,
  insertCheck2: checklistColumns(endpoints.insertCheck2),
  insertCheck6: checklistColumns(endpoints.insertCheck6),
  insertCheck9: checklistColumns(endpoints.insertCheck9),
  insertCheck12: checklistColumns(endpoints.insertCheck12),
  insertCheck18: checklistColumns(endpoints.insertCheck18),
  insertQuesGen18: generalQuestionnaireColumns,
  insertQuesEsvan: evaluationQuestionnaireColumns,
};

/** Everything known about the columns of the exported files. */
export function studyCodebook(): CodebookRegistry {
  const registry = new CodebookRegistry()
    .define(ACCOUNTS_FILE, accountColumns)
    .define(USAGE_LOG_FILE, usageLogColumns)
    .define(AUDIT_FILE, auditColumns);
  for (const [instrument, answers] of Object.entries(ANSWERS) as [Instrument, ColumnMeanings][]) {
    // Answers are spread last, so a key present in both takes its meaning from the instrument.
    registry.define(instrumentFile(instrument), { ...submissionMeta, ...answers });
  }
  return registry;
}
