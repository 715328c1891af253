/*
 * Runs the change-password popup and the logout against scripted form inputs, confirm answers and
 * server answers. The table of typed passwords calls passwordChangeProblem directly; the later
 * tests run changePassword or logout whole and then read back the toasts, requests, store and
 * screen. A test that needs a context builds its own, so only OLD and its verifier are shared.
 * Tests that depend on leave guards, visit logging or the screen stack put a real Navigator in
 * place of the fake one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeContext, json, settle, text, type ScriptedAnswer } from '../../test/fakes';
import { endpoints } from '../net/endpoints';
import { outboxEntries } from './outbox';
import { Navigator } from '../app/navigation/navigator';
import { logScreenVisits } from '../app/screenLog';
import {
  changePassword,
  logout,
  passwordChangeProblem,
  PASSWORD_CHANGED_TOAST,
  SENDING_BEFORE_LOGOUT,
  UNSENT_AT_LOGOUT_TITLE,
  unsentAtLogoutMessage,
} from './accountMenu';
import { hidemenu } from './menuButton';
import { createVerifier } from './passwordVerifier';

const OLD = 'Old pass 1';
/**
 * Assigned by beforeAll, which runs after the describe callbacks and their it.each tables have
 * been evaluated. Read it only inside test bodies or helpers they call, as loggedIn does; a table
 * row would capture the value from before.
 */
let verifier = '';

beforeAll(async () => {
  // Few rounds: the tests are about the comparisons, not the cost of guessing.
  verifier = await createVerifier(OLD, 1000);
});

const typed = (oldPassword: string, newPassword: string, repeatedPassword: string) => ({
  oldPassword,
  newPassword,
  repeatedPassword,
});

// Some rows fail several tests on purpose, which pins their order. 'wrong', 'New pass 1' and an
// empty repetition fail the completeness, old-password and repetition tests, yet only the first
// one's toast comes back.
describe('the change-password tests', () => {
  it.each([
    ['an empty old password', typed('', 'New pass 1', 'New pass 1'), '請填寫完整'],
    ['an empty new password', typed(OLD, '', ''), '請填寫完整'],
    [
      'an empty repetition, even with a wrong old password',
      typed('wrong', 'New pass 1', ''),
      '請填寫完整',
    ],
    [
      'a wrong old password before a differing repetition',
      typed('wrong', 'New pass 1', 'New pass 2'),
      '原密碼錯誤',
    ],
    [
      'the old password in other letter case',
      typed(OLD.toUpperCase(), 'New pass 1', 'New pass 1'),
      '原密碼錯誤',
    ],
    [
      'the old password with a trailing space',
      typed(`${OLD} `, 'New pass 1', 'New pass 1'),
      '原密碼錯誤',
    ],
    ['a repetition that differs in case', typed(OLD, 'New pass 1', 'new pass 1'), '密碼不符'],
    ['a repetition that differs by a space', typed(OLD, 'New pass 1', 'New pass 1 '), '密碼不符'],
    ['all three equal and right', typed(OLD, OLD, OLD), '新舊密碼不能相同'],
    ['a new password of eight spaces', typed(OLD, '        ', '        '), undefined],
    [
      'a new password of seven characters',
      typed(OLD, 'Pass 12', 'Pass 12'),
      '新密碼最少要有8個字元',
    ],
    [
      'a new password of eight Chinese characters',
      typed(OLD, '晴窩晴窩晴窩晴窩', '晴窩晴窩晴窩晴窩'),
      undefined,
    ],
    [
      'a new password of seven Chinese characters',
      typed(OLD, '晴窩晴窩晴窩晴', '晴窩晴窩晴窩晴'),
      '新密碼最少要有8個字元',
    ],
    [
      'the old password in other case as the new one',
      typed(OLD, OLD.toLowerCase(), OLD.toLowerCase()),
      undefined,
    ],
  ])('%s gives %s', async (_, passwords, problem) => {
    expect(await passwordChangeProblem(passwords, verifier)).toBe(problem);
  });

  // Without a stored verifier no old password can be confirmed, so even the right text is reported
  // as wrong instead of being let through.
  it('fails the old-password test when no verifier is stored', async () => {
    expect(await passwordChangeProblem(typed(OLD, 'New pass 1', 'New pass 1'), undefined)).toBe(
      '原密碼錯誤',
    );
  });
});

