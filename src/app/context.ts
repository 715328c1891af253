import { inject, type App, type InjectionKey } from 'vue';
import type { AccountContext } from '../account/accountContext';
import type { Navigator } from './navigation/navigator';

/** Everything a screen reaches: the ports of the account code, with the full navigator. */
export interface AppContext extends AccountContext {
  nav: Navigator;
}

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

export function provideApp(app: App, context: AppContext): void {
  app.provide(APP_CONTEXT, context);
}

/** The app's ports, from inside any component of the frame or a screen. */
export function useApp(): AppContext {
  const context = inject(APP_CONTEXT);
  if (context === undefined) throw new Error('useApp() outside the app frame');
  return context;
}
