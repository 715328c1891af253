import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { attemptsSoFar, countAttempt, forgetAttempts, uncountAttempt } from '../attemptCounts';
import type { Database } from '../db/schema';
import { refusedUntil } from './failure';

export interface AttemptLimit {
  perIp: number;
  perSubject: number;
  windowMs: number;
}

export interface AttemptGuard {
  /** Counts the request, or refuses it with a 429 that says when to try again. */
  check(request: FastifyRequest): Promise<void>;
  /**
   * The request turned out right (a login that got in): what it counted is taken back, and
   * the subject's count from its address starts again, so a parent's own logins never add up.
   */
  succeeded(request: FastifyRequest): Promise<void>;
  /** The request was never checked (the server was too busy): it counts for nothing. */
  uncounted(request: FastifyRequest): Promise<void>;
  /**
   * Where the request stands in the hash queue, lower first: the failed attempts its address
   * made in the window, less the ones that got in. A parent's phone, whose logins succeed,
   * goes before a client whose guesses keep failing.
   */
  standing(request: FastifyRequest): number;
}

/**
 * Counts every attempt at a guessable endpoint twice: per client address, and per user name
 * or e-mail address the body names, so neither one address trying many accounts nor many
 * addresses trying one account gets far. Over either limit the request ends with a 429. The
 * counts are kept in the database, shared by every instance of the server.
 *
 * With `bySubjectAndAddress` a subject is counted apart at each address: a stranger's wrong
 * guesses at a parent's account then stop the stranger only, never the parent with the right
 * password (or the mailed temporary one). An attempt is counted as it comes, before it is
 * checked, so a burst of guesses in flight cannot all slip under the limit.
 */
export function attemptGuard(
  db: Kysely<Database>,
  name: string,
  limit: AttemptLimit,
  subjectOf: (body: unknown) => string | null,
  { bySubjectAndAddress = false } = {},
): AttemptGuard {
  const ipKey = (request: FastifyRequest) => `${name}:ip:${request.ip}`;
  const successKey = (request: FastifyRequest) => `${name}:succeeded:ip:${request.ip}`;
  const subjectKey = (request: FastifyRequest) => {
    const subject = subjectOf(request.body);
    if (subject === null) return null;
    return bySubjectAndAddress
      ? `${name}:subject:${subject}:ip:${request.ip}`
      : `${name}:subject:${subject}`;
  };
  const standings = new WeakMap<FastifyRequest, number>();
  return {
    async check(request) {
      const now = new Date();
      const ip = ipKey(request);
      const [byIp, gotIn] = await Promise.all([
        countAttempt(db, ip, limit.windowMs, now),
        attemptsSoFar(db, successKey(request), now),
      ]);
      // A refused attempt is never checked, so it is taken back: the count is of attempts
      // that were, and a burst beyond the limit leaves the count at the limit.
      if (byIp.count > limit.perIp) {
        await uncountAttempt(db, ip);
        throw refusedUntil(429, 'too-many-attempts', byIp.windowEndsAt, now);
      }
      standings.set(request, byIp.count - 1 - gotIn);
      const key = subjectKey(request);
      if (key === null) return;
      const bySubject = await countAttempt(db, key, limit.windowMs, now);
      if (bySubject.count > limit.perSubject) {
        await Promise.all([uncountAttempt(db, ip), uncountAttempt(db, key)]);
        throw refusedUntil(429, 'too-many-attempts', bySubject.windowEndsAt, now);
      }
    },
    async succeeded(request) {
      const key = subjectKey(request);
      await Promise.all([
        uncountAttempt(db, ipKey(request)),
        countAttempt(db, successKey(request), limit.windowMs),
        key === null ? undefined : forgetAttempts(db, key),
      ]);
    },
    async uncounted(request) {
      const key = subjectKey(request);
      await Promise.all([
        uncountAttempt(db, ipKey(request)),
        key === null ? undefined : uncountAttempt(db, key),
      ]);
    },
    standing: (request) => standings.get(request) ?? 0,
  };
}

/** The lower-cased, trimmed text under `key` of a body, when it has one. */
export function bodyText(key: string): (body: unknown) => string | null {
  return (body) => {
    if (typeof body !== 'object' || body === null) return null;
    const value = (body as Record<string, unknown>)[key];
    return typeof value === 'string' && value.trim() !== ''
      ? value.trim().toLowerCase().slice(0, 256)
      : null;
  };
}
