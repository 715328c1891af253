/*
 * Checks the endpoints meant for monitoring: health, readiness and the metrics with their access
 * rules. Tests that break the database or need another configuration open their own server and
 * close it in `finally`, so a failed expectation leaves nothing running. The counting and loopback
 * tests share one server that has a single logged-in account. The counting test expects exact
 * totals, so other requests to the same routes on that server would upset it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/net/endpoints';
import { openTestServerWith, post, fullBody, type TestServer } from '../testServer';

const TOKEN = 'metrics-token-0123456789';

describe('health and readiness', () => {
  it('answers up and ready once started', async () => {
    const server = await openTestServerWith([]);
    try {
      const health = await server.app.inject({ method: 'GET', url: '/healthz' });
      const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
      expect([health.statusCode, health.json()]).toEqual([200, { status: 'up' }]);
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
      expect(ready.headers['cache-control']).toBe('no-store');
    } finally {
      await server.close();
    }
  });

  it('is not ready while its database does not answer', async () => {
    const server = await openTestServerWith([]);
    try {
      // The app itself is still running and in its ready phase, so the 503 can only come from the
      // database check.
      await server.db.destroy();
      const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database-unreachable' }]);
    } finally {
      // Closes the app alone, since the database was destroyed above.
      await server.app.close();
    }
  });
});

describe('GET /metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
  });
  afterAll(() => server.close());

  // Without a `remoteAddress` the key is left out, and the injected request counts as coming from
  // 127.0.0.1.
  const metrics = (headers: Record<string, string> = {}, remoteAddress?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/metrics',
      headers,
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  it('counts requests by route and status, stored submissions and refusals by reason', async () => {
    const [token] = server.tokens;
    const checklist = { ...fullBody(endpoints.insertCheck2, 'mei'), c1: 'yes' };
    expect((await post(server.app, endpoints.insertCheck2, checklist, token)).statusCode).toBe(200);
    expect((await post(server.app, endpoints.insertCheck2, checklist, token)).statusCode).toBe(409);
    // Sent without a token, to produce the one 401 counted below.
    await post(server.app, endpoints.checkFillStatus, { username: 'mei' });
    // Matches no route and carries a text in its query that must not turn up in the figures.
    await server.app.inject({ method: 'GET', url: '/no/such/page?token=planted-query-7' });

    const answer = await metrics();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const lines = answer.body.split('\n');
    const value = (series: string) => {
      // The space after the series makes the whole name match, not just its beginning. For `foo 1`
      // the slice leaves '1'; a series that is absent gives undefined and fails the comparison
      // with 1.
      const line = lines.find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    const route = endpoints.insertCheck2.path;
    expect(value(`qingwo_http_requests_total{route="${route}",method="POST",status="200"}`)).toBe(
      1,
    );
    expect(value(`qingwo_http_requests_total{route="${route}",method="POST",status="409"}`)).toBe(
      1,
    );
    // Unknown addresses share one label, so made-up paths cannot each add a series.
    expect(value(`qingwo_http_requests_total{route="(unmatched)",method="GET",status="404"}`)).toBe(
      1,
    );
    // One, although two were sent: the second was refused with 409 and shows up as a refusal
    // instead.
    expect(value('qingwo_submissions_stored_total{kind="check_2month"}')).toBe(1);
    expect(value('qingwo_refusals_total{status="409",reason="already-submitted"}')).toBe(1);
    expect(value('qingwo_refusals_total{status="401",reason="no-session"}')).toBe(1);
    expect(value('qingwo_refusals_total{status="404",reason="not-found"}')).toBe(1);
    // A histogram whose buckets add up to its count.
    const histogram = `qingwo_http_request_duration_seconds_bucket{route="${route}",method="POST",status="200",le="+Inf"}`;
    // Buckets are cumulative, so the `+Inf` one holds every observation and has to equal the
    // count.
    expect(value(histogram)).toBe(1);
    expect(
      value(
        `qingwo_http_request_duration_seconds_count{route="${route}",method="POST",status="200"}`,
      ),
    ).toBe(1);
    expect(answer.body).not.toContain('planted-query-7');
  });

  it('is open to the machine itself only, and never to a request a proxy forwarded', async () => {
    // The two proxy cases keep a loopback peer, so the forwarding header alone turns 200 into 403.
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      ['loopback', {}, undefined, 200],
      ['loopback over IPv6', {}, '::1', 200],
      ['another machine', {}, '192.0.2.7', 403],
      ['a proxy on this machine', { 'x-forwarded-for': '192.0.2.7' }, undefined, 403],
      ['a proxy saying Forwarded', { forwarded: 'for=192.0.2.7' }, undefined, 403],
    ];
    for (const [, headers, remote, status] of cases)
      expect((await metrics(headers, remote)).statusCode).toBe(status);
  });
});

describe('GET /metrics with METRICS_TOKEN', () => {
  it('takes only the token, from any address, and loopback alone is not enough', async () => {
    const server = await openTestServerWith([], { METRICS_TOKEN: TOKEN });
    try {
      // Once a token is set, neither the peer nor a forwarding header matters. The near misses are
      // one character too long, one too short and the bare token without `Bearer `, which is read
      // as an empty text. Tokens of unequal length can still be compared in constant time because
      // their SHA-256 digests are equally long.
      const cases: [Record<string, string>, string | undefined, number][] = [
        [{ authorization: `Bearer ${TOKEN}` }, '192.0.2.7', 200],
        [{ authorization: `Bearer ${TOKEN}`, 'x-forwarded-for': '192.0.2.7' }, undefined, 200],
        [{}, undefined, 403],
        [{ authorization: `Bearer ${TOKEN}x` }, undefined, 403],
        [{ authorization: `Bearer ${TOKEN.slice(0, -1)}` }, undefined, 403],
        [{ authorization: TOKEN }, undefined, 403],
      ];
      for (const [headers, remoteAddress, status] of cases) {
        const answer = await server.app.inject({
          method: 'GET',
          url: '/metrics',
          headers,
          ...(remoteAddress ? { remoteAddress } : {}),
        });
        expect(answer.statusCode).toBe(status);
      }
    } finally {
      await server.close();
    }
  });
});
