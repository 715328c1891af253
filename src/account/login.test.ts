import { describe, expect, it, vi } from 'vitest';
import { DONE_FLAGS } from '../net/endpoints';
import { fakeContext, json, settle, text, type ScriptedAnswer } from '../../test/fakes';
import { INSECURE_PAGE_TOAST, login, readLoginAnswer } from './login';
import { verifyPassword } from './passwordVerifier';

const LOGIN = '/brelvo/login_ionic.php';
const accepted = {
  value: 'true',
  dob_d: '15',
  dob_m: '10',
  dob_y: '2026',
  token: 'tok',
  ques_2month: true,
  check_6month: 'true',
};

describe('reading a login answer', () => {
  it('takes the birth date only when all three parts are given, else the placeholder 1 January 2030', () => {
    expect(
      readLoginAnswer({ value: 'true', dob_d: 5, dob_m: '07', dob_y: 2026 }).account,
    ).toMatchObject({ dob_d: '5', dob_m: '07', dob_y: '2026' });
    for (const partial of [
      { dob_d: '5', dob_m: '7', dob_y: '' },
      { dob_d: '5', dob_m: '7' },
      { dob_d: null, dob_m: '7', dob_y: '2026' },
    ]) {
      expect(readLoginAnswer({ value: 'true', ...partial }).account).toMatchObject({
        dob_d: '1',
        dob_m: '1',
        dob_y: '2030',
      });
    }
  });

  it.each([
    [true, 'true'],
    ['true', 'true'],
    ['false', 'false'],
    [false, 'false'],
    [null, 'false'],
    ['', 'false'],
    [0, 'false'],
    [undefined, 'false'],
    // Any other given text is kept as it is; only exactly "true" counts as done when read.
    ['1', '1'],
    ['TRUE', 'TRUE'],
  ])('stores the done-flag %j as %j', (value, stored) => {
    expect(readLoginAnswer({ value: 'true', ques_6month: value }).account.ques_6month).toBe(stored);
  });

  it('sets every done-flag to "false" when the answer is the plain text false', () => {
    const answer = readLoginAnswer('false');
    expect(answer.outcome).toBe('rejected');
    for (const flag of DONE_FLAGS) expect(answer.account[flag]).toBe('false');
  });
});

