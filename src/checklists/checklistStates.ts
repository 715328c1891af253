// Which state shows each checklist and the code it is logged and sent under, in menu order.
// Kept apart from the item lists: the route table reads this, and the first screen loads the
// route table, so it must not carry every checklist's items.
export const CHECKLIST_STATES = [
  { code: 'cltwo', state: 'tab.checklist-detail' },
  { code: 'clsix', state: 'tab.checklist-detail-1' },
  { code: 'clnine', state: 'tab.checklist-detail-2' },
  { code: 'cltwe', state: 'tab.checklist-detail-3' },
  { code: 'cleig', state: 'tab.checklist-detail-4' },
] as const;

export type ChecklistCode = (typeof CHECKLIST_STATES)[number]['code'];
