import { inject, type App, type InjectionKey } from 'vue';
import type { AccountContext } from './accountContext';
import type { Navigator } from '../app/navigation/navigator';
import type { LauncherPort } from '../app/ports/launcher';

// The context sits here, not beside the navigator, because it names the account's own store and
// flags; the app shell below knows only the ports.

/** Everything a screen reaches: the ports of the account code, with the full navigator. */
export interface AppContext extends AccountContext {
  nav: Navigator;
  launcher: LauncherPort;
}

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

export function provideApp(app: App, context: AppContext): void {
  app.provide(APP_CONTEXT, context);
}

/** The app's ports, from inside any screen. */
export function useApp(): AppContext {
  const context = inject(APP_CONTEXT);
  if (context === undefined) throw new Error('useApp() outside the app frame');
  return context;
}
