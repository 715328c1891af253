/*
 * Schedules, cancels and listens for local notifications through a Capacitor plugin imported on
 * demand. Outside a native platform it hands back a port of no-ops, so callers need no platform
 * check.
 */
import { Capacitor } from '@capacitor/core';
import type { NotificationPort } from './ports/notifications';

/**
 * Local notifications on the phones, through @capacitor/local-notifications (loaded when first
 * used); a browser has none, and the port does nothing there.
 */
export function createCapacitorNotifications(): NotificationPort {
  if (!Capacitor.isNativePlatform())
    return { schedule: async () => {}, cancelAll: async () => {}, onTap: () => {} };
  const plugin = () =>
    import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
  return {
    async schedule(notices) {
      const notifications = await plugin();
      // Permission is requested before the list is looked at, so even an empty list can bring up
      // the system's question.
      const { display } = await notifications.requestPermissions();
      if (display !== 'granted' || notices.length === 0) return;
      await notifications.schedule({
        notifications: notices.map((notice) => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: notice.at, allowWhileIdle: true },
        })),
      });
    },
    async cancelAll() {
      const notifications = await plugin();
      const { notifications: pending } = await notifications.getPending();
      // Cancelling takes ids alone, and is skipped when nothing is pending.
      if (pending.length > 0)
        await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    },
    // The handler is not told which notice was tapped, and a second call adds a second listener.
    onTap(handler) {
      void plugin().then((notifications) =>
        notifications.addListener('localNotificationActionPerformed', () => handler()),
      );
    },
  };
}
