import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { countAttempt } from '../attemptCounts';
import type { Database } from '../db/schema';
import { HttpFailure } from './failure';

export interface AttemptLimit {
  perIp: number;
  perSubject: number;
  windowMs: number;
}

/**
 * Counts every attempt at a guessable endpoint twice: per client address, and per user name
 * or e-mail address the body names, so neither one address trying many accounts nor many
 * addresses trying one account gets far. Over either limit the request ends with a 429. The
 * counts are kept in the database, shared by every instance of the server.
 */
export function attemptGuard(
  db: Kysely<Database>,
  name: string,
  limit: AttemptLimit,
  subjectOf: (body: unknown) => string | null,
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if ((await countAttempt(db, `${name}:ip:${request.ip}`, limit.windowMs)) > limit.perIp)
      throw new HttpFailure(429, 'too-many-attempts');
    const subject = subjectOf(request.body);
    if (subject === null) return;
    if ((await countAttempt(db, `${name}:subject:${subject}`, limit.windowMs)) > limit.perSubject)
      throw new HttpFailure(429, 'too-many-attempts');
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