describe('login', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['value "false"', json({ value: 'false' }), '用戶名或密碼錯誤'],
    ['the plain text false', text('false'), '用戶名或密碼錯誤'],
    ['value ""', json({ value: '' }), '空'],
    ['JSON false', json({ value: false }), '空'],
    ['the number zero', json({ value: 0 }), '空'],
    ['JSON true', json({ value: true }), '網絡錯誤'],
    ['JSON null', json({ value: null }), '網絡錯誤'],
    ['no value', json({ dob_d: '1' }), '網絡錯誤'],
    ['another text', text('<html>error</html>'), '網絡錯誤'],
    ['"false" with a line break', text('false\n'), '網絡錯誤'],
    ['a failed request', text('伺服器錯誤', 500), '網絡錯誤'],
    [
      'too many attempts',
      text('嘗試次數過多，請於12分鐘後再試', 429),
      '嘗試次數過多，請於12分鐘後再試',
    ],
    ['a busy server', text('伺服器忙碌，請稍後再試', 503), '伺服器忙碌，請稍後再試'],
    ['too many attempts, without a text', text('', 429), '網絡錯誤'],
    ['no answer', 'no answer', '網絡錯誤'],
  ])('%s: its toast, the fields kept, nothing stored', async (_name, answer, toastText) => {
    const ctx = await fakeContext();
    ctx.server.answer(LOGIN, answer);
    const cleared = vi.fn();
    login(ctx, 'mei', 'secret', cleared);
    await settle();
    expect(ctx.ui.toasts).toEqual([toastText]);
    expect(cleared).not.toHaveBeenCalled();
    expect(Object.fromEntries(ctx.storage.data)).toEqual({});
    expect(ctx.nav.visits).toEqual([]);
  });

  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['mei', ''],
  ])('asks for both fields (%j, %j) and sends nothing', async (username, password) => {
    const ctx = await fakeContext();
    login(ctx, username, password, () => undefined);
    expect(ctx.ui.toasts).toEqual(['請填寫完整']);
    expect(ctx.server.requests).toEqual([]);
  });

  it('sends the trimmed user name and the password exactly as typed (spaces count)', async () => {
    const ctx = await fakeContext();
    login(ctx, '  mei \t', '  ', () => undefined);
    expect(ctx.server.bodies(LOGIN)).toEqual([{ username: 'mei', password: '  ' }]);
  });

  it('on acceptance stores the account with a verifier, never the password, and opens the knowledge tab', async () => {
    const now = new Date(2027, 2, 20);
    const ctx = await fakeContext({ now });
    ctx.server.answer(LOGIN, json(accepted));
    const cleared = vi.fn();
    login(ctx, ' mei ', 'secret', cleared);
    await vi.waitFor(() => expect(ctx.nav.visits).toEqual(['tab.info']));
    const stored = Object.fromEntries(ctx.storage.data);
    expect(stored).toMatchObject({
      username: 'mei',
      token: 'tok',
      dob_d: '15',
      dob_m: '10',
      dob_y: '2026',
      ques_2month: 'true',
      check_6month: 'true',
      ques_6month: 'false',
    });
    expect(Object.keys(stored).sort()).toEqual(
      ['dob_d', 'dob_m', 'dob_y', 'password', 'token', 'username', ...DONE_FLAGS].sort(),
    );
    expect(JSON.stringify(stored)).not.toContain('secret');
    expect(await verifyPassword('secret', stored.password)).toBe(true);
    expect(cleared).toHaveBeenCalledOnce();
    // Five months old on 20 March 2027, the 2-month questionnaire already done.
    expect(ctx.flags).toMatchObject({
      showtwo: false,
      showtwocl: true,
      showsix: false,
      showsixcl: false,
    });
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('stores nothing and says so when the browser gives no key derivation (plain HTTP from another host)', async () => {
    const ctx = await fakeContext();
    ctx.server.answer(LOGIN, json(accepted));
    const subtle = vi
      .spyOn(crypto, 'subtle', 'get')
      .mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      login(ctx, 'mei', 'secret', () => undefined);
      await vi.waitFor(() => expect(ctx.ui.toasts).toEqual([INSECURE_PAGE_TOAST]));
    } finally {
      subtle.mockRestore();
    }
    expect(Object.fromEntries(ctx.storage.data)).toEqual({});
    expect(ctx.nav.visits).toEqual([]);
  });

  it('drops the token of an earlier account when the new answer carries none', async () => {
    const ctx = await fakeContext({ stored: { username: 'old', token: 'old-token' } });
    ctx.server.answer(LOGIN, json({ value: 'true' }));
    login(ctx, 'mei', 'pw', () => undefined);
    await vi.waitFor(() => expect(ctx.nav.visits).toEqual(['tab.info']));
    expect(ctx.store.get('token')).toBeUndefined();
    expect(ctx.store.get('dob_y')).toBe('2030');
  });
  it("keeps only this parent's drafts of forms still open: another account's and done ones go", async () => {
    const ctx = await fakeContext({
      stored: {
        'draft:old:check_2month': '{}',
        'draft:mei:check_2month': '{}',
        'draft:mei:ques_6month': '{}',
        'draft:mei:b:ques_6month': '{}',
      },
    });
    ctx.server.answer(LOGIN, json({ value: 'true', ques_6month: 'true' }));
    login(ctx, 'mei', 'pw', () => undefined);
    await vi.waitFor(() => expect(ctx.nav.visits).toEqual(['tab.info']));
    expect(ctx.store.keysStartingWith('draft:')).toEqual(['draft:mei:check_2month']);
  });
});
