// The study's names `childage`, `parsemonth`, `updatechildage`, `renewstatus` and the `show...`
// availability flags are kept as they are; see the glossary in the README.
import { endpoints, type DoneFlag } from '../net/endpoints';
import { field, isGiven } from '../net/answerBody';
import type { ServerGateway } from '../net/gateway';
import type { LocalStore } from './localStore';
import { isDone } from './doneFlags';
import { queuedDoneFlags } from './outbox';
import { ageInMonths, OPENS_AT_MONTHS, type CalendarDay } from '../study/calendar';

export { ageInMonths } from '../study/calendar';

/**
 * What age-staged content is open in this run. Held in memory only: all false at start, never
 * stored, never reset at logout.
 */
export class AvailabilityFlags {
  showtwo = false;
  showsix = false;
  shownine = false;
  showtwe = false;
  showeigteen = false;
  showgen18 = false;
  showesvan = false;
  /** The child is 18 months or older. */
  showeig = false;
  showtwocl = false;
  showsixcl = false;
  showninecl = false;
  showtwecl = false;
  showeigcl = false;
  /** Submitted in this run; decide whether prior answers are taken from memory or fetched. */
  qntwodonebyapp = false;
  qnsixdonebyapp = false;
  qnninedonebyapp = false;
}

export type BandFlag = Exclude<
  keyof AvailabilityFlags,
  'qntwodonebyapp' | 'qnsixdonebyapp' | 'qnninedonebyapp'
>;
/** The instrument each flag opens; `showeig` waits for the last of the 18-month ones. */
const OPENS: Record<Exclude<BandFlag, 'showeig'>, DoneFlag> = {
  showtwo: 'ques_2month',
  showsix: 'ques_6month',
  shownine: 'ques_9month',
  showtwe: 'ques_12month',
  showeigteen: 'ques_18month',
  showgen18: 'ques_gen_18',
  showesvan: 'ques_esvan',
  showtwocl: 'check_2month',
  showsixcl: 'check_6month',
  showninecl: 'check_9month',
  showtwecl: 'check_12month',
  showeigcl: 'check_18month',
};

/** The child's age in whole months at which a flag opens, by the study calendar. */
export function opensAtMonths(flag: BandFlag): number {
  if (flag !== 'showeig') return OPENS_AT_MONTHS[OPENS[flag]];
  return Math.max(
    OPENS_AT_MONTHS.ques_18month,
    OPENS_AT_MONTHS.ques_gen_18,
    OPENS_AT_MONTHS.ques_esvan,
  );
}

const BAND_FLAGS = [...Object.keys(OPENS), 'showeig'] as BandFlag[];

/** A done-flag and the availability flag it closes (and the submitted-here flag it resets when not done). */
const CLOSES: readonly {
  done: DoneFlag;
  closes: BandFlag;
  resetsWhenOpen?: keyof AvailabilityFlags;
}[] = [
  { done: 'ques_2month', closes: 'showtwo', resetsWhenOpen: 'qntwodonebyapp' },
  { done: 'ques_6month', closes: 'showsix', resetsWhenOpen: 'qnsixdonebyapp' },
  { done: 'ques_9month', closes: 'shownine', resetsWhenOpen: 'qnninedonebyapp' },
  { done: 'ques_12month', closes: 'showtwe' },
  { done: 'ques_18month', closes: 'showeigteen' },
  { done: 'ques_esvan', closes: 'showesvan' },
  { done: 'ques_gen_18', closes: 'showgen18' },
  { done: 'check_2month', closes: 'showtwocl' },
  { done: 'check_6month', closes: 'showsixcl' },
  { done: 'check_9month', closes: 'showninecl' },
  { done: 'check_12month', closes: 'showtwecl' },
  { done: 'check_18month', closes: 'showeigcl' },
];

/** The done-flag that closes an availability flag; none closes `showeig`. */
export function doneFlagClosing(flag: BandFlag): DoneFlag | undefined {
  return CLOSES.find((row) => row.closes === flag)?.done;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The month number of an English three-letter abbreviation ("Jan" is 1); undefined for anything else. */
export function parsemonth(abbreviation: string): number | undefined {
  const index = MONTHS.indexOf(abbreviation);
  return index < 0 ? undefined : index + 1;
}

/** A decimal whole number, or NaN for any other text (a leading zero is fine). */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

export type DayOfYear = CalendarDay;

/** Today's day, month and year in the device's local time, read from the date's text form. */
export function localDay(date: Date): DayOfYear {
  const text = date.toDateString(); // "Tue Dec 22 2026"
  return {
    month: parsemonth(text.slice(4, 7)) ?? Number.NaN,
    day: Number(text.slice(8, 10)),
    year: Number(text.slice(11, 15)),
  };
}

/** Lowers the flags of completed (or queued) items and resets the submitted-here flags of open ones; never raises a flag. */
export function renewstatus(store: LocalStore, flags: AvailabilityFlags): void {
  // A form waiting in the outbox is done on this phone: it must not be filled in twice.
  const queued = queuedDoneFlags(store);
  for (const { done, closes, resetsWhenOpen } of CLOSES) {
    if (isDone(store, done) || queued.has(done)) flags[closes] = false;
    else if (resetsWhenOpen) flags[resetsWhenOpen] = false;
  }
}

/** Sets the flags from the child's age (unless the birth date is in the future), then `renewstatus`. */
export function childage(store: LocalStore, flags: AvailabilityFlags, now: Date): void {
  const birth = {
    day: wholeNumber(store.get('dob_d')),
    month: wholeNumber(store.get('dob_m')),
    year: wholeNumber(store.get('dob_y')),
  };
  const age = ageInMonths(localDay(now), birth);
  // A birth date in the future (the placeholder of an account without one) leaves every flag as it is.
  if (!age.future) for (const flag of BAND_FLAGS) flags[flag] = age.months >= opensAtMonths(flag);
  renewstatus(store, flags);
}

export interface AgeRefreshContext {
  store: LocalStore;
  gateway: Pick<ServerGateway, 'post'>;
  flags: AvailabilityFlags;
  /** Told once the age has been computed again. */
  openings?: { changed(): void } | undefined;
}

/** Refreshes the birth date from the server, then recomputes the flags; a failure changes nothing. */
export function updatechildage(ctx: AgeRefreshContext, now: Date): void {
  ctx.gateway.post(endpoints.updateChildAge, {}, (body) => {
    for (const part of ['dob_d', 'dob_m', 'dob_y'] as const) {
      const value = field(body, part);
      if (isGiven(value)) ctx.store.set(part, String(value));
    }
    childage(ctx.store, ctx.flags, now);
    ctx.openings?.changed();
  });
}
