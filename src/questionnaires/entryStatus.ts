// The line under the name of a checklist or questionnaire menu entry that says why the entry
// looks as it does: done (and when), sent from this phone and waiting for the network, or not
// open until the child reaches an age. An open entry needs no word.
import { doneFlagClosing, opensAtMonths, type BandFlag } from '../account/availability';
import { isDone, submittedAt } from '../account/doneFlags';
import type { LocalStore } from '../account/localStore';
import { QUEUED_LINE } from '../account/outbox';
import type { DoneFlag } from '../net/endpoints';

export interface EntryFacts {
  /** The server counts it as done. */
  done: boolean;
  /** When the server took it (ISO 8601), if it said. */
  submittedAt?: string | undefined;
  queued: boolean;
  /** Open on the phone now. */
  open: boolean;
  /** The child's age in whole months from which it opens. */
  opensAtMonths: number;
}

const MONTH_WORDS: Readonly<Record<number, string>> = {
  2: '兩',
  6: '六',
  9: '九',
  12: '十二',
  18: '十八',
};

/** A day in the phone's own time zone: "2026年12月3日"; undefined for a text that is no time. */
export function localDateText(iso: string): string | undefined {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export function entryStatusLine(facts: EntryFacts): string | undefined {
  if (facts.done) {
    const day = facts.submittedAt === undefined ? undefined : localDateText(facts.submittedAt);
    return day === undefined ? '已完成' : `已完成（${day}）`;
  }
  if (facts.queued) return QUEUED_LINE;
  if (facts.open) return undefined;
  const months = MONTH_WORDS[facts.opensAtMonths] ?? String(facts.opensAtMonths);
  return `寶寶滿${months}個月時開放`;
}

/**
 * The line of the entry a flag gates, from the phone's done-flags and what waits in its outbox
 * (`queued`, read once for the whole menu). `open` is how the menu draws the entry; `opensAt`
 * the age at which the menu opens it, when that is later than its flag's own.
 */
export function statusLineOf(
  store: LocalStore,
  queued: ReadonlySet<DoneFlag>,
  flag: BandFlag,
  open: boolean,
  opensAt = opensAtMonths(flag),
): string | undefined {
  const doneFlag = doneFlagClosing(flag);
  if (doneFlag === undefined) return undefined;
  return entryStatusLine({
    done: isDone(store, doneFlag),
    submittedAt: submittedAt(store, doneFlag),
    queued: queued.has(doneFlag),
    open,
    opensAtMonths: opensAt,
  });
}
