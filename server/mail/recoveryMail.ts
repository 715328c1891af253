/*
 * Composes the Chinese text that gives a user name and a temporary password with its expiry time.
 * It sends nothing and sets no messageId, so a caller that needs one must add it.
 */
import type { OutgoingMail } from './mailer';
import { STUDY_TIME_ZONE } from '../../src/study/calendar';

/**
 * The fixed zone makes the printed time independent of the server's own; `h23` writes midnight as
 * 00, not 24.
 */
const HONG_KONG_TIME = new Intl.DateTimeFormat('zh-HK', {
  timeZone: STUDY_TIME_ZONE,
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The mail that answers a request for the account data of an e-mail address. */
export function recoveryMail(
  to: string,
  username: string,
  temporaryPassword: string,
  expiresAt: Date,
): OutgoingMail {
  const text = [
    '你好：',
    '',
    '我們收到以此電郵地址找回「晴窩」帳戶資料的要求。',
    '',
    `用戶名：${username}`,
    `臨時密碼：${temporaryPassword}`,
    '',
    `臨時密碼只可登錄一次，並於${HONG_KONG_TIME.format(expiresAt)}（香港時間）失效。你原來的密碼仍然有效。`,
    '',
    '登錄後請盡快更改密碼：',
    '1. 在登錄畫面輸入以上用戶名及臨時密碼，按「登錄」。',
    '2. 按畫面右上角的「···」，選擇「變更密碼」。',
    '3. 在「原密碼」輸入臨時密碼，在「新密碼」及「確認新密碼」輸入你的新密碼，然後按「確定」。',
    '4. 看到密碼修改成功的訊息後，用新密碼重新登錄。',
    '',
    '如果你沒有提出這個要求，請不用理會此電郵，你的帳戶不會有任何改變。',
    '',
    '晴窩研究團隊',
    '（此電郵由系統自動發出，請勿回覆。）',
  ].join('\n');
  return { to, subject: '晴窩：你的用戶名及臨時密碼', text };
}
