// Test doubles of the app's ports, shared by the unit tests: fakes that answer from a script
// (a server, popups, a navigation, a device, a whole context), and recording ports that write
// down everything a form's road asks of them, in order.
import { AvailabilityFlags } from '../src/account/availability';
import { LocalStore } from '../src/account/localStore';
import { MemoryStorage } from '../src/app/ports/storage';
import type { HistoryMark, HistoryPort } from '../src/app/browserHistory';
import type { NavigationPort } from '../src/app/navigation/navigationPort';
import type { DevicePort, Platform } from '../src/app/ports/device';
import type { LauncherPort } from '../src/app/ports/launcher';
import type { LocalNotice, NotificationPort } from '../src/app/ports/notifications';
import type { ConfirmOptions, FormOptions, UiPort } from '../src/app/ports/ui';
import type { ChecklistFormPorts } from '../src/checklists/checklistForm';
import type { Endpoint } from '../src/net/endpoints';
import { StagedAnswers } from '../src/questionnaires/answers';
import { showQuestionnaireMenu } from '../src/questionnaires/fillStatus';
import { Outbox } from '../src/account/outbox';
import { UsageLog } from '../src/net/usageLog';
import {
  ServerGateway,
  type BodyValue,
  type Failure,
  type FailureHandler,
  type HttpRequest,
  type HttpResponse,
  type SuccessHandler,
} from '../src/net/gateway';

export type ScriptedAnswer = HttpResponse | 'no answer';

/** Answers each request from a script (by path), and records what was sent. */
export class FakeServer {
  readonly requests: HttpRequest[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();
  private readonly held: { resolve: () => void }[] = [];
  holdAnswers = false;

  /** Queues answers for a path; the last one repeats. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  readonly http = (request: HttpRequest): Promise<HttpResponse> => {
    this.requests.push(request);
    const path = new URL(request.url, 'http://server.test').pathname;
    const queue = this.answers.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const settle = (): Promise<HttpResponse> =>
      next === undefined || next === 'no answer'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(next);
    if (!this.holdAnswers) return settle();
    return new Promise<void>((resolve) => this.held.push({ resolve })).then(settle);
  };

  /** Lets held answers through, in the order given (indexes into the held list). */
  release(order?: number[]): void {
    const held = this.held.splice(0);
    for (const index of order ?? held.map((_, i) => i)) held[index]?.resolve();
  }

  bodies(path: string): Record<string, unknown>[] {
    return this.requests
      .filter((request) => new URL(request.url, 'http://server.test').pathname === path)
      .map((request) => JSON.parse(request.body ?? 'null') as Record<string, unknown>);
  }
}

export const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json; charset=utf-8',
  text: JSON.stringify(body),
});
export const text = (body: string, status = 200): HttpResponse => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  text: body,
});

export class FakeUi implements UiPort {
  readonly toasts: string[] = [];
  readonly alerts: { title: string; message?: string }[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly forms: FormOptions[] = [];
  readonly overlays: { message: string; dismissed: boolean }[] = [];
  /** What the next form popups are typed with; a popup whose check fails is tried with the next entry. */
  formInputs: (Record<string, string> | 'cancel')[] = [];
  confirmAnswers: boolean[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }
  /** Toasts shown over the one on screen, which stays. */
  readonly addedToasts: string[] = [];
  addToast(message: string): void {
    this.addedToasts.push(message);
  }
  hideToast(): void {}
  async alert(title: string, message?: string): Promise<void> {
    this.alerts.push(message === undefined ? { title } : { title, message });
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return this.confirmAnswers.shift() ?? false;
  }
  async form(options: FormOptions): Promise<Record<string, string> | null> {
    this.forms.push(options);
    for (;;) {
      const input = this.formInputs.shift();
      if (input === undefined || input === 'cancel') return null;
      if (await options.accept(input)) return input;
    }
  }
  loading(message: string) {
    const overlay = { message, dismissed: false };
    this.overlays.push(overlay);
    return { dismiss: () => void (overlay.dismissed = true) };
  }
}

/** The phone's notification centre: what is on it now, and the taps a test makes. */
export class FakeNotifications implements NotificationPort {
  pending: LocalNotice[] = [];
  private readonly tapHandlers: (() => void)[] = [];
  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    this.pending.push(...notices);
  }
  async cancelAll(): Promise<void> {
    this.pending = [];
  }
  onTap(handler: () => void): void {
    this.tapHandlers.push(handler);
  }
  tap(): void {
    for (const handler of this.tapHandlers) handler();
  }
}

