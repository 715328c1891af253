// The one table of every endpoint the app speaks. The server imports it too, so the two sides
// cannot drift apart on a path or a body key. Body keys and done-flags are the study's own names
// (`twoq1`, `q15b_text`, `check_2month`, `ques_gen_18` ...); see the glossary in the README.

/** Keys `prefix + from` ... `prefix + to`, without gaps: `numberedKeys('c', 1, 3)` is c1, c2, c3. */
export function numberedKeys(prefix: string, from: number, to: number, suffix = ''): string[] {
  const keys: string[] = [];
  for (let n = from; n <= to; n += 1) keys.push(`${prefix}${n}${suffix}`);
  return keys;
}

/** Keys `prefix + a` ... `prefix + last`: `letteredKeys('q7', 'f')` is q7a ... q7f. */
export function letteredKeys(prefix: string, last: string): string[] {
  const keys: string[] = [];
  for (let c = 'a'.charCodeAt(0); c <= last.charCodeAt(0); c += 1)
    keys.push(prefix + String.fromCharCode(c));
  return keys;
}

export const QUESTIONNAIRE_DONE_FLAGS = [
  'ques_2month',
  'ques_6month',
  'ques_9month',
  'ques_12month',
  'ques_18month',
  'ques_esvan',
  'ques_gen_18',
] as const;

export const CHECKLIST_DONE_FLAGS = [
  'check_2month',
  'check_6month',
  'check_9month',
  'check_12month',
  'check_18month',
] as const;

export const DONE_FLAGS = [...QUESTIONNAIRE_DONE_FLAGS, ...CHECKLIST_DONE_FLAGS] as const;
export type DoneFlag = (typeof DONE_FLAGS)[number];

/**
 * Our own addition to the fill-status answer, beside the done-flags: for each done item, when
 * the server took it, as an ISO 8601 time in UTC (`ques_2month_submitted_at`:
 * "2026-12-03T02:15:00.000Z"). An open item has none. A caller that reads only the flags is
 * not disturbed by it.
 */
export type SubmittedAtKey = `${DoneFlag}_submitted_at`;
export function submittedAtKey(flag: DoneFlag): SubmittedAtKey {
  return `${flag}_submitted_at`;
}

/** The answer keys of the general questionnaire, in the order they are sent. */
export const GENERAL_QUESTIONNAIRE_KEYS: readonly string[] = [
  'a',
  'b',
  'c',
  'd',
  ...letteredKeys('q1', 'h'),
  'q2',
  'q2a',
  'q2b',
  'q3',
  'q4',
  'q4a',
  'q4b',
  'q5',
  'q5a',
  'q6',
  ...letteredKeys('q6', 'e'),
  'q7',
  'q7_1',
  ...letteredKeys('q7', 'f'),
  ...numberedKeys('q', 8, 14),
  'q15a',
  'q15b_text',
  'q15b',
  'q15c',
  'q15d_text',
  'q15d',
  ...numberedKeys('q', 16, 20),
  ...letteredKeys('q21', 'n'),
  'q22',
  'q23',
  ...letteredKeys('q24', 'n'),
];

/** The answer keys of the evaluation questionnaire, in the order they are sent. */
export const EVALUATION_QUESTIONNAIRE_KEYS: readonly string[] = [
  ...numberedKeys('q', 1, 6),
  ...letteredKeys('q7', 'f'),
  ...numberedKeys('q', 8, 14),
];

export type HttpMethod = 'GET' | 'POST';

/**
 * How the server must know who is asking: `none` for the endpoints a parent uses before
 * logging in (and the public FAQ list), `session` for everything else.
 */
export type Access = 'none' | 'session';

export interface Endpoint<A extends Access = Access> {
  readonly path: `/brelvo/${string}`;
  readonly method: HttpMethod;
  /** Every key of the body, in order; a POST body carries exactly these, and any optional ones. */
  readonly keys: readonly string[];
  /** Keys a body may carry after them; bodies without them, as older apps send, stay valid. */
  readonly optionalKeys?: readonly string[];
  readonly access: A;
  /** For a submission: the done-flag that the stored submission sets. */
  readonly completes?: DoneFlag;
}

function post(path: Endpoint['path'], keys: readonly string[]): Endpoint<'session'>;
function post<A extends Access>(
  path: Endpoint['path'],
  keys: readonly string[],
  access: A,
  completes?: DoneFlag,
): Endpoint<A>;
function post(
  path: Endpoint['path'],
  keys: readonly string[],
  access: Access = 'session',
  completes?: DoneFlag,
): Endpoint {
  return completes
    ? { path, method: 'POST', keys, access, completes }
    : { path, method: 'POST', keys, access };
}

const withUser = (...groups: (readonly string[])[]): string[] => ['username', ...groups.flat()];

