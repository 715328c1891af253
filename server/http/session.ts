import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { andThen, type MaybeAsync } from '../maybeAsync';
import { sessionAccountByDigest, tokenDigest } from '../sessions';
import type { Body } from './body';
import { HttpFailure } from './failure';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The bearer token of the request, when it carries one of the form we issue. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization?.trim() ?? '')?.[1];
}

const digests = new WeakMap<FastifyRequest, string>();

/**
 * The digest of the request's bearer token (sessions.ts), worked out once per request: the
 * session lookup needs it, and so does whatever counts by session.
 */
export function bearerTokenDigest(request: FastifyRequest): string | undefined {
  let digest = digests.get(request);
  if (digest === undefined) {
    const token = bearerToken(request);
    if (token === undefined) return undefined;
    digest = tokenDigest(token);
    digests.set(request, digest);
  }
  return digest;
}

/** The account of the request's bearer token; a 401 when the token is missing, unknown or expired. */
export function authenticate(db: Kysely<Database>, request: FastifyRequest): MaybeAsync<Account> {
  const digest = bearerTokenDigest(request);
  if (!digest) throw new HttpFailure(401, 'no-session');
  return andThen(sessionAccountByDigest(db, digest), (account) => {
    if (!account) throw new HttpFailure(401, 'unknown-session');
    return account;
  });
}

/**
 * The body names its user as the app always has; it must be the token's own account. A user
 * name that is neither a text nor null is a malformed body.
 */
export function requireOwnUsername(account: Account, body: Body): void {
  const username = body.username;
  if (username !== null && typeof username !== 'string')
    throw new HttpFailure(400, 'not-text', { key: 'username' });
  if (username !== account.username) throw new HttpFailure(403, 'foreign-username');
}
