/*
 * Plays the help popup from typed address to mail request, with scripted form inputs and server
 * answers. An address that passes the form's own test goes to the check endpoint, and only the
 * exact answer "true" leads on to the mail endpoint. The tests follow the toasts, the popups
 * opened, the request bodies and the overlays, since showHelp is called without waiting for a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, settle, text, type ScriptedAnswer } from '../../test/fakes';
import { showHelp } from './recovery';

const CHECK = '/brelvo/checkemailexist.php';
const MAIL = '/brelvo/mailbrelvo.php';

async function helpWith(
  inputs: (Record<string, string> | 'cancel')[],
  check: ScriptedAnswer,
  mail: ScriptedAnswer = text(''),
) {
  const ctx = await fakeContext();
  ctx.ui.formInputs = inputs;
  ctx.server.answer(CHECK, check).answer(MAIL, mail);
  showHelp(ctx);
  // Several turns are needed because the check, the mail request and a reopened popup follow one
  // another; assertions made sooner could see a half-finished flow.
  for (let i = 0; i < 6; i += 1) await settle();
  return ctx;
}

describe('the help popup', () => {
  it('keeps itself open, telling an empty field from one that holds no address, until the address is well formed, then sends it trimmed', async () => {
    const ctx = await helpWith(
      [
        { email: 'mei chan@x.org' },
        { email: '   ' },
        { email: 'mei@' },
        { email: '  mei@example.org ' },
      ],
      text('true'),
    );
    expect(ctx.ui.toasts).toEqual([
      '電郵地址格式不正確',
      '未填寫完整',
      '電郵地址格式不正確',
      '提交成功，請查收郵件',
    ]);
    // Four inputs but one form: a rejected address leaves the same popup open instead of opening
    // another.
    expect(ctx.ui.forms).toHaveLength(1);
    expect(ctx.ui.forms[0]).toMatchObject({
      title: '找回用戶名及密碼',
      messageBefore: '請輸入電郵地址',
      messageAfter: '我們將會給您的電郵發送您的用戶名及密碼。',
    });
    // A single body shows that the three rejected inputs never reached the server.
    expect(ctx.server.bodies(CHECK)).toEqual([{ email: 'mei@example.org' }]);
    expect(ctx.server.bodies(MAIL)).toEqual([{ email: 'mei@example.org' }]);
    expect(ctx.ui.overlays).toEqual([
      { message: '處理中...', dismissed: true },
      { message: '寄送郵件...', dismissed: true },
    ]);
  });

  it.each([
    ['any body but the text true', text('false')],
    ['an empty body', text('')],
    ['true with a line break', text('true\n')],
  ])(
    'an unknown address (%s) shows the toast and opens the popup again, empty',
    async (_name, answer) => {
      // The second input answers the reopened popup; cancelling there ends the flow.
      const ctx = await helpWith([{ email: 'who@example.org' }, 'cancel'], answer);
      expect(ctx.ui.toasts).toEqual(['找不到符合此電郵地址的帳戶']);
      expect(ctx.ui.forms).toHaveLength(2);
      expect(ctx.server.bodies(MAIL)).toEqual([]);
    },
  );

  // The last column counts overlays: 1 when the check fails, as the mail step never begins, and 2
  // when the mail request itself fails.
  it.each([
    [
      'the check fails with a body',
      text('嘗試次數過多，請稍後再試', 429),
      text(''),
      '嘗試次數過多，請稍後再試',
      1,
    ],
    ['the check gets no answer', 'no answer' as const, text(''), '網絡錯誤', 1],
    [
      'the mail request fails',
      text('true'),
      text('伺服器錯誤，請稍後再試', 500),
      '伺服器錯誤，請稍後再試',
      2,
    ],
  ])(
    '%s: the overlay closes and the toast shows the failure',
    async (_name, check, mail, toastText, overlays) => {
      const ctx = await helpWith([{ email: 'mei@example.org' }], check, mail);
      expect(ctx.ui.toasts).toEqual([toastText]);
      expect(ctx.ui.overlays).toHaveLength(overlays);
      // An overlay left open after a failure would keep covering the screen, so each one must be
      // dismissed on these paths too.
      expect(ctx.ui.overlays.every((overlay) => overlay.dismissed)).toBe(true);
    },
  );

  it('"取消" sends nothing', async () => {
    const ctx = await helpWith(['cancel'], text('true'));
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.ui.toasts).toEqual([]);
  });
});
