import { CHECKLISTS } from '../../../src/checklists/checklists';
import { NONE_OF_THE_MEASURES } from '../../../src/content/checklists/items';
import type { Endpoint } from '../../../src/net/endpoints';
import type { ColumnMeaning, ColumnMeanings } from '../codebook';

// The checklists, worded as the app shows them: c1 is the first measure of the list, and the
// column after the last measure is the box a parent ticks instead when none is practised.

const TICK_CODES = [
  { code: 'yes', meaning: '已剔選' },
  { code: '', meaning: '未剔選' },
];

/** The columns of the checklist that is sent to `endpoint`. */
export function checklistColumns(endpoint: Endpoint): ColumnMeanings {
  const checklist = CHECKLISTS.find((c) => c.endpoint === endpoint);
  if (!checklist) throw new Error(`no checklist is sent to ${endpoint.path}`);
  const columns: Record<string, ColumnMeaning> = {};
  for (const item of checklist.list.all()) {
    columns[`c${item.id + 1}`] = { question: item.name, codes: TICK_CODES };
  }
  columns[`c${checklist.list.size + 1}`] = {
    question: NONE_OF_THE_MEASURES,
    codes: TICK_CODES,
    note: '家長剔選這一項時，其餘各項必定未剔選。',
  };
  return columns;
}