export const endpoints = {
  login: post('/brelvo/login_ionic.php', ['username', 'password'], 'none'),
  checkEmailExists: post('/brelvo/checkemailexist.php', ['email'], 'none'),
  mailAccount: post('/brelvo/mailbrelvo.php', ['email'], 'none'),
  updateChildAge: post('/brelvo/updatechildage.php', ['username']),
  passwordReset: post('/brelvo/pw_reset_ionic.php', ['username', 'password']),
  /**
   * `time` is our own addition: when an entry made offline is sent later, the moment it was
   * made (ISO 8601 in UTC); without it the server stores the moment it arrives.
   */
  insertLog: {
    ...post('/brelvo/insert_log.php', ['username', 'action', 'page', 'module']),
    optionalKeys: ['time'],
  },
  /** Our own addition: ends the session of the request's token. */
  logout: post('/brelvo/logout.php', ['username']),
  /** Our own additions: whether the account gets mail reminders ({"mail": "on"} or "off"), and setting it. */
  reminderSetting: post('/brelvo/get_reminders.php', ['username']),
  setReminders: post('/brelvo/set_reminders.php', ['username', 'mail']),
  faqList: { path: '/brelvo/parsejson_faq.php', method: 'GET', keys: [], access: 'none' },
  /**
   * Our own additions: the study team's announcements for this parent today (`list` of `id`,
   * `title`, `text`, `day` and `read`, "true" or "false"), newest first, and marking one read.
   */
  announcements: post('/brelvo/announcements.php', ['username']),
  announcementRead: post('/brelvo/announcement_read.php', ['username', 'id']),
  checkFillStatus: post('/brelvo/checkfillstatus.php', ['username']),
  ques2Answers: post('/brelvo/get_ques2answer.php', ['username']),
  ques6Answers: post('/brelvo/get_ques6answer.php', ['username']),
  ques9Answers: post('/brelvo/get_ques9answer.php', ['username']),
  /** Our own additions, in the style of the three above: the 12- and 18-month answers. */
  ques12Answers: post('/brelvo/get_ques12answer.php', ['username']),
  ques18Answers: post('/brelvo/get_ques18answer.php', ['username']),
  insertQues2: post(
    '/brelvo/insert_ques2.php',
    withUser(numberedKeys('twoq', 1, 12)),
    'session',
    'ques_2month',
  ),
  insertQues6: post(
    '/brelvo/insert_ques6.php',
    withUser(numberedKeys('sixq', 1, 9), numberedKeys('twoq', 1, 12)),
    'session',
    'ques_6month',
  ),
  insertQues9: post(
    '/brelvo/insert_ques9.php',
    withUser(numberedKeys('nineq', 1, 8), numberedKeys('sixq', 1, 9)),
    'session',
    'ques_9month',
  ),
  insertQues12: post(
    '/brelvo/insert_ques12.php',
    withUser(numberedKeys('tweq', 1, 14), numberedKeys('nineq', 1, 8)),
    'session',
    'ques_12month',
  ),
  insertQues18: post(
    '/brelvo/insert_ques18.php',
    withUser(numberedKeys('tweq', 1, 14)),
    'session',
    'ques_18month',
  ),
  insertCheck2: post(
    '/brelvo/insert_check2.php',
    withUser(numberedKeys('c', 1, 24)),
    'session',
    'check_2month',
  ),
  insertCheck6: post(
    '/brelvo/insert_check6.php',
    withUser(numberedKeys('c', 1, 27)),
    'session',
    'check_6month',
  ),
  insertCheck9: post(
    '/brelvo/insert_check9.php',
    withUser(numberedKeys('c', 1, 14)),
    'session',
    'check_9month',
  ),
  insertCheck12: post(
    '/brelvo/insert_check12.php',
    withUser(numberedKeys('c', 1, 20)),
    'session',
    'check_12month',
  ),
  insertCheck18: post(
    '/brelvo/insert_check18.php',
    withUser(numberedKeys('c', 1, 20)),
    'session',
    'check_18month',
  ),
  insertQuesGen18: post(
    '/brelvo/insert_quesgen_18.php',
    withUser(GENERAL_QUESTIONNAIRE_KEYS),
    'session',
    'ques_gen_18',
  ),
  insertQuesEsvan: post(
    '/brelvo/insert_quesesvan.php',
    withUser(EVALUATION_QUESTIONNAIRE_KEYS),
    'session',
    'ques_esvan',
  ),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The prior-answer endpoints and how many answers (`q1` ... `qN`) each returns. */
export const PRIOR_ANSWER_COUNTS = {
  ques2Answers: 12,
  ques6Answers: 9,
  ques9Answers: 8,
  ques12Answers: 14,
  ques18Answers: 14,
} as const satisfies Partial<Record<EndpointName, number>>;

/**
 * Our own addition to the answers of a stage that asks the stage before it again: beside its
 * own `q1` ... `qN`, the answers its submission gave to the earlier stage's questions, under
 * the submission's keys (`twoq3` in the 6-month answers), a question not asked again as the
 * empty text. With them a feedback page can be shown again as it was first shown. A caller
 * that reads only `q1` ... `qN` is not disturbed by them.
 */
export const ASKED_AGAIN_KEYS = {
  ques6Answers: numberedKeys('twoq', 1, 12),
  ques9Answers: numberedKeys('sixq', 1, 9),
  ques12Answers: numberedKeys('nineq', 1, 8),
} as const satisfies Partial<Record<keyof typeof PRIOR_ANSWER_COUNTS, readonly string[]>>;

/** Usage-log modules the server accepts. */
export const LOG_MODULES = [
  'info',
  'cl',
  'qn',
  'game',
  'animate',
  'video',
  'forum',
  'faq',
] as const;
export type LogModule = (typeof LOG_MODULES)[number];
export const LOG_ACTIONS = ['in', 'out'] as const;
export type LogAction = (typeof LOG_ACTIONS)[number];

/**
 * How far a usage-log entry's own time may lie from the server's clock: a phone's clock may run
 * a little ahead, and the app keeps unsent entries for at most the age below.
 */
export const LOG_TIME_AHEAD_MS = 10 * 60_000;
export const LOG_TIME_MAX_AGE_MS = 30 * 24 * 60 * 60_000;

/** The header that carries the session token on every `session` endpoint. */
export const AUTH_HEADER = 'authorization';
