/*
 * Follows usage-log entries from the first attempt to their end, with a scripted server and a
 * clock moved by hand. An entry that cannot be delivered is kept in the store under the user's
 * name, and `flush` later sends it with its original time. Refused and outdated entries disappear
 * instead. The tests read the stored list directly, so they depend on its key and JSON form.
 */
import { describe, expect, it } from 'vitest';
import { UNSENT_LOG_LIMIT, UNSENT_LOG_PER_SEND, UsageLog } from './usageLog';
import { fakeContext, settle, text, type ScriptedAnswer } from '../../test/fakes';

const LOG = '/brelvo/insert_log.php';

async function setUp(answer: ScriptedAnswer, stored: Record<string, string> = { username: 'mei' }) {
  let now = new Date('2026-12-24T10:00:00.000Z');
  const ctx = await fakeContext({ stored });
  ctx.server.answer(LOG, answer);
  const log = new UsageLog(ctx.gateway, ctx.store, () => now);
  // `later` reassigns the variable that the log's clock function reads, so it moves time for a log
  // already built.
  return { ...ctx, log, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

/**
 * The log removes the key when nothing waits, so a missing value counts as an empty list.
 */
const unsent = (store: { get(key: 'usagelog:mei'): string | undefined }) =>
  JSON.parse(store.get('usagelog:mei') ?? '[]') as { page: string; time: string }[];

describe('the usage log', () => {
  it.each<[string, ScriptedAnswer, number]>([
    ['an entry the server takes is not kept', text('{"value":"true"}'), 0],
    ['one without an answer waits', 'no answer', 1],
    ['one a server error refused waits', text('', 503), 1],
    ['one the server refuses is dropped: it would be refused again', text('', 400), 0],
  ])('%s', async (_name, answer, kept) => {
    const { log, store, server } = await setUp(answer);
    log.insert('info-1', 'in', 'info');
    await settle();
    // A first attempt carries no `time`; only entries sent by `flush` do.
    expect(server.bodies(LOG)).toEqual([
      { username: 'mei', action: 'in', page: 'info-1', module: 'info' },
    ]);
    expect(unsent(store)).toHaveLength(kept);
  });

  it('keeps nothing once logged out: no login would take it', async () => {
    const { log, store } = await setUp('no answer', {});
    log.insert('info-1', 'out', 'info');
    await settle();
    expect(store.keysStartingWith('usagelog:')).toEqual([]);
  });

  it('sends the waiting entries later, oldest first, each with the moment it happened', async () => {
    const { log, store, server, later } = await setUp('no answer');
    log.insert('info-1', 'in', 'info');
    later(5_000);
    log.insert('info-1', 'out', 'info');
    await settle();
    later(60_000);
    server.answer(LOG, text('{"value":"true"}'));
    // Forgets the two failed first attempts, leaving only what `flush` sends.
    server.requests.length = 0;
    await log.flush();
    expect(server.bodies(LOG)).toEqual([
      {
        username: 'mei',
        action: 'in',
        page: 'info-1',
        module: 'info',
        time: '2026-12-24T10:00:00.000Z',
      },
      {
        username: 'mei',
        action: 'out',
        page: 'info-1',
        module: 'info',
        time: '2026-12-24T10:00:05.000Z',
      },
    ]);
    expect(store.get('usagelog:mei')).toBeUndefined();
  });

  it(`keeps at most ${UNSENT_LOG_LIMIT} entries, dropping the oldest, and sends ${UNSENT_LOG_PER_SEND} at a time`, async () => {
    const { log, store, server } = await setUp('no answer');
    for (let n = 0; n < UNSENT_LOG_LIMIT + 3; n += 1) log.insert(`faq-${n}`, 'in', 'faq');
    await settle();
    const kept = unsent(store);
    expect(kept).toHaveLength(UNSENT_LOG_LIMIT);
    // 503 entries go in and the newest 500 stay, so `faq-0` to `faq-2` are gone.
    expect(kept[0]?.page).toBe('faq-3');
    server.answer(LOG, text('{"value":"true"}'));
    server.requests.length = 0;
    await log.flush();
    expect(server.requests).toHaveLength(UNSENT_LOG_PER_SEND);
    // The pass took 60 entries, `faq-3` to `faq-62`, so `faq-63` is now the oldest.
    expect(unsent(store)[0]?.page).toBe(`faq-${3 + UNSENT_LOG_PER_SEND}`);
  });

  it('stops at a flood refusal or a lost network, keeping the rest; drops entries too old to be taken', async () => {
    const { log, store, server, later } = await setUp('no answer');
    log.insert('info-1', 'in', 'info');
    // One day beyond the 30-day limit, so `flush` discards `info-1` without sending it.
    later(31 * 24 * 3_600_000);
    log.insert('info-2', 'in', 'info');
    log.insert('info-3', 'in', 'info');
    await settle();
    server.answer(LOG, text('', 429));
    server.requests.length = 0;
    await log.flush();
    // The 429 on `info-2` ends the pass before `info-3` is tried, and both stay stored in order.
    expect(server.bodies(LOG).map((b) => b.page)).toEqual(['info-2']);
    expect(unsent(store).map((e) => e.page)).toEqual(['info-2', 'info-3']);
  });
});
