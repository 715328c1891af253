/*
 * The hashing pool is tested alone first, then through the login endpoint. The first suite uses
 * pools of one thread, where the order in which jobs finish shows the order in which they were
 * taken, and where a full queue can be reached by counting calls. The second suite opens a test
 * server, posts logins and looks at how many hashes they cost and what they are answered when the
 * queue is full.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../src/net/endpoints';
import { readConfig } from './config';
import { HashPool, HashQueueFull, type ScryptJob } from './hashPool';
import {
  configurePasswordHashing,
  hashPassword,
  setHashCostLog2,
  verifyPassword,
} from './passwords';
import { issueTemporaryPassword } from './recovery';
import { addAccount, openTestServer, post, TEST_PASSWORD } from './testServer';

/**
 * A light job: scrypt needs about 128 × N × r bytes, here 4 MiB, well within the 64 MiB of
 * `maxmem`.
 */
const job = (password: string): ScryptJob => ({
  password,
  salt: randomBytes(16),
  length: 32,
  options: { N: 2 ** 12, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
});

describe('the password hashing threads', () => {
  const pools: HashPool[] = [];
  const pool = (threads: number, queueLimit: number) => {
    const made = new HashPool({ threads, queueLimit });
    pools.push(made);
    return made;
  };
  afterAll(async () => {
    for (const made of pools) await made.close();
  });

  it('give the key scrypt gives', async () => {
    const { scryptSync } = await import('node:crypto');
    // Characters outside ASCII show that the password reaches the thread unchanged.
    const one = job('晴窩 secret');
    const key = await pool(1, 4).run(one);
    expect(key.equals(scryptSync(one.password, one.salt, one.length, one.options))).toBe(true);
  });

  it('take the waiting job of the best standing first, equals in their order', async () => {
    // Ten places for four waiting jobs, so none is refused and only the order is tested.
    const threads = pool(1, 10);
    const finished: string[] = [];
    const queued = (name: string, standing: number) =>
      threads.run(job(name), { standing, mayRefuse: true }).then(() => void finished.push(name));
    // The first starts at once; the rest wait and go by standing.
    await Promise.all([
      queued('first', 9),
      queued('flooder a', 40),
      queued('flooder b', 40),
      queued('parent', 0),
      queued('newcomer', 1),
    ]);
    expect(finished).toEqual(['first', 'parent', 'newcomer', 'flooder a', 'flooder b']);
  });

  it('refuse a login check beyond the queue, unless it stands better than one waiting, and never drop a hash being made', async () => {
    const threads = pool(1, 2);
    // A refusal becomes a text instead of a rejection, so `Promise.all` waits for all six.
    const outcome = (name: string, standing: number, mayRefuse = true) =>
      threads.run(job(name), { standing, mayRefuse }).then(
        () => `${name} done`,
        (error: unknown) => (error instanceof HashQueueFull ? `${name} refused` : 'failed'),
      );
    // The six calls run in one go, before any thread can report back, so the queue fills the same
    // way each time. 'running' takes the thread, and standings 5 and 7 fill the two places.
    // Another 7 is no better than the worst and is refused; 3 pushes the waiting 7 out. The
    // account hash skips the limit and waits as a third.
    const outcomes = await Promise.all([
      outcome('running', 5),
      outcome('waiting 1', 5),
      outcome('waiting 2', 7),
      outcome('same as worst', 7),
      outcome('better', 3),
      outcome('account hash', 50, false),
    ]);
    expect(outcomes).toEqual([
      'running done',
      'waiting 1 done',
      'waiting 2 refused',
      'same as worst refused',
      'better done',
      'account hash done',
    ]);
  });
});

describe('a login and its password hashes', () => {
  // The spy sits on the prototype that all pools share, so left in place it would go on counting
  // in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    configurePasswordHashing({ threads: 2, queueLimit: 16 });
  });

  it('costs one hash, for an unknown user, a wrong password and one of an account with a mailed password open', async () => {
    const server = await openTestServer();
    try {
      const mei = await addAccount(server.db, 'mei');
      await addAccount(server.db, 'kin');
      // mei now has a second password that could let her in, yet a wrong guess must still cost one
      // hash and not two.
      await issueTemporaryPassword(server.db, mei.id);
      // The decoy an unknown user is checked against is made once, before counting.
      await post(server.app, endpoints.login, { username: 'warm-up', password: 'x' });
      // The spy still runs the real method, so the logins are answered as usual while they are
      // counted.
      const runs = vi.spyOn(HashPool.prototype, 'run');
      const hashesOf = async (username: string, password: string) => {
        runs.mockClear();
        await post(server.app, endpoints.login, { username, password });
        return runs.mock.calls.length;
      };
      // The awaits run one after another, so each count belongs to one login.
      expect({
        unknown: await hashesOf('nobody', 'guess'),
        wrong: await hashesOf('kin', 'guess'),
        wrongWithTemporary: await hashesOf('mei', 'guess'),
        right: await hashesOf('kin', TEST_PASSWORD),
      }).toEqual({ unknown: 1, wrong: 1, wrongWithTemporary: 1, right: 1 });
    } finally {
      await server.close();
    }
  });

  it('is answered 503 with Retry-After when too many wait, and that refusal counts against no limit', async () => {
    const server = await openTestServer({
      PASSWORD_HASH_THREADS: 1,
      PASSWORD_HASH_QUEUE: 1,
      RATE_LIMITS: { ...readConfig({}).RATE_LIMITS, loginPerAccount: 3 },
    });
    try {
      await addAccount(server.db, 'mei');
      // The one thread and the one place in the queue are taken by slow checks that stand
      // before any login, so every login that comes meanwhile finds the queue full.
      setHashCostLog2(17);
      // Only this hash is made at the raised cost; `finally` lowers it again even when hashing
      // fails.
      const slow = await hashPassword('slow').finally(() => setHashCostLog2(10));
      // Not awaited yet, because both have to be unfinished while the logins arrive.
      const taken = [1, 2].map(() =>
        verifyPassword('x', slow, { standing: -1000, mayRefuse: true }),
      );
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          post(server.app, endpoints.login, { username: 'mei', password: 'guess' }),
        ),
      );
      // Once these are done the queue has room, so the guesses below are checked and not answered
      // 503.
      await Promise.all(taken);
      const busy = answers.filter((answer) => answer.statusCode === 503);
      // How many of the six find the queue full depends on timing, so the test asks for at least
      // one.
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) {
        expect(answer.body).toBe('伺服器忙碌，請稍後再試');
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
      const refused = answers.filter((answer) => answer.body === 'false').length;
      // Only the checked guesses count: the account takes as many more as its limit leaves.
      const more = [];
      // Fills the account up to its limit of 3: with one guess checked above, two more follow. A
      // 503 that had been counted would turn one of them into a 429.
      for (let n = refused; n < 3; n += 1)
        more.push(
          (await post(server.app, endpoints.login, { username: 'mei', password: 'guess' })).body,
        );
      expect(more).toEqual(more.map(() => 'false'));
      // The right password is refused too, because an attempt is counted before it is checked and
      // this is the fourth.
      expect(
        (await post(server.app, endpoints.login, { username: 'mei', password: TEST_PASSWORD }))
          .statusCode,
      ).toBe(429);
    } finally {
      await server.close();
    }
  });
});
