// What the tab bar's badges count and what a menu marks 「新」: the checklists and
// questionnaires open on the phone and not finished. A submission waiting in the outbox counts
// as finished: the parent has done their part.
import { doneFlagClosing, type AvailabilityFlags, type BandFlag } from './availability';
import type { LocalStore, SeenKey } from './localStore';
import { queuedDoneFlags } from './outbox';
import type { DoneFlag } from '../net/endpoints';

const CHECKLIST_FLAGS: readonly BandFlag[] = [
  'showtwocl',
  'showsixcl',
  'showninecl',
  'showtwecl',
  'showeigcl',
];
const QUESTIONNAIRE_FLAGS: readonly BandFlag[] = ['showtwo', 'showsix', 'shownine', 'showtwe'];
/** The last three questionnaires wait for the child's 18 months, whatever their own flags say. */
const FROM_EIGHTEEN_MONTHS: readonly BandFlag[] = ['showeigteen', 'showgen18', 'showesvan'];

function openOf(flags: AvailabilityFlags, gates: readonly BandFlag[]): DoneFlag[] {
  return gates.filter((flag) => flags[flag]).map((flag) => doneFlagClosing(flag)!);
}

export interface OpenEntries {
  checklists: DoneFlag[];
  questionnaires: DoneFlag[];
}

export function openUnfinished(store: LocalStore, flags: AvailabilityFlags): OpenEntries {
  const queued = queuedDoneFlags(store);
  const unfinished = (list: DoneFlag[]) => list.filter((flag) => !queued.has(flag));
  return {
    checklists: unfinished(openOf(flags, CHECKLIST_FLAGS)),
    questionnaires: unfinished([
      ...openOf(flags, QUESTIONNAIRE_FLAGS),
      ...(flags.showeig ? openOf(flags, FROM_EIGHTEEN_MONTHS) : []),
    ]),
  };
}

function seenKey(store: LocalStore): SeenKey | undefined {
  const user = store.get('username');
  return user === undefined ? undefined : `seen:${user}`;
}

function seenOf(store: LocalStore): Set<string> {
  const key = seenKey(store);
  const kept = key === undefined ? undefined : store.get(key);
  return new Set(kept ? kept.split(',') : []);
}

/** Whether the parent has opened this entry since it opened. */
export function isSeen(store: LocalStore, flag: DoneFlag): boolean {
  return seenOf(store).has(flag);
}

/** The parent opened the entry: 「新」 goes from it. */
export function markSeen(store: LocalStore, flag: DoneFlag): void {
  const key = seenKey(store);
  if (key === undefined) return;
  const seen = seenOf(store);
  if (seen.has(flag)) return;
  seen.add(flag);
  store.set(key, [...seen].join(','));
}
