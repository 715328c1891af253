// The small page an opt-out link opens. It asks before it changes anything, since mail
// programs and virus scanners open a mail's links by themselves; the button posts the form.

const escape = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Escapes the title but puts `body` in as it is, so a caller must escape whatever it inserts
 * there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant-HK">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} - 晴窩</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; color: #1a1a1a; background: #fff; line-height: 1.6; }
main { max-width: 32rem; margin: 0 auto; }
h1 { font-size: 1.4rem; }
button, a.button { display: inline-block; min-height: 44px; min-width: 44px; padding: 10px 20px; font-size: 1rem; border-radius: 8px; border: 0; background: #005a9c; color: #fff; text-decoration: none; cursor: pointer; }
button:focus-visible, a:focus-visible { outline: 3px solid #1a1a1a; outline-offset: 2px; }
</style>
</head>
<body><main>
<h1>${escape(title)}</h1>
${body}
</main></body>
</html>
`;
}

/**
 * Only shows the form; the token is not checked here. It is escaped so that a quote in it cannot
 * end the value attribute, and it travels back as field `t` in a POST to "stop", relative to the
 * page's own address.
 */
export function askPage(token: string): string {
  return page(
    '停止提醒電郵',
    `<p>按下面的按鈕後，「晴窩」不會再以電郵提醒你新開放的問卷和檢查表。</p>
<form method="post" action="stop">
<input type="hidden" name="t" value="${escape(token)}">
<button type="submit">停止提醒電郵</button>
</form>
<p>你亦可隨時在「晴窩」右上角的「···」選擇「提醒通知」，重新開啟或關閉提醒。</p>`,
  );
}

/**
 * Takes no input and changes nothing itself, so the opt-out has to be stored separately.
 */
export function stoppedPage(): string {
  return page(
    '已停止提醒電郵',
    `<p>「晴窩」不會再以電郵提醒你。你的帳戶和已提交的答案不受影響。</p>
<p>如想重新收到提醒，可在「晴窩」右上角的「···」選擇「提醒通知」開啟。</p>`,
  );
}

/**
 * Gives one text for an incomplete and an expired link, without echoing the token.
 */
export function invalidLinkPage(): string {
  return page(
    '此連結無效',
    `<p>這條連結不完整或已失效。請直接從提醒電郵按連結，或在「晴窩」右上角的「···」選擇「提醒通知」關閉提醒。</p>`,
  );
}
