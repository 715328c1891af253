import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFailure } from './failure';

export interface AttemptLimit {
  perIp: number;
  perSubject: number;
  windowMs: number;
}

/**
 * Counts every attempt at a guessable endpoint twice: per client address, and per user name
 * or e-mail address the body names, so neither one address trying many accounts nor many
 * addresses trying one account gets far. Over either limit the request ends with a 429.
 */
export function attemptGuard(
  app: FastifyInstance,
  name: string,
  limit: AttemptLimit,
  subjectOf: (body: unknown) => string | null,
): (request: FastifyRequest) => Promise<void> {
  const subject = (request: FastifyRequest) => subjectOf(request.body) ?? '';
  const byIp = app.createRateLimit({
    max: limit.perIp,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${name}:ip:${request.ip}`,
  });
  const bySubject = app.createRateLimit({
    max: limit.perSubject,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${name}:subject:${subject(request)}`,
  });

  return async (request) => {
    const ip = await byIp(request);
    if (!ip.isAllowed && ip.isExceeded) throw new HttpFailure(429, 'too-many-attempts');
    if (subject(request) === '') return;
    const named = await bySubject(request);
    if (!named.isAllowed && named.isExceeded) throw new HttpFailure(429, 'too-many-attempts');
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