describe('change password', () => {
  // The draft is stored under the user name so that a test can show it outliving the end of the
  // login.
  async function loggedIn() {
    const ctx = await fakeContext({
      stored: {
        username: 'parent1',
        password: verifier,
        token: 't0k',
        dob_y: '2026',
        'draft:parent1:check_2month': '{}',
      },
    });
    ctx.nav.current = 'tab.infotwo-menu';
    return ctx;
  }

  it('keeps the popup open through failing tests, then sends the new password with the stored user name', async () => {
    const ctx = await loggedIn();
    ctx.server.answer('/brelvo/pw_reset_ionic.php', text('ok'));
    // One popup takes these inputs in turn: accept refuses the first four, each at a different
    // test, and takes the fifth. 'nope' also comes with a differing repetition, but the old
    // password is tested first. 'short' has five characters and is repeated correctly, so the
    // length test is what stops it.
    ctx.ui.formInputs = [
      typed('', 'a', 'a'),
      typed('nope', 'a', 'b'),
      typed(OLD, 'New pass 1', 'New pass 2'),
      typed(OLD, 'short', 'short'),
      typed(OLD, 'New pass 1', 'New pass 1'),
    ];
    await changePassword(ctx);
    expect(ctx.ui.forms).toHaveLength(1);
    expect(ctx.ui.forms[0]).toMatchObject({
      title: '變更密碼',
      fields: [
        { type: 'password', placeholder: '原密碼' },
        { type: 'password', placeholder: '新密碼' },
        { type: 'password', placeholder: '確認新密碼' },
      ],
    });
    // changePassword hands over just the new password; the user name is added on the way from the
    // stored login. The exact match also shows that neither the old password nor the verifier is
    // sent.
    expect(ctx.server.bodies('/brelvo/pw_reset_ionic.php')).toEqual([
      { username: 'parent1', password: 'New pass 1' },
    ]);
    expect(ctx.server.requests[0]?.headers.authorization).toBe('Bearer t0k');
    // changePassword resolves once the request is handed over, not when it is answered. The
    // success toast, the clearing of the store and the move to the login screen come with the
    // answer, so they can be checked only after this.
    await settle();
    expect(ctx.ui.toasts).toEqual([
      '請填寫完整',
      '原密碼錯誤',
      '密碼不符',
      '新密碼最少要有8個字元',
      PASSWORD_CHANGED_TOAST,
    ]);
    expect(ctx.store.get('username')).toBeUndefined();
    expect(ctx.store.get('password')).toBeUndefined();
    // The form on screen is left without asking: its draft waits for the next login.
    expect(ctx.store.keysStartingWith('draft:')).toEqual(['draft:parent1:check_2month']);
    expect(ctx.nav.resets).toBe(1);
    expect(ctx.nav.currentState()).toBe('login');
  });

  it.each([
    ['the server says why', text('帳戶不存在', 403), '帳戶不存在'],
    ['no answer comes', 'no answer' as const, '網絡錯誤'],
  ])(
    'a failed request when %s shows a toast and leaves the login as it was',
    async (_, answer, toast) => {
      const ctx = await loggedIn();
      ctx.server.answer('/brelvo/pw_reset_ionic.php', answer);
      ctx.ui.formInputs = [typed(OLD, 'New pass 1', 'New pass 1')];
      await changePassword(ctx);
      await settle();
      expect(ctx.ui.toasts).toEqual([toast]);
      // The popup has closed before the answer comes, so a failure is told by a toast alone and
      // the popup is not opened again. The old password still holds, which is why its verifier
      // must stay in the store.
      expect(ctx.ui.forms).toHaveLength(1);
      expect(ctx.store.get('password')).toBe(verifier);
      expect(ctx.store.get('username')).toBe('parent1');
      expect(ctx.nav.currentState()).toBe('tab.infotwo-menu');
    },
  );

  it('leaves a form on screen without its leave question, since the ended session can send nothing', async () => {
    const ctx = await loggedIn();
    const nav = new Navigator();
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail');
    let questions = 0;
    // This guard counts its calls and refuses. If the reset asked it, the parent would be held on
    // the form with the login already cleared; a count of 0 shows that the guard is skipped, not
    // merely overruled.
    nav.current()?.setLeaveGuard(() => {
      questions += 1;
      return false;
    });
    ctx.server.answer('/brelvo/pw_reset_ionic.php', text('ok'));
    ctx.ui.formInputs = [typed(OLD, 'New pass 1', 'New pass 1')];
    await changePassword({ ...ctx, nav });
    await settle();
    expect(questions).toBe(0);
    expect(nav.view()).toMatchObject({ address: '/login', backShown: false });
    expect(ctx.store.get('username')).toBeUndefined();
  });

  it('sends nothing when cancelled', async () => {
    const ctx = await loggedIn();
    // 'x' is a wrong old password, so the first input leaves the popup open and 'cancel' then
    // closes it. The form gives null, and changePassword returns before posting.
    ctx.ui.formInputs = [typed('x', 'y', 'z'), 'cancel'];
    await changePassword(ctx);
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.store.get('username')).toBe('parent1');
  });
});

