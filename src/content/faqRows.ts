// How an FAQ entry reads on the app's screens, for the app and the console's preview alike.

/** "3. question" for the entry with id 2: the id read as a number, plus one. */
export function faqRowLabel(entry: { readonly id: string; readonly qquestion: string }): string {
  return `${Number(entry.id) + 1}. ${entry.qquestion}`;
}

/** What the answer screen shows for an entry without an answer yet. */
export const NO_ANSWER_YET = '暫無回答';