/** Answers whether Puffin is there as told, and records what was asked and opened. */
export class FakeLauncher implements LauncherPort {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public installed = true) {}
  async canOpen(target: string): Promise<boolean> {
    this.asked.push(target);
    return this.installed;
  }
  open(address: string): void {
    this.opened.push(address);
  }
  /** The pages opened in the in-app browser, in order. */
  readonly openedInApp: string[] = [];
  openInApp(address: string): void {
    this.openedInApp.push(address);
  }
}

export class FakeNav implements NavigationPort {
  readonly visits: string[] = [];
  resets = 0;
  constructor(public current = 'login') {}
  go(state: string): void {
    this.visits.push(state);
    this.current = state;
  }
  resetTo(state: string): void {
    this.resets += 1;
    this.go(state);
  }
  currentState(): string {
    return this.current;
  }
}

export function fakeDevice(
  platform: Platform | 'browser' = 'ios',
  now = new Date(2026, 11, 22, 10, 0),
): DevicePort & {
  exits: number;
  online: boolean;
  resumeHandlers: (() => void)[];
  onlineHandlers: (() => void)[];
} {
  const device = {
    exits: 0,
    platform: (): Platform => (platform === 'browser' ? 'ios' : platform),
    inBrowser: () => platform === 'browser',
    now: () => now,
    onBackground: () => undefined,
    onResume: (handler: () => void) => void device.resumeHandlers.push(handler),
    onOnline: (handler: () => void) => void device.onlineHandlers.push(handler),
    online: true,
    isOnline: () => device.online,
    resumeHandlers: [] as (() => void)[],
    onlineHandlers: [] as (() => void)[],
    exitApp: () => void (device.exits += 1),
  };
  return device;
}

interface BrowserEntry {
  address: string;
  state: unknown;
  /** A page before the app's (the site the parent came from): going there leaves the app. */
  outside?: true;
}

/**
 * A tab's session history as a browser keeps it: a push drops the entries above the current
 * one, a step of the page's lands a turn later as a pop, and a step onto the page the parent
 * came from leaves the app. `back()`, `forward()`, `follow()` and `reloaded()` are the parent's.
 */
export class FakeBrowserHistory implements HistoryPort {
  readonly entries: BrowserEntry[];
  index: number;
  /** True once a step went onto the page before the app. */
  left = false;
  private handlers: (() => void)[] = [];
  private steps = 0;

  constructor(address = '', state: unknown = null, entries?: BrowserEntry[], index?: number) {
    this.entries = entries ?? [
      { address: 'elsewhere', state: null, outside: true },
      { address, state },
    ];
    this.index = index ?? this.entries.length - 1;
  }

  state(): unknown {
    return this.entries[this.index]?.state;
  }
  address(): string {
    return this.entries[this.index]?.address ?? '';
  }
  push(address: string, mark: HistoryMark): void {
    this.entries.splice(this.index + 1, this.entries.length, {
      address,
      state: structuredClone(mark),
    });
    this.index += 1;
  }
  replace(address: string, mark: HistoryMark): void {
    this.entries[this.index] = { address, state: structuredClone(mark) };
  }
  go(delta: number): void {
    this.steps += 1;
    setTimeout(() => {
      this.steps -= 1;
      this.traverse(delta);
    }, 0);
  }
  onPop(handler: () => void): void {
    this.handlers.push(handler);
  }

  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }
  /** An address typed into the bar or a link followed: a new entry with no state. */
  follow(address: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { address, state: null });
    this.index += 1;
    for (const handler of [...this.handlers]) handler();
  }
  /** The same entries after a reload: a new page with no listeners yet. */
  reloaded(): FakeBrowserHistory {
    return new FakeBrowserHistory('', null, this.entries, this.index);
  }

  /** The addresses of the app's entries, oldest first. */
  appEntries(): string[] {
    return this.entries.filter((entry) => !entry.outside).map((entry) => entry.address);
  }
  /** Where the current entry stands among the app's entries. */
  appIndex(): number {
    return this.entries.slice(0, this.index).filter((entry) => !entry.outside).length;
  }
  /** Waits until every step the page took has landed. */
  async idle(): Promise<void> {
    while (this.steps > 0) await settle();
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    if (this.left || to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (this.entries[to]?.outside) this.left = true;
    else for (const handler of [...this.handlers]) handler();
  }
}

