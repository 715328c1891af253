import type { ResetOptions } from '../app/navigation/navigator';
import type { UiPort } from '../app/ports/ui';
import { KEPT_AFTER_ENDED_SESSION, type LocalStore } from './localStore';

export const SESSION_REFUSED_TOAST = '登錄已過期，請重新登錄';

export interface SessionRefusedPorts {
  store: Pick<LocalStore, 'clearLogin'>;
  ui: Pick<UiPort, 'toast'>;
  nav: { resetTo(state: string, options?: ResetOptions): void };
  openings?: { ended(): void } | undefined;
}

/**
 * The server no longer takes the stored login (it expired, or the password was changed on
 * another phone or by the researchers). Staying "logged in" would leave every screen silently
 * failing, so the parent is logged out and asked to log in again. A form on screen could not be
 * sent any more, so its leave question is not asked; its draft waits for the next login.
 */
export function endRefusedSession(ports: SessionRefusedPorts): void {
  ports.ui.toast(SESSION_REFUSED_TOAST);
  ports.openings?.ended();
  ports.store.clearLogin(KEPT_AFTER_ENDED_SESSION);
  ports.nav.resetTo('login', { unguarded: true });
}
