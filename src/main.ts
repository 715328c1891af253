import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/styles.css';
import { createApp, createSSRApp, markRaw, reactive, shallowRef } from 'vue';
import { hidemenu } from './account/menuButton';
import { AvailabilityFlags } from './account/availability';
import { LocalStore } from './account/localStore';
import { preferencesStorage } from './app/preferencesStorage';
import { endRefusedSession } from './account/sessionRefused';
import { checkloggedin, saveTabOnBackground } from './account/startup';
import {
  KNOWLEDGE_START_STATE,
  PRERENDERED_ATTRIBUTE,
  RESUMING_ATTRIBUTE,
  STARTED_ATTRIBUTE,
  TAPPED_EARLY_ATTRIBUTE,
  withSignedInHint,
} from './account/earlyStart';
import { holdTypedBeforeStart } from './account/typedBeforeStart';
import { fetchLoginScreenTaps } from './account/loginScreenTaps';
import { mirrorAddress, windowHash } from './app/addressBar';
import { followBrowserHistory, windowHistory } from './app/browserHistory';
import { handleBackKey, topIonicOverlay } from './app/backKey';
import { createCapacitorDevice } from './app/capacitorDevice';
import { createCapacitorLauncher } from './app/capacitorLauncher';
import { provideApp, type AppContext } from './account/appContext';
import Frame from './app/Frame.vue';
// The first screen comes inside the entry, its styles in the entry's: no fetch of its own
// stands between the start and the form, and the frame draws it in its first pass
// (screenLoaded below). Its route row still names its file.
import LoginScreen from './account/LoginScreen.vue';
import { createIonicUi } from './app/ionicUi';
import { applyAppStyles } from './app/appStyles';
import { loadBehindFirstScreen } from './app/afterFirstScreen';
import { applyNativeSettings } from './app/nativeSettings';
import { Navigator } from './app/navigation/navigator';
import { screenArrived, screenLoaded } from './app/screens';
import { logScreenVisits } from './app/screenLog';
import { fetchHttp, ServerGateway } from './net/gateway';
import { UsageLog } from './net/usageLog';
import { Outbox } from './account/outbox';
import { sendWhatWaits } from './account/sendWhatWaits';
import { flushHeldDrafts } from './questionnaires/heldDraftWrites';
import type { TabRootState } from './app/navigation/navigationPort';

declare global {
  interface Window {
    __appGo?: (state: string, params?: Readonly<Record<string, string>>) => void;
  }
}

async function start(): Promise<void> {
  const device = createCapacitorDevice();

  // Plain state with identities of its own: a screen that wraps the context in reactive()
  // must reach these objects themselves, not proxies of them.
  const store = markRaw(
    await LocalStore.open(
      device.inBrowser() ? preferencesStorage : withSignedInHint(preferencesStorage, localStorage),
    ),
  );
  const baseAddress = (import.meta.env.VITE_BASE_ADDRESS as string | undefined) ?? '';
  const gateway = markRaw(
    new ServerGateway(fetchHttp, store, baseAddress, () => endRefusedSession(context)),
  );
  const nav = markRaw(new Navigator());
  const ui = createIonicUi(device.platform() === 'android');
  const now = () => device.now();
  const context: AppContext = {
    store,
    gateway,
    ui,
    device,
    // Reactive, so that the tab bar's badges follow every change of the flags.
    flags: reactive(new AvailabilityFlags()),
    nav,
    launcher: createCapacitorLauncher(),
    outbox: markRaw(new Outbox({ store, gateway, ui, now })),
    usageLog: markRaw(new UsageLog(gateway, store, now)),
  };

  // End-to-end builds let a test open a screen by its state name, for the states that share
  // an address with another one and so cannot be reached by typing it.
  if (import.meta.env.MODE === 'e2e') window.__appGo = (state, params) => nav.go(state, params);

  logScreenVisits(nav, context.usageLog);
  handleBackKey(document, nav, device, () => topIonicOverlay());

  // The tab bar's badges and the phones' notifications of the next openings come behind the
  // first screen.
  const tabBadges = shallowRef<() => Partial<Record<TabRootState, number>>>();
  const loadReminders = () =>
    import('./account/phoneReminders').then(({ attachReminders }) => {
      tabBadges.value = attachReminders(context);
    });

  // No address at start shows the login screen; a reload keeps the address it had. In a
  // browser the browser's back is the app's; the phones keep their own back key and leave the
  // web view's history alone.
  if (device.inBrowser()) followBrowserHistory(nav, windowHistory(), () => topIonicOverlay());
  else mirrorAddress(nav, windowHash());
  screenLoaded('login', LoginScreen);
  // The start-up decision comes before the first drawing, so the frame draws the screen the
  // start shows at once.
  checkloggedin(context);

  // The page comes with the screen drawn that a start with nobody logged in shows (the login
  // screen), or, put there by the page's early script, the one a start with a parent logged in
  // shows (the knowledge tab). When the start shows that very screen, the app takes those
  // elements over, with what was typed into them; any other start (hidden from the first paint
  // by the early script) draws its own screen in their place.
  const root = document.documentElement;
  const container = document.getElementById('app')!;
  const drawn = container.getAttribute(PRERENDERED_ATTRIBUTE);
  const shown = nav.currentState();
  const takesOver =
    drawn === shown &&
    (shown === 'login'
      ? store.get('username') === undefined
      : shown === KNOWLEDGE_START_STATE && (await screenArrived(shown)));
  // The page was drawn with its own few rules; everything the app draws beyond them needs the rest.
  await applyAppStyles();
  const tappedEarly = container.querySelector<HTMLElement>(`[${TAPPED_EARLY_ATTRIBUTE}]`);
  tappedEarly?.removeAttribute(TAPPED_EARLY_ATTRIBUTE);
  if (takesOver && shown === 'login') holdTypedBeforeStart(container, root);
  if (!takesOver) container.replaceChildren();
  const app = (takesOver ? createSSRApp : createApp)(Frame, {
    nav,
    android: device.platform() === 'android',
    menuShown: () => hidemenu(store),
    badges: () => tabBadges.value?.() ?? {},
    openMenu: (event: MouseEvent) =>
      void import('./account/accountMenuPopover').then(({ openAccountMenu }) =>
        openAccountMenu(event, context),
      ),
  });
  provideApp(app, context);
  app.mount(container);
  container.removeAttribute(PRERENDERED_ATTRIBUTE);
  root.removeAttribute(RESUMING_ATTRIBUTE);
  root.setAttribute(STARTED_ATTRIBUTE, '');
  // A button of the drawn tab tapped before the app ran is tapped now, on the same element, once
  // the tab bar's own file (which takes its buttons over when it comes) is there too.
  if (takesOver && tappedEarly)
    void import('./app/TabBar.vue').then(() => setTimeout(() => tappedEarly.click()));
  // The web build keeps itself for use offline; the phone apps carry their files with them.
  const keepForOffline = () =>
    device.inBrowser() &&
    import.meta.env.PROD &&
    import('./app/serviceWorker').then(({ startServiceWorker }) =>
      startServiceWorker(context.ui, import.meta.url),
    );
  loadBehindFirstScreen([fetchLoginScreenTaps, keepForOffline, loadReminders]);

  await applyNativeSettings();
  device.onBackground(() => saveTabOnBackground(context));
  device.onBackground(flushHeldDrafts);
  window.addEventListener('pagehide', flushHeldDrafts);
  sendWhatWaits(device, [() => context.outbox.flush(), () => context.usageLog.flush()]);
}

void start();