describe('logout', () => {
  it('hides the menu button once the store is cleared', async () => {
    const ctx = await fakeContext({ stored: { username: 'parent1' } });
    expect(hidemenu(ctx.store)).toBe(true);
    // With nothing waiting in the outbox, logout does all its work synchronously, so the store can
    // be checked on the next line without awaiting.
    void logout({ ...ctx, nav: new Navigator() });
    expect(hidemenu(ctx.store)).toBe(false);
  });

  it('clears the store before the screen on show sends its out, then shows the login screen', async () => {
    const ctx = await fakeContext({
      stored: { username: 'parent1', password: verifier, state: 'tab.info' },
    });
    const nav = new Navigator();
    // Must be attached before the first move, so that the visits, and the leave caused by the
    // logout, are logged.
    logScreenVisits(nav, ctx.usageLog);
    nav.go('tab.info');
    nav.go('tab.infotwo-menu');
    nav.go('tab.infotwo-menu/infotwo-detail-2');
    void logout({ ...ctx, nav });
    expect(nav.view()).toMatchObject({ address: '/login', backShown: false, tabBarShown: false });
    expect(nav.view().screens.map((screen) => screen.state)).toEqual(['login']);
    expect(ctx.store.get('username')).toBeUndefined();
    expect(ctx.store.get('state')).toBeUndefined();
    await settle();
    // The last entry belongs to the detail screen being left. Its user name is null because
    // beforeLeave clears the store before that screen goes; in the opposite order it would carry
    // 'parent1'.
    expect(ctx.server.bodies('/brelvo/insert_log.php').at(-1)).toEqual({
      username: null,
      action: 'out',
      page: 'info-1-3',
      module: 'info',
    });
  });

  it('asks the server to end the session with the token it still holds, without waiting', async () => {
    const ctx = await fakeContext({ stored: { username: 'parent1', token: 'token-of-parent-1' } });
    // Answers are held back for the whole test, so reaching the login screen shows that logout
    // does not wait for the server.
    ctx.server.holdAnswers = true;
    const nav = new Navigator();
    nav.go('tab.info');
    void logout({ ...ctx, nav });
    expect(nav.currentState()).toBe('login');
    const ended = ctx.server.requests.filter((r) => r.url.endsWith('/brelvo/logout.php'));
    // The token and user name must be read before the store is cleared. If clearLogin ran ahead of
    // the post, the request would have no login left to name.
    expect(ended.map((r) => [r.method, r.headers.authorization, r.body])).toEqual([
      ['POST', 'Bearer token-of-parent-1', '{"username":"parent1"}'],
    ]);
    expect(ctx.store.get('token')).toBeUndefined();
  });

  // what the server answers the waiting submission, whether the parent agrees, what follows
  it.each<[string, ScriptedAnswer, boolean | undefined, string, number]>([
    ['sent at last: logs out without asking', json({ value: 'true' }), undefined, 'login', 0],
    ['still offline, and the parent agrees', 'no answer', true, 'login', 1],
    ['still offline, and the parent stays', 'no answer', false, 'tab.info', 1],
  ])('with a submission waiting, %s', async (_, answer, agrees, at, kept) => {
    const ctx = await fakeContext({ stored: { username: 'parent1', token: 'tok' } });
    ctx.server.answer('/brelvo/insert_check2.php', 'no answer');
    // The first send gets no answer, so the submission stays in the outbox and the logout has
    // something to flush.
    await ctx.outbox.submit(
      { endpoint: endpoints.insertCheck2, values: {}, title: '寶寶的零至兩個月', doneTitle: '' },
      () => true,
    );
    // This answers the second try, the one made by the logout's flush, hence the two bodies
    // expected below.
    ctx.server.answer('/brelvo/insert_check2.php', answer);
    // An answer is queued only where a question is expected; when the submission gets through, the
    // list of confirms must stay empty.
    if (agrees !== undefined) ctx.ui.confirmAnswers.push(agrees);
    const nav = new Navigator();
    nav.go('tab.info');
    await logout({ ...ctx, nav });
    expect(ctx.server.bodies('/brelvo/insert_check2.php')).toHaveLength(2);
    expect(ctx.ui.overlays).toEqual([{ message: SENDING_BEFORE_LOGOUT, dismissed: true }]);
    expect(ctx.ui.confirms.map((c) => [c.title, c.message])).toEqual(
      agrees === undefined ? [] : [[UNSENT_AT_LOGOUT_TITLE, unsentAtLogoutMessage(1)]],
    );
    expect(nav.currentState()).toBe(at);
    await ctx.store.flushed();
    // The entry is looked up by user name even after the login is cleared: a parent who agrees
    // reaches the login screen with 1 entry kept for the next login. Only a submission the server
    // has taken leaves 0.
    expect(outboxEntries(ctx.store, 'parent1')).toHaveLength(kept);
    expect(ctx.store.get('username')).toBe(at === 'login' ? undefined : 'parent1');
  });

  it('keeps the parent logged in when the screen on show refuses to be left', async () => {
    const ctx = await fakeContext({ stored: { username: 'parent1' } });
    const nav = new Navigator();
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail');
    // The refusal comes before beforeLeave runs, and that callback holds both the server call and
    // the clearing. So the logout happens whole or not at all: no request, and the user name still
    // stored.
    nav.current()?.setLeaveGuard(() => false);
    void logout({ ...ctx, nav });
    expect(nav.currentState()).toBe('tab.checklist-detail');
    expect(ctx.store.get('username')).toBe('parent1');
    expect(ctx.server.bodies('/brelvo/logout.php')).toEqual([]);
  });
});
