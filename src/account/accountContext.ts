import type { AvailabilityFlags } from './availability';
import type { LocalStore } from './localStore';
import type { NavigationPort } from '../app/navigation/navigationPort';
import type { ServerGateway } from '../net/gateway';
import type { DevicePort } from '../app/ports/device';
import type { UiPort } from '../app/ports/ui';
import type { UsageLog } from '../net/usageLog';
import type { Outbox } from './outbox';

/** The ports the account code works through; the app frame's context is a superset. */
export interface AccountContext {
  store: LocalStore;
  gateway: ServerGateway;
  ui: UiPort;
  device: DevicePort;
  flags: AvailabilityFlags;
  nav: NavigationPort;
  /** The submissions waiting to be sent, and the road every submission takes. */
  outbox: Outbox;
  usageLog: UsageLog;
  /** The phone's notifications of the next openings: made again when the age may have moved. */
  openings?: OpeningsHook;
}

/** Told when the child's age or the login changes; its work is loaded only when it is needed. */
export interface OpeningsHook {
  /** A login, or a fresh birth date: schedule the notifications of the next openings again. */
  changed(): void;
  /** A logout: none is left on the phone. */
  ended(): void;
  /** The parent turned reminders on or off, and the server has taken it. */
  switched(mail: 'on' | 'off'): void;
}
