import type { Generated, Insertable, Selectable } from 'kysely';
import type { ResearcherRole } from '../../console/endpoints';
import type { DoneFlag, EndpointName, LogAction, LogModule } from '../../src/net/endpoints';

// Every timestamp is ISO-8601 UTC text (`new Date().toISOString()`), so that SQLite and
// PostgreSQL store and sort them the same way.

export interface AccountsTable {
  id: Generated<number>;
  username: string;
  email: string;
  /** The child's date of birth, 'YYYY-MM-DD', or null while the researchers have not set it. */
  dob: string | null;
  password_hash: string;
  created_at: string;
  /** When the participant withdrew from the study: login refused, data kept. */
  withdrawn_at: Generated<string | null>;
  /** When the parent turned the mail reminders off (in the app or by a mail's link). */
  reminders_off_at: Generated<string | null>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

export interface RecoveryPasswordsTable {
  id: Generated<number>;
  account_id: number;
  password_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** The instruments are the submission endpoints of the catalogue, named as it names them. */
export type Instrument = Extract<EndpointName, `insert${'Ques' | 'Check'}${string}`>;

export interface SubmissionsTable {
  id: Generated<number>;
  account_id: number;
  instrument: Instrument;
  submitted_at: string;
  /** The request body as JSON text, every key as the app sent it, in its order. */
  body: string;
}

export interface UsageLogTable {
  id: Generated<number>;
  account_id: number;
  action: LogAction;
  page: string;
  module: LogModule;
  logged_at: string;
}

/**
 * One parent's use of the app in one week (the Monday, UTC), kept by the database from the
 * usage log as it is written: every entry, and the screens opened per module.
 */
export type UsageWeeksTable = {
  week: string;
  account_id: number;
  entries: number;
} & { [M in LogModule as `in_${M}`]: Generated<number> };

export interface FaqTable {
  /** The entry's own id: it never changes and is never given to another entry. */
  id: number;
  question: string;
  answer: string;
  /** Its place in the list, counted from 1; the app numbers the list by it. */
  position: Generated<number>;
}

/** A message from the study team to the parents of its audience. Text only, never markup. */
export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  body: string;
  /** The first and last day it is shown (YYYY-MM-DD, Hong Kong); null for no bound. */
  first_day: string | null;
  last_day: string | null;
  /** The children's ages it is for, in whole months, both ends included; null for everyone. */
  min_months: number | null;
  max_months: number | null;
  created_at: string;
}

export interface AnnouncementReadsTable {
  announcement_id: number;
  account_id: number;
  read_at: string;
}

/** The highest id ever given, per table whose ids must never come back (the FAQ's). */
export interface FaqIdsTable {
  name: string;
  last_id: number;
}

/** A recovery mail asked for and not yet sent; answered at once, sent by the server after. */
export interface RecoveryRequestsTable {
  id: Generated<number>;
  /** As the request gave it, trimmed; whether any account has it is looked up only at sending. */
  email: string;
  requested_at: string;
  /** Sendings that failed so far. */
  tries: Generated<number>;
  /** Not to be taken before this time: while one instance sends it, or after a failed try. */
  not_before: string;
}

/** One rate-limit counter: how many requests its key made in the window that ends then. */
export interface AttemptCountsTable {
  /** SHA-256 of the counter's key, hex: the key can hold what someone typed as a user name. */
  key_hash: string;
  window_ends_at: string;
  count: number;
}

/** A member of the study team; never a parent. */
export interface ResearchersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: ResearcherRole;
  /** Base32 TOTP secret; set at the first login that asks for one, kept once enrolled. */
  totp_secret: string | null;
  /** When the first right code was given; until then the secret is only offered. */
  totp_enrolled_at: string | null;
  /** The 30-second step of the last code that got in; a code of that step or earlier is refused. */
  totp_last_step: number | null;
  /** 1 while the member still has a password someone else chose: nothing opens but changing it. */
  password_change_due: Generated<number>;
  created_at: string;
}

export interface ConsoleSessionsTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  researcher_id: number;
  /** What every state-changing request must carry in X-CSRF-Token. */
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
}

/** One console action or data-changing admin command. The database refuses to change a row. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The researcher's user name, or "admin:" and the machine's user for an admin command. */
  actor: string;
  action: string;
  participant_id: number | null;
  /** JSON: what the action names besides its values (a reason, the fields changed). */
  detail: string;
}

/** The values before and after of one audited action; an erasure deletes its participant's. */
export interface AuditValuesTable {
  audit_id: number;
  participant_id: number | null;
  before: string | null;
  after: string | null;
}
/** One participant's reminders of one Hong Kong day, gathered in one mail. */
export interface ReminderMailsTable {
  id: Generated<number>;
  account_id: number;
  /** 'YYYY-MM-DD' in Hong Kong: unique with the account, so one mail per participant per day. */
  day: string;
  claimed_at: string;
  /** Not to be taken by another pass before then: while one instance sends it, or after a failed try. */
  not_before: string;
  tries: Generated<number>;
  sent_at: string | null;
  /** Null while it is to be sent; then 'sent', 'given-up', or why nothing was sent. */
  outcome: ReminderMailOutcome | null;
}

export type ReminderMailOutcome = 'sent' | 'given-up' | 'withdrawn' | 'opted-out' | 'nothing-left';

/** One reminder due: an instrument of a participant, at a step after its opening day. */
export interface RemindersTable {
  id: Generated<number>;
  account_id: number;
  /** The done-flag that names the instrument. */
  instrument: DoneFlag;
  /** The step: days after the instrument's opening day. */
  after_days: number;
  /** 'YYYY-MM-DD' in Hong Kong. */
  due_on: string;
  created_at: string;
  mail_id: number | null;
  /** Null while it waits or is on its way; then 'sent', or why it was not ('done', ...). */
  outcome: ReminderOutcome | null;
}

export type ReminderOutcome = 'sent' | 'done' | 'given-up' | 'withdrawn' | 'opted-out';

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  recovery_passwords: RecoveryPasswordsTable;
  submissions: SubmissionsTable;
  usage_log: UsageLogTable;
  usage_weeks: UsageWeeksTable;
  faq: FaqTable;
  faq_ids: FaqIdsTable;
  announcements: AnnouncementsTable;
  announcement_reads: AnnouncementReadsTable;
  attempt_counts: AttemptCountsTable;
  recovery_requests: RecoveryRequestsTable;
  researchers: ResearchersTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  audit_values: AuditValuesTable;
  reminder_mails: ReminderMailsTable;
  reminders: RemindersTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Submission = Selectable<SubmissionsTable>;
export type FaqEntry = Selectable<FaqTable>;
export type Researcher = Selectable<ResearchersTable>;
