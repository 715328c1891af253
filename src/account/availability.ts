// The study's names `childage`, `parsemonth`, `updatechildage`, `renewstatus` and the `show...`
// availability flags are kept as they are; see the glossary in the README.
import { endpoints, type DoneFlag } from '../net/endpoints';
import { field, isGiven } from '../net/answerBody';
import type { ServerGateway } from '../net/gateway';
import type { LocalStore } from './localStore';
import { isDone } from './doneFlags';
import { queuedDoneFlags } from './outbox';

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
export type AgeBand = '0-1' | '2-5' | '6-8' | '9-11' | '12-17' | '18+';

/** The youngest band in which each flag is open; it stays open in every older band. */
const OPENS_FROM: Record<BandFlag, AgeBand> = {
  showtwo: '2-5',
  showtwocl: '2-5',
  showsix: '6-8',
  showsixcl: '6-8',
  shownine: '9-11',
  showninecl: '9-11',
  showtwe: '12-17',
  showtwecl: '12-17',
  showeig: '18+',
  showeigteen: '18+',
  showgen18: '18+',
  showesvan: '18+',
  showeigcl: '18+',
};

const BANDS: readonly AgeBand[] = ['0-1', '2-5', '6-8', '9-11', '12-17', '18+'];

/** The youngest age in whole months of each band. */
const BAND_STARTS: Record<AgeBand, number> = {
  '0-1': 0,
  '2-5': 2,
  '6-8': 6,
  '9-11': 9,
  '12-17': 12,
  '18+': 18,
};

/** The child's age in whole months at which a flag opens. */
export function opensAtMonths(flag: BandFlag): number {
  return BAND_STARTS[OPENS_FROM[flag]];
}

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

/** The age band of an age in whole months; a missing age (NaN) falls through to the youngest band. */
export function ageBand(months: number): AgeBand {
  if (months > 17) return '18+';
  if (months > 11) return '12-17';
  if (months > 8) return '9-11';
  if (months > 5) return '6-8';
  if (months > 1) return '2-5';
  return '0-1';
}

export interface DayOfYear {
  day: number;
  month: number;
  year: number;
}

/** Today's day, month and year in the device's local time, read from the date's text form. */
export function localDay(date: Date): DayOfYear {
  const text = date.toDateString(); // "Tue Dec 22 2026"
  return {
    month: parsemonth(text.slice(4, 7)) ?? Number.NaN,
    day: Number(text.slice(8, 10)),
    year: Number(text.slice(11, 15)),
  };
}

export interface ChildAge {
  /** Whole months, NaN when a stored part of the birth date is no whole number. */
  months: number;
  /** The birth date lies after today: no band applies. */
  future: boolean;
}

export function ageInMonths(today: DayOfYear, birth: DayOfYear): ChildAge {
  const { day: cd, month: cm, year: cy } = today;
  const { day: bd, month: bm, year: by } = birth;
  // A part that is no number makes the whole age no number, which falls into the youngest band.
  if ([bd, bm, by].some(Number.isNaN)) return { months: Number.NaN, future: false };
  const future = by > cy || (by === cy && bm > cm) || (by === cy && bm === cm && bd > cd);
  const months = (cy - by) * 12 + (cm - bm) - (cd < bd ? 1 : 0);
  return { months, future };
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

/** Sets the flags from the child's age band (unless the birth date is in the future), then `renewstatus`. */
export function childage(store: LocalStore, flags: AvailabilityFlags, now: Date): void {
  const birth = {
    day: wholeNumber(store.get('dob_d')),
    month: wholeNumber(store.get('dob_m')),
    year: wholeNumber(store.get('dob_y')),
  };
  const age = ageInMonths(localDay(now), birth);
  if (!age.future) {
    const band = BANDS.indexOf(ageBand(age.months));
    for (const flag of Object.keys(OPENS_FROM) as BandFlag[])
      flags[flag] = band >= BANDS.indexOf(OPENS_FROM[flag]);
  }
  renewstatus(store, flags);
}

export interface AgeRefreshContext {
  store: LocalStore;
  gateway: Pick<ServerGateway, 'post'>;
  flags: AvailabilityFlags;
}

/** Refreshes the birth date from the server, then recomputes the flags; a failure changes nothing. */
export function updatechildage(ctx: AgeRefreshContext, now: Date): void {
  ctx.gateway.post(endpoints.updateChildAge, {}, (body) => {
    for (const part of ['dob_d', 'dob_m', 'dob_y'] as const) {
      const value = field(body, part);
      if (isGiven(value)) ctx.store.set(part, String(value));
    }
    childage(ctx.store, ctx.flags, now);
  });
}
