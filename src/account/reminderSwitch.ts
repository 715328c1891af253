// 「提醒通知」 of the account menu: says whether reminders are on (mails from the study, and the
// phone's own notifications of the next openings), and turns them off or on. The setting is the
// server's: it decides what is mailed.
import type { UiPort } from '../app/ports/ui';
import { endpoints } from '../net/endpoints';
import { failureMessage, type Failure, type ServerGateway } from '../net/gateway';
import type { OpeningsHook } from './accountContext';

/**
 * `openings` may be left out. When it is given, `switchReminders` calls it only after the server
 * has answered with a valid new setting.
 */
export interface ReminderSwitchPorts {
  gateway: Pick<ServerGateway, 'post'>;
  ui: Pick<UiPort, 'toast' | 'confirm' | 'loading'>;
  openings?: OpeningsHook | undefined;
}

export const REMINDERS_TITLE = '提醒通知';
export const REMINDERS_ON_MESSAGE =
  '提醒已開啟：每當有新的檢查表或問卷開放，晴窩會以電郵提醒你，手機亦會顯示通知。';
export const REMINDERS_OFF_MESSAGE =
  '提醒已關閉：新的檢查表或問卷開放時，晴窩不會以電郵或手機通知提醒你。';
export const TURN_OFF = '關閉提醒';
export const TURN_ON = '開啟提醒';
export const TURNED_OFF_TOAST = '已關閉提醒通知';
export const TURNED_ON_TOAST = '已開啟提醒通知';

type Mail = 'on' | 'off';

/**
 * Narrows a reply of unknown shape: `{ mail: 'off' }` gives 'off', while null, a missing `mail` or
 * any other value gives undefined.
 */
function mailOf(body: unknown): Mail | undefined {
  const mail = (body as { mail?: unknown } | null)?.mail;
  return mail === 'on' || mail === 'off' ? mail : undefined;
}

/**
 * Turns the gateway's two callbacks into one promise. A failed request resolves to undefined
 * rather than rejecting, just like a reply without a valid setting, so callers need a single check
 * and no catch.
 */
function post(
  ports: ReminderSwitchPorts,
  run: (onSuccess: (body: unknown) => void, onFailure: (failure: Failure) => void) => void,
): Promise<Mail | undefined> {
  const overlay = ports.ui.loading('處理中...');
  return new Promise((done) =>
    run(
      (body) => {
        // The overlay goes before the promise settles, so it is gone by the time the caller opens
        // its question or toast.
        overlay.dismiss();
        done(mailOf(body));
      },
      (failure) => {
        overlay.dismiss();
        ports.ui.toast(failureMessage(failure));
        done(undefined);
      },
    ),
  );
}

/**
 * Asks the server for the setting first, so the question and the value to send both start from the
 * server's answer: 'on' offers turning off and sends 'off'.
 */
export async function switchReminders(ports: ReminderSwitchPorts): Promise<void> {
  const now = await post(ports, (ok, fail) =>
    ports.gateway.post(endpoints.reminderSetting, {}, ok, fail),
  );
  if (now === undefined) return;
  const agreed = await ports.ui.confirm({
    title: REMINDERS_TITLE,
    message: now === 'on' ? REMINDERS_ON_MESSAGE : REMINDERS_OFF_MESSAGE,
    cancelText: '取消',
    okText: now === 'on' ? TURN_OFF : TURN_ON,
  });
  if (!agreed) return;
  const wanted: Mail = now === 'on' ? 'off' : 'on';
  const set = await post(ports, (ok, fail) =>
    ports.gateway.post(endpoints.setReminders, { mail: wanted }, ok, fail),
  );
  if (set === undefined) return;
  // The hook and the toast follow `set`, the setting in the server's reply, not `wanted`.
  ports.openings?.switched(set);
  ports.ui.toast(set === 'on' ? TURNED_ON_TOAST : TURNED_OFF_TOAST);
}
