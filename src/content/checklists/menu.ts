// `Chats` keeps the study's name for the checklist menu; see the glossary in the README.
/** One entry of the checklist menu. */
export interface ChecklistMenuEntry {
  readonly id: number;
  readonly name: string;
  readonly describe: string;
  /** The picture at the left of the entry, relative to the app's root. */
  readonly face: string;
}

const DESCRIBE = '寶寶危機預防檢查表';

export const Chats: readonly ChecklistMenuEntry[] = Object.freeze([
  { id: 0, name: '寶寶的零至兩個月', describe: DESCRIBE, face: 'img/0-2.png' },
  { id: 1, name: '寶寶的六個月', describe: DESCRIBE, face: 'img/6.png' },
  { id: 2, name: '寶寶的九個月', describe: DESCRIBE, face: 'img/9.png' },
  { id: 3, name: '寶寶的十二個月', describe: DESCRIBE, face: 'img/12.png' },
  { id: 4, name: '寶寶的十八個月', describe: DESCRIBE, face: 'img/18.png' },
]);
