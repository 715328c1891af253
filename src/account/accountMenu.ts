import { endpoints } from '../net/endpoints';
import { failureMessage, type ServerGateway } from '../net/gateway';
import type { FormOptions, UiPort } from '../app/ports/ui';
import { KEPT_AFTER_ENDED_SESSION, type LocalStore } from './localStore';
import type { ResetOptions } from '../app/navigation/navigator';
import { isLongEnoughPassword, NEW_PASSWORD_TOO_SHORT } from './newPassword';
import { verifyPassword } from './passwordVerifier';
import type { Outbox } from './outbox';
import type { OpeningsHook } from './accountContext';

export interface AccountMenuPorts {
  store: Pick<LocalStore, 'get' | 'clearLogin'>;
  gateway: Pick<ServerGateway, 'post'>;
  ui: Pick<UiPort, 'toast' | 'form' | 'confirm' | 'loading'>;
  nav: { resetTo(state: string, options?: ResetOptions): void };
  /** What waits to be sent: a logout tries it first. */
  outbox: Pick<Outbox, 'entries' | 'flush'>;
  openings?: OpeningsHook | undefined;
}

export interface TypedPasswords {
  oldPassword: string;
  newPassword: string;
  repeatedPassword: string;
}

export const PASSWORD_CHANGED_TOAST = '修改成功 請重新登錄';

/** The menu's entries, top to bottom. */
export const ACCOUNT_MENU_ENTRIES = [
  { key: 'changePassword', text: '變更密碼' },
  { key: 'reminders', text: '提醒通知' },
  { key: 'logout', text: '登出' },
] as const;
export type AccountMenuEntry = (typeof ACCOUNT_MENU_ENTRIES)[number]['key'];

const PASSWORD_FIELDS: FormOptions['fields'] = [
  { name: 'oldPassword', type: 'password', placeholder: '原密碼' },
  { name: 'newPassword', type: 'password', placeholder: '新密碼' },
  { name: 'repeatedPassword', type: 'password', placeholder: '確認新密碼' },
];

/**
 * The toast of the first test the typed passwords fail, in the popup's order, or undefined
 * when all pass. Texts are compared exactly: case and spaces count.
 */
export async function passwordChangeProblem(
  typed: TypedPasswords,
  verifier: string | undefined,
): Promise<string | undefined> {
  const { oldPassword, newPassword, repeatedPassword } = typed;
  if (oldPassword === '' || newPassword === '' || repeatedPassword === '') return '請填寫完整';
  if (!(await verifyPassword(oldPassword, verifier))) return '原密碼錯誤';
  if (newPassword !== repeatedPassword) return '密碼不符';
  if (newPassword === oldPassword) return '新舊密碼不能相同';
  if (!isLongEnoughPassword(newPassword)) return NEW_PASSWORD_TOO_SHORT;
  return undefined;
}

function typedPasswords(values: Record<string, string>): TypedPasswords {
  return {
    oldPassword: values.oldPassword ?? '',
    newPassword: values.newPassword ?? '',
    repeatedPassword: values.repeatedPassword ?? '',
  };
}

/** "變更密碼": the popup, its tests, then the request; success logs the parent out. */
export async function changePassword(ports: AccountMenuPorts): Promise<void> {
  const accepted = await ports.ui.form({
    // Named as the menu entry that opens it.
    title: ACCOUNT_MENU_ENTRIES[0].text,
    fields: PASSWORD_FIELDS,
    cancelText: '取消',
    okText: '確定',
    accept: async (values) => {
      const problem = await passwordChangeProblem(
        typedPasswords(values),
        ports.store.get('password'),
      );
      if (problem === undefined) return true;
      ports.ui.toast(problem);
      return false;
    },
  });
  if (accepted === null) return;
  ports.gateway.post(
    endpoints.passwordReset,
    { password: typedPasswords(accepted).newPassword },
    () => {
      ports.ui.toast(PASSWORD_CHANGED_TOAST);
      ports.openings?.ended();
      // The server has ended every session of the account: nothing of the login may stay, and a
      // form on screen could send nothing any more, so its leave question is not asked: its draft
      // waits for the next login instead.
      ports.store.clearLogin(KEPT_AFTER_ENDED_SESSION);
      ports.nav.resetTo('login', { unguarded: true });
    },
    (failure) => ports.ui.toast(failureMessage(failure)),
  );
}

/**
 * "登出": the store is emptied only once the screen on show agrees to be left, so a refused
 * leave keeps the parent logged in; the screen's "out" then goes without a user name. The
 * server is told to end the session first, while the token is still at hand; its answer is not
 * awaited, and a lost one leaves only a session that expires in time. Submissions still waiting
 * are sent first; any the server cannot take now are kept on the phone for this parent's next
 * login, and the parent is asked before leaving them there.
 */
export function logout(ports: LogoutPorts): void | Promise<void> {
  if (ports.outbox.entries().length === 0) {
    endLogin(ports);
    return;
  }
  return logoutWithWaiting(ports);
}

async function logoutWithWaiting(ports: LogoutPorts): Promise<void> {
  const overlay = ports.ui.loading(SENDING_BEFORE_LOGOUT);
  try {
    await ports.outbox.flush();
  } finally {
    overlay.dismiss();
  }
  const left = ports.outbox.entries().length;
  if (left > 0) {
    const agreed = await ports.ui.confirm({
      title: UNSENT_AT_LOGOUT_TITLE,
      message: unsentAtLogoutMessage(left),
      cancelText: '取消',
      okText: '登出',
    });
    if (!agreed) return;
  }
  endLogin(ports);
}

function endLogin(ports: Pick<AccountMenuPorts, 'store' | 'nav' | 'gateway' | 'openings'>): void {
  ports.nav.resetTo('login', {
    beforeLeave: () => {
      ports.gateway.post(endpoints.logout, {}, () => undefined);
      ports.openings?.ended();
      ports.store.clearLogin();
    },
  });
}

export const SENDING_BEFORE_LOGOUT = '正在提交尚未提交的答案…';
export const UNSENT_AT_LOGOUT_TITLE = '仍有答案未提交';
export function unsentAtLogoutMessage(count: number): string {
  return `有 ${count} 份答案未能提交。登出後，答案會保留在這部手機上，你下次以這個帳戶登錄時會自動提交。`;
}

type LogoutPorts = Pick<AccountMenuPorts, 'store' | 'nav' | 'gateway' | 'outbox' | 'ui'>;

export function runAccountMenuEntry(entry: AccountMenuEntry, ports: AccountMenuPorts): void {
  if (entry === 'logout') void logout(ports);
  else if (entry === 'reminders')
    void import('./reminderSwitch').then(({ switchReminders }) => switchReminders(ports));
  else void changePassword(ports);
}
