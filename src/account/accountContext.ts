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
}
