/*
 * Puts team members into the database and drives the console through the app's in-process
 * `inject`, so no port is needed. A member has to be added before `consoleLogin` can succeed; the
 * cookie and CSRF token it returns then go into each later `consoleCall`, where a null login
 * stands for a request without a session.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { ResearcherRole } from '../../console/endpoints';
import type { Database } from '../db/schema';
import { addResearcher } from './researchers';

// Test support of the console's suites: team members and their logged-in sessions.

export const TEAM_PASSWORD = 'Team password 2027';

export interface ConsoleLogin {
  cookie: string;
  csrfToken: string;
}

export async function addMember(
  db: Kysely<Database>,
  username: string,
  role: ResearcherRole,
): Promise<number> {
  return (await addResearcher(db, { username, password: TEAM_PASSWORD, role })).id;
}

export async function consoleLogin(
  app: FastifyInstance,
  username: string,
  password = TEAM_PASSWORD,
  extra: Record<string, string> = {},
): Promise<ConsoleLogin> {
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { username, password, ...extra },
  });
  // The header reads `name=value; Path=...`, so the part before the first semicolon is the pair a
  // browser would send back. Without the header the text is empty, holds no `=`, and the check
  // below throws.
  const cookie = String(response.headers['set-cookie'] ?? '').split(';')[0]!;
  if (response.statusCode !== 200 || !cookie.includes('='))
    throw new Error(`console login of ${username}: ${response.statusCode} ${response.body}`);
  return { cookie, csrfToken: response.json<{ csrfToken: string }>().csrfToken };
}

/** A console request with the session's cookie and, for a POST, its CSRF token. */
export function consoleCall(
  app: FastifyInstance,
  login: ConsoleLogin | null,
  method: 'GET' | 'POST',
  url: string,
  body: unknown = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (login) {
    headers.cookie = login.cookie;
    if (method === 'POST') headers['x-csrf-token'] = login.csrfToken;
  }
  return method === 'GET'
    ? app.inject({ method, url, headers })
    : app.inject({ method, url, headers, payload: body as Record<string, unknown> });
}
