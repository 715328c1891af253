/*
 * Sequences of logins go through a guard that counts in a test database, and the standing is read
 * after each `check` and before the outcome is reported, as it covers earlier attempts only.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { attemptGuard, bodyText } from './attempts';

describe('where a login stands in the hash queue', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  const request = (ip: string, username: string) =>
    ({ ip, body: { username, password: 'x' } }) as unknown as FastifyRequest;

  it('is the failed attempts of its address, less the logins that got in there', async () => {
    const guard = attemptGuard(
      database.db,
      'login',
      { perIp: 1000, perSubject: 1000, windowMs: 60_000 },
      bodyText('username'),
      { bySubjectAndAddress: true },
    );
    const standings = async (ip: string, outcomes: ('fail' | 'in' | 'busy')[]) => {
      const seen = [];
      for (const outcome of outcomes) {
        // A new object each time, since the guard keeps the standing by request object.
        const attempt = request(ip, 'mei');
        await guard.check(attempt);
        seen.push(guard.standing(attempt));
        if (outcome === 'in') await guard.succeeded(attempt);
        if (outcome === 'busy') await guard.uncounted(attempt);
      }
      return seen;
    };
    expect(
      await standings('203.0.113.5', ['fail', 'fail', 'busy', 'busy', 'fail', 'fail']),
    ).toEqual([0, 1, 2, 2, 2, 3]);
    // Each standing is the address's count, less this attempt, less its successes. The third login
    // has count 1 and two successes, so 1 - 1 - 2 = -2.
    expect(await standings('198.51.100.5', ['in', 'in', 'fail', 'fail'])).toEqual([0, -1, -2, -1]);
  });
});