/** A whole account context on fakes, with a store holding `stored`. */
export async function fakeContext(
  options: { stored?: Record<string, string>; platform?: Platform | 'browser'; now?: Date } = {},
) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.data.set(key, value);
  const store = await LocalStore.open(storage);
  const server = new FakeServer();
  const ui = new FakeUi();
  const nav = new FakeNav();
  const device = fakeDevice(options.platform, options.now);
  const gateway = new ServerGateway(server.http, store, 'http://server.test');
  return {
    storage,
    store,
    server,
    ui,
    nav,
    flags: new AvailabilityFlags(),
    device,
    gateway,
    usageLog: new UsageLog(gateway, store, () => device.now()),
    outbox: new Outbox({ store, gateway, ui, now: () => device.now() }),
  };
}

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface SentRequest {
  endpoint: Endpoint;
  values: Record<string, BodyValue>;
  succeed(body?: unknown): void;
  /** Fails the request; with no failure given, as if no answer came. */
  fail(failure?: Failure): void;
}

/** The ports of every form's road (checklists, questionnaires, their menus), recording. */
export interface RecordingPorts extends ChecklistFormPorts {
  answers: StagedAnswers;
  outbox: Outbox;
  sent: SentRequest[];
  /**
   * Everything the parent saw or the app did, in order: "toast:…", "alert:…", "confirm:…",
   * "go:…", "back", "setclstatus", "setqnstatus".
   */
  events: string[];
  /** The answers the parent gives to the next confirmations, "確定" when none is left. */
  confirmAnswers: boolean[];
  /** Every confirmation asked, whole, in order. */
  confirms: ConfirmOptions[];
  /** Ends the stand-in questionnaire menu that records "setqnstatus". */
  hideMenu(): void;
  /** The toast still on screen: the last one shown, until it is hidden. */
  toastOnScreen(): string | undefined;
}

export async function recordingPorts(): Promise<RecordingPorts> {
  // Logged in, so that the outbox sends what a form hands it.
  const storage = new MemoryStorage();
  storage.data.set('username', 'mei');
  storage.data.set('token', 'token-of-mei');
  const store = await LocalStore.open(storage);
  const sent: SentRequest[] = [];
  const events: string[] = [];
  const confirmAnswers: boolean[] = [];
  const confirms: ConfirmOptions[] = [];
  let toastOnScreen: string | undefined;
  const hideMenu = showQuestionnaireMenu({ setqnstatus: () => void events.push('setqnstatus') });
  const ports: Omit<RecordingPorts, 'outbox'> = {
    store,
    flags: new AvailabilityFlags(),
    answers: new StagedAnswers(),
    sent,
    events,
    confirmAnswers,
    confirms,
    hideMenu,
    toastOnScreen: () => toastOnScreen,
    gateway: {
      post(
        endpoint: Endpoint,
        values: Record<string, BodyValue>,
        onSuccess: SuccessHandler,
        onFailure?: FailureHandler,
      ) {
        sent.push({
          endpoint,
          values,
          succeed: (body = {}) => onSuccess(body),
          fail: (failure = { status: null, body: '' }) => onFailure?.(failure),
        });
      },
    },
    ui: {
      toast: (message: string) => {
        toastOnScreen = message;
        events.push(`toast:${message}`);
      },
      hideToast: () => {
        toastOnScreen = undefined;
      },
      alert: async (title: string) => void events.push(`alert:${title}`),
      confirm: async (options: ConfirmOptions) => {
        events.push(`confirm:${options.title}`);
        confirms.push(options);
        return confirmAnswers.shift() ?? true;
      },
    },
    nav: {
      go: (state: string) => void events.push(`go:${state}`),
      back: () => void events.push('back'),
    },
    setclstatus: () => void events.push('setclstatus'),
  };
  return {
    ...ports,
    outbox: new Outbox({ store, gateway: ports.gateway, ui: ports.ui, now: () => new Date() }),
  };
}
