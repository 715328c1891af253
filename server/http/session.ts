import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { andThen, type MaybeAsync } from '../maybeAsync';
import { sessionAccountOfDigest, tokenDigest } from '../sessions';
import type { Body } from './body';
import { HttpFailure } from './failure';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The digest of the request's bearer token (tokenDigest), set once its session has been
     * checked, so that a handler counting by session does not hash the token again.
     */
    sessionDigest: string | null;
  }
}

/** Gives every request of `app` its `sessionDigest`, null until authenticate sets it. */
export function carrySessionDigest(app: FastifyInstance): void {
  app.decorateRequest('sessionDigest', null);
}

/** The bearer token of the request, when it carries one of the form we issue. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization?.trim() ?? '')?.[1];
}

const LAST_TOKEN = Symbol('the token a connection last presented, with its digest');

interface RemembersToken {
  [LAST_TOKEN]?: { readonly token: string; readonly digest: string };
}

/**
 * The token's digest. A phone sends a run of requests over one kept-alive connection, each with
 * the same token: the digest of the token a connection last presented is kept with the
 * connection (it goes when the connection closes), so that such a run hashes the token once.
 */
function digestOnConnection(request: FastifyRequest, token: string): string {
  const connection = request.raw.socket as RemembersToken;
  const last = connection[LAST_TOKEN];
  if (last?.token === token) return last.digest;
  const digest = tokenDigest(token);
  connection[LAST_TOKEN] = { token, digest };
  return digest;
}

/** The account of the request's bearer token; a 401 when the token is missing, unknown or expired. */
export function authenticate(db: Kysely<Database>, request: FastifyRequest): MaybeAsync<Account> {
  const token = bearerToken(request);
  if (!token) throw new HttpFailure(401, 'no-session');
  const digest = digestOnConnection(request, token);
  return andThen(sessionAccountOfDigest(db, digest), (account) => {
    if (!account) throw new HttpFailure(401, 'unknown-session');
    request.sessionDigest = digest;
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
