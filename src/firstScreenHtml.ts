// Run at build time, never in the app: draws the frame on the login screen as a start with
// nobody logged in and no address shows it, for index.html. The app's first drawing of such a
// start is the same, so it takes these elements over instead of drawing anew (main.ts).
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Frame from './app/Frame.vue';
import LoginScreen from './account/LoginScreen.vue';
import { Navigator } from './app/navigation/navigator';
import { screenLoaded } from './app/screens';
import { MemoryStorage } from './app/ports/storage';
import { LocalStore } from './account/localStore';
import { provideApp, type AppContext } from './account/appContext';

/**
 * The login screen reads the store and the navigator while it is drawn, nothing else; anything
 * more would be a port the build cannot give, and is named at once.
 */
function drawingContext(known: Pick<AppContext, 'store' | 'nav'>): AppContext {
  return new Proxy(known as AppContext, {
    get(target, key) {
      if (key in target) return target[key as keyof AppContext];
      throw new Error(`the login screen drawn at build time reached for ${String(key)}`);
    },
  });
}

export async function renderFirstScreen(): Promise<string> {
  const nav = new Navigator();
  nav.goToAddress('/login');
  const store = await LocalStore.open(new MemoryStorage());
  const app = createSSRApp(Frame, {
    nav,
    android: false,
    menuShown: () => false,
    openMenu: () => undefined,
  });
  provideApp(app, drawingContext({ store, nav }));
  screenLoaded('login', LoginScreen);
  return renderToString(app);
}
