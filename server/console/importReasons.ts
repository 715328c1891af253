// The import's checks are the admin command's, which speaks English on a terminal; the console
// says each reason in Chinese. A reason this table does not know is shown as it is.

const REASONS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^no user name$/, () => '沒有用戶名稱'],
  [/^bad user name/, () => '用戶名稱不正確（須為1至64個字元，不可有空格）'],
  [/^no e-mail address$/, () => '沒有電郵地址'],
  [/^bad e-mail address "(.*)"$/, (m) => `電郵地址「${m[1]}」格式不正確`],
  [/^no birth date$/, () => '沒有出生日期'],
  [/^bad date "(.*)"/, (m) => `日期「${m[1]}」不正確（須為真實日期，寫成YYYY-MM-DD）`],
  [/^the birth date (\S+) is in the future/, (m) => `出生日期${m[1]}在將來`],
  [/^the birth date (\S+) is more than (\d+) years ago/, (m) => `出生日期${m[1]}在${m[2]}年以前`],
  [/^password longer than (\d+)/, (m) => `密碼超過${m[1]}個字元`],
  [/^the (user name|e-mail address|password) holds/, (m) => `${FIELD[m[1]!]}含有不能儲存的字元`],
  [/^duplicate user name \(also on row (\d+)\)$/, (m) => `用戶名稱重複（第${m[1]}行亦有）`],
  [/^duplicate user name \(an account with it exists\)$/, () => '已有帳戶使用此用戶名稱'],
  [/^has (\d+) cells where the header has (\d+)$/, (m) => `此行有${m[1]}欄，標題行有${m[2]}欄`],
  [
    /^unknown column "(.*)"/,
    (m) => `不明的欄「${m[1]}」（欄位為 username、email、dob，可加 password）`,
  ],
  [/^the column "(.*)" appears twice$/, (m) => `欄「${m[1]}」出現了兩次`],
  [/^the header lacks the columns? (.*)$/, (m) => `標題行缺少欄位：${m[1]}`],
  [/^the file is empty/, () => '檔案是空的：第一行須為標題行 username,email,dob'],
  [/^the file is not valid CSV/, () => '檔案不是有效的CSV格式'],
];

/**
 * Keyed by the exact words the `holds` pattern captures: a word added to that pattern needs an
 * entry here, or the sentence would begin with "undefined". It can stand below REASONS because the
 * arrow functions read it only when called.
 */
const FIELD: Record<string, string> = {
  'user name': '用戶名稱',
  'e-mail address': '電郵地址',
  password: '密碼',
};

/**
 * Tries the patterns in order and lets the first match build the sentence from its captures: `has
 * 2 cells where the header has 4` gives 此行有2欄，標題行有4欄. Patterns without a closing `$` ignore
 * whatever follows the part they match.
 */
export function chineseReason(reason: string): string {
  for (const [pattern, say] of REASONS) {
    const match = pattern.exec(reason);
    if (match) return say(match);
  }
  return reason;
}
