import { endpoints, numberedKeys, type Endpoint } from '../../src/net/endpoints';

export interface Scenario {
  readonly name: string;
  readonly endpoint: Endpoint;
  /** Reads and writes have goals of their own against bare node:http. */
  readonly kind: 'read' | 'write';
  /** A submission is accepted once per account, so each request of it comes from a fresh one. */
  readonly freshAccounts: boolean;
  body(username: string): Record<string, string>;
}

const CHECKLIST_KEYS = numberedKeys('c', 1, 24);

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'fill status',
    endpoint: endpoints.checkFillStatus,
    kind: 'read',
    freshAccounts: false,
    body: (username) => ({ username }),
  },
  {
    name: 'prior answers',
    endpoint: endpoints.ques2Answers,
    kind: 'read',
    freshAccounts: false,
    body: (username) => ({ username }),
  },
  {
    name: 'FAQ list',
    endpoint: endpoints.faqList,
    kind: 'read',
    freshAccounts: false,
    body: () => ({}),
  },
  {
    name: 'usage-log entry',
    endpoint: endpoints.insertLog,
    kind: 'write',
    freshAccounts: false,
    body: (username) => ({ username, action: 'in', page: 'cltwo', module: 'cl' }),
  },
  {
    name: 'checklist submission',
    endpoint: endpoints.insertCheck2,
    kind: 'write',
    freshAccounts: true,
    body: (username) => ({
      username,
      ...Object.fromEntries(CHECKLIST_KEYS.map((key, i) => [key, i % 3 === 0 ? 'yes' : ''])),
    }),
  },
];

/** The least share of bare node:http's rate each kind of endpoint is to reach. */
export const RATE_GOALS = { read: 0.5, write: 0.35 } as const;
/** The highest p99, in milliseconds, at the fixed rate. */
export const P99_GOAL_MS = 10;
