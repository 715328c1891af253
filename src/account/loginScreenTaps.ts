import type { AccountContext } from './accountContext';

// What the login screen's two buttons run (the login with its password hashing, the help popup)
// is needed at the first tap, not to draw the form: each comes in a chunk of its own, fetched
// once the browser is idle after the first screen (main.ts), so a tap finds it there.

/** Fetches what the buttons run, ahead of the first tap; what fails to come, a tap asks for again. */
export function fetchLoginScreenTaps(): Promise<unknown> {
  return Promise.all([import('./login'), import('./recovery')]).catch(() => undefined);
}

// A chunk that cannot be fetched (the network gone, for the app served from the web) is a
// network failure as the parent sees it; the next tap asks for it again.
const NETWORK_TOAST = '網絡錯誤';

/** "登錄": the credentials as they were typed at the tap. */
export function tapLogin(
  ctx: AccountContext,
  username: string,
  password: string,
  onAccepted: () => void,
): void {
  import('./login').then(
    ({ login }) => login(ctx, username, password, onAccepted),
    () => ctx.ui.toast(NETWORK_TOAST),
  );
}

/** "（忘記用戶名或密碼）". */
export function tapHelp(ctx: AccountContext): void {
  import('./recovery').then(
    ({ showHelp }) => showHelp(ctx),
    () => ctx.ui.toast(NETWORK_TOAST),
  );
}
