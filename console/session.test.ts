/*
 * Runs a real ConsoleSession and ConsoleApi over a scripted fetch, so the session's state and the
 * requests it sends are checked together. Each test queues answers by path, drives the session,
 * then reads session.state and the recorded requests. Answers are used up in order, so a test's
 * calls must follow the order of its queues.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi, type Fetch } from './api';
import { ConsoleSession } from './session';

/** A server that answers each path from a list, and keeps what it was asked. */
function fakeServer(answers: Record<string, { status: number; body: unknown }[]>) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetcher: Fetch = async (url, init) => {
    asked.push({ url, init });
    // shift() takes each answer once: a path without a list, or one whose list is used up, gets
    // the 404, so an unplanned extra call can't quietly repeat the last answer.
    const next = answers[url]?.shift() ?? { status: 404, body: '找不到' };
    // A string goes out as it is, like a refusal's plain line; anything else is sent as JSON.
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return new Response(text, { status: next.status });
  };
  return { asked, fetcher };
}

describe('the console login', () => {
  it('asks an owner for the code, then sends every change with the CSRF token', async () => {
    const server = fakeServer({
      '/console/api/login': [
        { status: 200, body: { step: 'code' } },
        {
          status: 200,
          body: { username: 'chan', role: 'owner', csrfToken: 'tok-1', passwordChangeDue: false },
        },
      ],
      '/console/api/participants/7/withdraw': [{ status: 200, body: { done: true } }],
    });
    const api = new ConsoleApi(server.fetcher);
    const session = new ConsoleSession(api);
    await session.login('chan', 'secret words');
    expect(session.state.step).toBe('code');
    expect(session.state.member).toBeNull();
    await session.login('chan', 'secret words', '123456');
    // toEqual would fail on an extra key, so this also proves the CSRF token stays out of the
    // reactive state.
    expect(session.state.member).toEqual({
      username: 'chan',
      role: 'owner',
      passwordChangeDue: false,
    });
    await api.call('withdraw', { id: 7, body: { reason: 'x' } });
    expect(new Headers(server.asked.at(-1)!.init.headers).get('x-csrf-token')).toBe('tok-1');
  });

  it('shows the server’s line for a refusal, and says so when a session ends by itself', async () => {
    const server = fakeServer({
      '/console/api/login': [
        { status: 401, body: '用戶名稱或密碼不正確' },
        { status: 200, body: { username: 'lee', role: 'viewer', csrfToken: 't' } },
      ],
      '/console/api/participants': [{ status: 401, body: '登錄已過期' }],
    });
    const api = new ConsoleApi(server.fetcher);
    const session = new ConsoleSession(api);
    await session.login('lee', 'wrong');
    expect(session.state.error).toBe('用戶名稱或密碼不正確');
    await session.login('lee', 'right');
    // The login before this matters: the notice is set only if a member was present when the
    // session ended.
    await expect(api.call('participants')).rejects.toThrow();
    expect(session.state.member).toBeNull();
    expect(session.state.notice).toBe('登錄已過期，請重新登錄');
  });
});

describe("a member's own password", () => {
  it('keeps the console shut until a due password is changed, and says why a change is refused', async () => {
    const server = fakeServer({
      '/console/api/login': [
        {
          status: 200,
          body: { username: 'kit', role: 'viewer', csrfToken: 't', passwordChangeDue: true },
        },
      ],
      '/console/api/password': [
        { status: 400, body: '目前的密碼不正確' },
        { status: 200, body: { done: true } },
      ],
    });
    const session = new ConsoleSession(new ConsoleApi(server.fetcher));
    await session.login('kit', 'given to me');
    expect(session.state.member?.passwordChangeDue).toBe(true);
    expect(await session.changePassword('wrong', 'My own password')).toBe('目前的密碼不正確');
    expect(session.state.member?.passwordChangeDue).toBe(true);
    // Takes the second queued answer. The flag then drops in the session's own state, with no
    // further request for the member.
    expect(await session.changePassword('given to me', 'My own password')).toBe('');
    expect(session.state.member?.passwordChangeDue).toBe(false);
    expect(JSON.parse(String(server.asked.at(-1)!.init.body))).toEqual({
      current: 'given to me',
      password: 'My own password',
    });
  });
});
