import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Researcher } from '../db/schema';
import { tokenDigest } from '../sessions';

// A console session lives in a cookie the page's scripts cannot read (HttpOnly), that no other
// site's page sends (SameSite=Strict), only over https when the request came so (Secure), and
// only to the console's own addresses. It ends after 30 minutes without a request, at logout,
// and after a working day at most. A parent's bearer token is never looked at here.

export const CONSOLE_COOKIE = 'qingwo_console';
export const IDLE_MS = 30 * 60 * 1000;
export const LONGEST_MS = 12 * 60 * 60 * 1000;
/** A request refreshes its session's idle time at most this often, so reads do not all write. */
const TOUCH_MS = 60 * 1000;

export interface ConsoleSession {
  researcher: Researcher;
  csrfToken: string;
  digest: string;
}

export async function startConsoleSession(
  db: Kysely<Database>,
  researcherId: number,
  now = new Date(),
): Promise<{ token: string; csrfToken: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  await db
    .insertInto('console_sessions')
    .values({
      token_hash: tokenDigest(token),
      researcher_id: researcherId,
      csrf_token: csrfToken,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
    })
    .execute();
  return { token, csrfToken };
}

/** The cookie's token, when the request carries one of the form we issue. */
export function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) {
      const token = value.join('=');
      return /^[A-Za-z0-9_-]{16,128}$/.test(token) ? token : undefined;
    }
  }
  return undefined;
}

/** The open session of the request's cookie; null when there is none, or it has ended (and is then removed). */
export async function consoleSessionOf(
  db: Kysely<Database>,
  request: FastifyRequest,
  now = new Date(),
): Promise<ConsoleSession | null> {
  const token = cookieToken(request);
  if (!token) return null;
  const digest = tokenDigest(token);
  const row = await db
    .selectFrom('console_sessions')
    .innerJoin('researchers', 'researchers.id', 'console_sessions.researcher_id')
    .selectAll('researchers')
    .select([
      'console_sessions.csrf_token',
      'console_sessions.created_at as session_created_at',
      'console_sessions.last_seen_at',
    ])
    .where('console_sessions.token_hash', '=', digest)
    .executeTakeFirst();
  if (!row) return null;
  const idle = now.getTime() - Date.parse(row.last_seen_at);
  const age = now.getTime() - Date.parse(row.session_created_at);
  if (idle >= IDLE_MS || age >= LONGEST_MS) {
    await db.deleteFrom('console_sessions').where('token_hash', '=', digest).execute();
    return null;
  }
  if (idle >= TOUCH_MS)
    await db
      .updateTable('console_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', digest)
      .execute();
  const { csrf_token, session_created_at: _created, last_seen_at: _seen, ...researcher } = row;
  return { researcher, csrfToken: csrf_token, digest };
}

export async function endConsoleSession(db: Kysely<Database>, digest: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('token_hash', '=', digest).execute();
}

/** The request's X-CSRF-Token is its session's, compared in constant time. */
export function carriesCsrfToken(request: FastifyRequest, session: ConsoleSession): boolean {
  const given = request.headers['x-csrf-token'];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(session.csrfToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieAttributes(request: FastifyRequest): string {
  return `Path=/console; HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.header('set-cookie', `${CONSOLE_COOKIE}=${token}; ${cookieAttributes(request)}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${CONSOLE_COOKIE}=; Max-Age=0; ${cookieAttributes(request)}`);
}
