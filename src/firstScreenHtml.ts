// Run at build time, never in the app: draws the frame as two starts show it first, for
// index.html: the login screen of a start with nobody logged in, and the knowledge tab of a start
// with a parent logged in. The app's first drawing of such a start is the same, so it takes these
// elements over instead of drawing anew (main.ts).
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Frame from './app/Frame.vue';
import LoginScreen from './account/LoginScreen.vue';
import KnowledgeRoot from './knowledge/KnowledgeRoot.vue';
import { Navigator } from './app/navigation/navigator';
import { screenLoaded } from './app/screens';
import { MemoryStorage } from './app/ports/storage';
import { LocalStore } from './account/localStore';
import { provideApp, type AppContext } from './account/appContext';

/**
 * The screens read the store and the navigator while they are drawn, and the knowledge tab asks
 * the server for announcements once it is shown, which nobody answers at build time (the app
 * asks again when it runs, and shows what comes). Anything more would be a port the build cannot
 * give, and is named at once.
 */
function drawingContext(known: Pick<AppContext, 'store' | 'nav'>): AppContext {
  const unanswered = { post: () => undefined };
  return new Proxy({ ...known, gateway: unanswered } as unknown as AppContext, {
    get(target, key) {
      if (key in target) return target[key as keyof AppContext];
      throw new Error(`the first screen drawn at build time reached for ${String(key)}`);
    },
  });
}

async function drawFrame(state: string, screen: Component, loggedIn: boolean): Promise<string> {
  const nav = new Navigator();
  nav.goToAddress('/login');
  if (state !== 'login') nav.go(state);
  const store = await LocalStore.open(new MemoryStorage());
  const app = createSSRApp(Frame, {
    nav,
    android: false,
    menuShown: () => loggedIn,
    openMenu: () => undefined,
    badges: () => ({}),
  });
  provideApp(app, drawingContext({ store, nav }));
  screenLoaded(state, screen);
  return renderToString(app);
}

/** The login screen as a start with nobody logged in and no address shows it. */
export const renderFirstScreen = (): Promise<string> => drawFrame('login', LoginScreen, false);

/** The knowledge tab as a start with a parent logged in shows it, before any announcement. */
export const renderKnowledgeStart = (): Promise<string> =>
  drawFrame('tab.info', KnowledgeRoot, true);
