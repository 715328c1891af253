import {
  hasOnlyKeys,
  formSentTo,
  isRecord,
  versionOf,
  type DraftShape,
} from '../questionnaires/formDraft';
import type { Checklist } from './checklists';

/** A checklist as the parent left it: the ticked item ids, the "none" box and both switches. */
export interface ChecklistDraft {
  ticked: number[];
  none: boolean;
  itemsDisabled: boolean;
  noneDisabled: boolean;
}

const KEYS = ['ticked', 'none', 'itemsDisabled', 'noneDisabled'];

export function checklistDraftShape(checklist: Checklist): DraftShape<ChecklistDraft> {
  const { list } = checklist;
  return {
    form: formSentTo(checklist.endpoint),
    // An item is known only by its place in the list, so its sentence is part of the version:
    // a tick kept for one sentence never lands on another.
    version: versionOf(list.all().map((item) => item.name)),
    accept(input) {
      if (!isRecord(input) || !hasOnlyKeys(input, KEYS)) return undefined;
      const { ticked, none, itemsDisabled, noneDisabled } = input;
      if (
        !Array.isArray(ticked) ||
        !ticked.every((id) => Number.isInteger(id) && list.get(id as number) !== undefined) ||
        new Set(ticked).size !== ticked.length ||
        typeof none !== 'boolean' ||
        typeof itemsDisabled !== 'boolean' ||
        typeof noneDisabled !== 'boolean'
      )
        return undefined;
      return { ticked: ticked as number[], none, itemsDisabled, noneDisabled };
    },
  };
}
