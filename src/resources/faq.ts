import type { UiPort } from '../app/ports/ui';
import { field, type AnswerBody } from '../net/answerBody';
import { endpoints } from '../net/endpoints';
import type { ServerGateway } from '../net/gateway';

/** One frequently asked question as the server sends it. */
export interface FaqEntry {
  /** Its number, counted from 0: a whole number or its decimal text. */
  readonly id: string;
  readonly qquestion: string;
  /** Empty while the question has no answer yet. */
  readonly qanswer: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The list in the server's answer, in order; null when the answer holds no list. Every field
 * is read as plain text, so nothing in an entry is ever taken for markup.
 */
export function faqEntries(body: AnswerBody): FaqEntry[] | null {
  const list = field(body, 'list');
  if (!Array.isArray(list)) return null;
  return list.map((item: unknown, position) => {
    const id = text(field(item, 'id')).trim();
    return {
      // The id is the entry's position; an entry without a readable one keeps its place.
      id: /^\d+$/.test(id) ? id : String(position),
      qquestion: text(field(item, 'qquestion')),
      qanswer: text(field(item, 'qanswer')),
    };
  });
}

export { faqRowLabel } from '../content/faqRows';

/** The usage-log page of an entry's answer screen. */
export function faqLogPage(entry: FaqEntry): string {
  return `faq-${entry.id}`;
}

/** The entry an answer screen shows: the element at the position its address names. */
export function entryAt(entries: readonly FaqEntry[], position: string): FaqEntry | undefined {
  if (!/^\d+$/.test(position)) return undefined;
  return entries[Number(position)];
}

/** Asks the server for the whole list; exactly one of the two handlers runs later. */
export function requestFaqList(
  gateway: Pick<ServerGateway, 'get'>,
  onList: (entries: FaqEntry[]) => void,
  onFailure: () => void = () => undefined,
): void {
  gateway.get(
    endpoints.faqList,
    (body) => {
      const entries = faqEntries(body);
      if (entries) onList(entries);
      else onFailure();
    },
    () => onFailure(),
  );
}

/**
 * The list screen's data: `load` forgets what is shown and asks again. Every load is a rebuilt
 * screen, so only the newest request's answer is shown, whatever order the answers come in.
 */
export function faqListLoader(
  gateway: Pick<ServerGateway, 'get'>,
  show: (entries: FaqEntry[] | null) => void,
): { load(): void } {
  let newest = 0;
  return {
    load() {
      newest += 1;
      const mine = newest;
      show(null);
      requestFaqList(gateway, (entries) => {
        if (mine === newest) show(entries);
      });
    },
  };
}

/** "更新頁面": asks again and says so at once, over any toast already on screen. */
export function refreshFaqList(loader: { load(): void }, ui: Pick<UiPort, 'addToast'>): void {
  loader.load();
  ui.addToast('頁面已更新');
}

/**
 * The answer screen's entry: the whole list is fetched again and the element at the screen's
 * position taken. `onEntry` runs only when there is one; a failure or a missing element runs
 * `onMissing`.
 */
export function loadFaqAnswer(
  gateway: Pick<ServerGateway, 'get'>,
  position: string,
  onEntry: (entry: FaqEntry) => void,
  onMissing: () => void,
): void {
  requestFaqList(
    gateway,
    (entries) => {
      const entry = entryAt(entries, position);
      if (entry) onEntry(entry);
      else onMissing();
    },
    onMissing,
  );
}

/** The answer screen, opened with the entry's id. */
export const ANSWER_STATE = 'tab.freqQ-detail';
