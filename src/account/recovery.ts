// `showHelp` and `sendemail` keep the study's names; see the glossary in the README.
import { endpoints } from '../net/endpoints';
import { failureMessage } from '../net/gateway';
import type { AccountContext } from './accountContext';
import { isWellFormedEmail } from './emailAddress';

type RecoveryContext = Pick<AccountContext, 'gateway' | 'ui'>;

export const MALFORMED_EMAIL_TOAST = '電郵地址格式不正確';

/** What is wrong with the typed address: nothing typed, or something that is no address. */
function emailProblem(address: string): string | undefined {
  if (address === '') return '未填寫完整';
  return isWellFormedEmail(address) ? undefined : MALFORMED_EMAIL_TOAST;
}

/** The help popup: asks for the account's e-mail address and has the server mail the account data. */
export function showHelp(ctx: RecoveryContext): void {
  void ctx.ui
    .form({
      title: '找回用戶名及密碼',
      messageBefore: '請輸入電郵地址',
      fields: [{ name: 'email', type: 'email', label: '請輸入電郵地址' }],
      messageAfter: '我們將會給您的電郵發送您的用戶名及密碼。',
      cancelText: '取消',
      okText: '確定',
      accept: (values) => {
        const problem = emailProblem((values.email ?? '').trim());
        if (problem === undefined) return true;
        ctx.ui.toast(problem);
        return false;
      },
    })
    .then((values) => {
      if (values === null) return;
      const email = (values.email ?? '').trim();
      const overlay = ctx.ui.loading('處理中...');
      ctx.gateway.post(
        endpoints.checkEmailExists,
        { email },
        (body) => {
          overlay.dismiss();
          if (body === 'true') {
            sendemail(ctx, email);
            return;
          }
          ctx.ui.toast('找不到符合此電郵地址的帳戶');
          showHelp(ctx);
        },
        (failure) => {
          overlay.dismiss();
          ctx.ui.toast(failureMessage(failure));
        },
      );
    });
}

export function sendemail(ctx: RecoveryContext, email: string): void {
  const overlay = ctx.ui.loading('寄送郵件...');
  ctx.gateway.post(
    endpoints.mailAccount,
    { email },
    () => {
      overlay.dismiss();
      ctx.ui.toast('提交成功，請查收郵件');
    },
    (failure) => {
      overlay.dismiss();
      ctx.ui.toast(failureMessage(failure));
    },
  );
}
