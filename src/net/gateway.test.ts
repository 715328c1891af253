/*
 * Checks what the gateway sends and which handler it runs, mostly against a scripted server, then
 * runs `fetchHttp` against a local server that stays silent. Requests are read straight after a
 * call because the gateway hands them over before it returns; tests of the answer wait for
 * `settle` first. The refused-session cases hold the answer back so that the store can change
 * between request and reply. The last table fixes which failures are worth sending again.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints';
import { fetchHttp, isUnreachable, ServerGateway, type Failure } from './gateway';
import { fakeContext, json, settle, text, type ScriptedAnswer } from '../../test/fakes';

describe('the server gateway', () => {
  it('sends the catalogue keys in order, username from the store at send time, the token as a bearer header', async () => {
    const ctx = await fakeContext({ stored: { username: 'mei', token: 'tok123' } });
    ctx.server.answer('/brelvo/insert_log.php', text(''));
    // Changed after the context is built: a gateway that remembered the first name would send
    // `mei` and fail below.
    ctx.store.set('username', 'mei2');
    ctx.gateway.post(
      endpoints.insertLog,
      { page: 'info-1', action: 'in', module: 'info' },
      () => undefined,
    );
    const [request] = ctx.server.requests;
    expect(request?.url).toBe('http://server.test/brelvo/insert_log.php');
    expect(request?.method).toBe('POST');
    // Compared as text because an object comparison would ignore key order. The caller gave page,
    // action, module; the body follows the catalogue instead. The optional `time` was not given,
    // so it is absent rather than null.
    expect(request?.body).toBe('{"username":"mei2","action":"in","page":"info-1","module":"info"}');
    expect(request?.headers.authorization).toBe('Bearer tok123');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends JSON null for the user name after logout, and no token header', async () => {
    const ctx = await fakeContext({ stored: { username: 'mei', token: 't' } });
    ctx.store.clear();
    ctx.gateway.post(endpoints.checkFillStatus, {}, () => undefined);
    // The key must survive as null: `JSON.stringify` would drop an undefined value, and the body
    // would then lack `username` altogether.
    expect(ctx.server.bodies('/brelvo/checkfillstatus.php')).toEqual([{ username: null }]);
    expect(ctx.server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('keeps the token away from the endpoints used before login', async () => {
    const ctx = await fakeContext({ stored: { token: 'old' } });
    // A token is stored, yet these endpoints have access `none`, so the gateway does not look it
    // up.
    ctx.gateway.post(endpoints.login, { username: 'a', password: 'b' }, () => undefined);
    ctx.gateway.post(endpoints.checkEmailExists, { email: 'a@b.c' }, () => undefined);
    ctx.gateway.get(endpoints.faqList, () => undefined);
    expect(ctx.server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ctx.server.requests[2]).toMatchObject({ method: 'GET' });
    expect(ctx.server.requests[2]?.body).toBeUndefined();
  });

  it.each([
    ['a success status runs only the success handler', json({ a: 1 }), [{ ok: { a: 1 } }]],
    [
      '299 is still success',
      { status: 299, contentType: 'text/plain', text: 'fine' },
      [{ ok: 'fine' }],
    ],
    [
      'an error status hands the failed body over',
      text('資料格式不正確', 400),
      [{ failed: { status: 400, body: '資料格式不正確' } }],
    ],
    [
      'no answer at all fails with an empty body',
      'no answer' as const,
      [{ failed: { status: null, body: '' } }],
    ],
  ])('%s', async (_name, answer, expected) => {
    const ctx = await fakeContext({ stored: { username: 'mei' } });
    ctx.server.answer('/brelvo/updatechildage.php', answer);
    // Both handlers write to one list, so the comparison also proves that just one of them ran,
    // and ran once.
    const calls: ({ ok: unknown } | { failed: Failure })[] = [];
    ctx.gateway.post(
      endpoints.updateChildAge,
      {},
      (body) => calls.push({ ok: body }),
      (failure) => calls.push({ failed: failure }),
    );
    await settle();
    expect(calls).toEqual(expected);
  });

  it('does not run the failure handler when the success handler throws', async () => {
    const ctx = await fakeContext();
    ctx.server.answer('/brelvo/updatechildage.php', json({}));
    let failures = 0;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The gateway puts no catch behind its `then`, so an error thrown by a success handler
    // surfaces as an unhandled rejection, which this listener collects.
    process.on('unhandledRejection', onUnhandled);
    ctx.gateway.post(
      endpoints.updateChildAge,
      {},
      () => {
        throw new Error('screen bug');
      },
      () => (failures += 1),
    );
    await settle();
    await settle();
    // Removed only after settling, because Node emits the event once the microtask queue has
    // drained.
    process.off('unhandledRejection', onUnhandled);
    // With `.then(success).catch(failure)` in the gateway this would be 1: the throw would be
    // reported to the caller as a failed request although the server had accepted it.
    expect(failures).toBe(0);
    expect(unhandled).toHaveLength(1);
  });

  describe('a refused session', () => {
    const CHECK = '/brelvo/checkfillstatus.php';
    const refused = text('登錄已過期，請重新登錄', 401);

    // The third column acts on the store while the answer is on its way; the fourth says whether
    // the session callback must then run.
    it.each<
      [
        string,
        ScriptedAnswer,
        (store: { set(k: 'token', v: string): void; clear(): void }) => void,
        boolean,
      ]
    >([
      [
        'a 401 to the token still stored ends the login, after the failure handler',
        refused,
        () => undefined,
        true,
      ],
      ['a 401 after a logout ends nothing more', refused, (store) => store.clear(), false],
      [
        'a 401 to the token of an earlier login ends nothing',
        refused,
        (store) => store.set('token', 'newer'),
        false,
      ],
      ['a 403 is no refused session', text('沒有權限', 403), () => undefined, false],
      ['no answer is no refused session', 'no answer', () => undefined, false],
    ])('%s', async (_name, answer, meanwhile, ends) => {
      const ctx = await fakeContext({ stored: { username: 'mei', token: 'tok' } });
      ctx.server.answer(CHECK, answer);
      ctx.server.holdAnswers = true;
      const events: string[] = [];
      // A gateway of its own, to pass in the callback, but on the same store: the change made by
      // `meanwhile` is what its token comparison sees.
      const gateway = new ServerGateway(ctx.server.http, ctx.store, '', () =>
        events.push('session refused'),
      );
      gateway.post(
        endpoints.checkFillStatus,
        {},
        () => events.push('success'),
        () => events.push('failure'),
      );
      // The request already carries `tok`. When the store now holds `newer`, the comparison fails
      // and the new login survives the late 401.
      meanwhile(ctx.store);
      ctx.server.release();
      await settle();
      // The order counts too: the caller's failure handler runs before the session is declared
      // over.
      expect(events).toEqual(ends ? ['failure', 'session refused'] : ['failure']);
    });

    it('a 401 to a request sent without a token, before login, ends nothing', async () => {
      const ctx = await fakeContext({ stored: { token: 'tok' } });
      ctx.server.answer('/brelvo/login_ionic.php', text('', 401));
      let refusals = 0;
      const gateway = new ServerGateway(ctx.server.http, ctx.store, '', () => (refusals += 1));
      // `tok` is in the store, but login sends no token, so a 401 here means a refused login and
      // must not end a session.
      gateway.post(endpoints.login, { username: 'mei', password: 'pw' }, () => undefined);
      await settle();
      expect(refusals).toBe(0);
    });
  });
});

describe('fetchHttp', () => {
  // A server that takes the connection and never answers, as a hung server or a dead cell does.
  async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
    const { createServer } = await import('node:http');
    const server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return {
      url: `http://127.0.0.1:${port}/brelvo/insert_check2.php`,
      close: () =>
        new Promise<void>((resolve) => {
          // `close` calls back only when open connections have ended, so they are cut first;
          // otherwise the cleanup could hang on the unanswered request.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  it('gives up on a request that gets no answer within its timeout, as no answer at all', async () => {
    const server = await silentServer();
    try {
      const calls: Failure[] = [];
      // Waits 50 ms instead of the default 20 seconds. With an empty store and no values, all 25
      // keys go out as null, without a token header.
      const gateway = new ServerGateway(
        fetchHttp,
        { get: () => undefined },
        server.url.replace('/brelvo/insert_check2.php', ''),
        () => undefined,
        50,
      );
      // Success resolves as well, so an unexpected answer fails the comparison below with an empty
      // list instead of hanging the test.
      await new Promise<void>((resolve) =>
        gateway.post(
          endpoints.insertCheck2,
          {},
          () => resolve(),
          (failure) => {
            calls.push(failure);
            resolve();
          },
        ),
      );
      // The aborted fetch rejects, and the gateway reports that exactly like a missing network.
      expect(calls).toEqual([{ status: null, body: '' }]);
    } finally {
      await server.close();
    }
  });

  it.each<[Failure, boolean]>([
    [{ status: null, body: '' }, true],
    [{ status: 500, body: '' }, true],
    [{ status: 503, body: '' }, true],
    [{ status: 400, body: '資料格式不正確' }, false],
    [{ status: 409, body: '' }, false],
    [{ status: 401, body: '' }, false],
  ])('counts %j as unreachable: %s', (failure, unreachable) => {
    // The line runs at 500: a null status or 500 and above may pass later, while 400, 401 and 409
    // would be refused again.
    expect(isUnreachable(failure)).toBe(unreachable);
  });
});
