// The rows the console's endpoints answer with: one shape for the server that makes them and
// for the screens that draw them.
import type { DoneFlag } from '../src/net/endpoints';

/** Where one instrument stands for one parent today. */
export interface InstrumentCell {
  state: 'not-open' | 'open' | 'done';
  /** Not open: the day it opens; open: the day it opened; done: when it was taken (ISO). Null without a birth date. */
  date: string | null;
  /** Open: days since it opened. */
  days?: number;
}

/** A parent in the participants table. */
export interface ParticipantRow {
  id: number;
  username: string;
  email: string;
  dob: string | null;
  /** The child's age today in whole months; null without a birth date. */
  ageMonths: number | null;
  lastUse: string | null;
  withdrawnAt: string | null;
  instruments: Record<DoneFlag, InstrumentCell>;
}

/** An entry of the audit trail. */
export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  participant_id: number | null;
  /** The participant's user name; null after an erasure or for an action on none. */
  participant: string | null;
  detail: string;
  before: string | null;
  after: string | null;
}

/** The study at a glance, as the overview endpoint answers it. */
export interface Overview {
  /** Accounts made per study week (its Monday, in Hong Kong), with the running total. */
  enrolment: { week: string; added: number; total: number }[];
  funnel: {
    instrument: DoneFlag;
    eligible: number;
    opened: number;
    done: number;
    /** Median whole days from the first opening to the submission; null with none. */
    medianDays: number | null;
  }[];
  activeParents: { week: string; parents: number }[];
  moduleUse: { week: string; module: string; entries: number }[];
  unsafe: {
    instrument: DoneFlag;
    question: string;
    answered: number;
    unsafe: number;
    /**
     * Of those unsafe, how many the next stage asked again, and how many were then safe; null
     * for the last stage, which none follows (not 0: nobody could have been asked).
     */
    askedAgain: number | null;
    nowSafe: number | null;
  }[];
}
