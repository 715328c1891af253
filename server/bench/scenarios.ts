import { endpoints, numberedKeys, type Endpoint } from '../../src/net/endpoints';

export interface Scenario {
  readonly name: string;
  readonly endpoint: Endpoint;
  /** A submission is accepted once per account, so each request of it comes from a fresh one. */
  readonly freshAccounts: boolean;
  body(username: string): Record<string, string>;
}

const CHECKLIST_KEYS = numberedKeys('c', 1, 24);

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'fill-status check',
    endpoint: endpoints.checkFillStatus,
    freshAccounts: false,
    body: (username) => ({ username }),
  },
  {
    name: 'usage-log entry',
    endpoint: endpoints.insertLog,
    freshAccounts: false,
    body: (username) => ({ username, action: 'in', page: 'cltwo', module: 'cl' }),
  },
  {
    name: 'checklist submission',
    endpoint: endpoints.insertCheck2,
    freshAccounts: true,
    body: (username) => ({
      username,
      ...Object.fromEntries(CHECKLIST_KEYS.map((key, i) => [key, i % 3 === 0 ? 'yes' : ''])),
    }),
  },
];
