// Loaded behind the first screen: the tab bar's badges (the open, unfinished checklists and
// questionnaires) and, on the phones, the notifications of the next openings.
import { ref } from 'vue';
import type { AppContext } from './appContext';
import { openUnfinished } from './openEntries';
import type { OpeningNotifications } from './openingNotifications';

type Badges = () => Partial<Record<'tab.checklists' | 'tab.questionnaires', number>>;

/** Gives the account its notifications hook (phones only) and returns what the badges count. */
export function attachReminders(context: AppContext): Badges {
  const { store, gateway, nav, device } = context;
  if (!device.inBrowser()) {
    let openings: Promise<OpeningNotifications> | undefined;
    const load = () =>
      (openings ??= Promise.all([
        import('./openingNotifications'),
        import('../app/capacitorNotifications'),
      ]).then(
        ([{ OpeningNotifications }, { createCapacitorNotifications }]) =>
          new OpeningNotifications({
            store,
            gateway,
            notifications: createCapacitorNotifications(),
            now: () => device.now(),
            nav,
          }),
      ));
    context.openings = {
      changed: () => void load().then((o) => o.reschedule()),
      ended: () => void load().then((o) => o.cancel()),
      switched: (mail) => void load().then((o) => o.remember(mail)),
    };
    // A tap on a notice may be what started the app: its listener must be there.
    void load();
  }
  // The outbox is no reactive state: its changes are counted for the badges to follow.
  const outboxChanges = ref(0);
  context.outbox.onChange(() => (outboxChanges.value += 1));
  return () => {
    void outboxChanges.value;
    if (store.get('username') === undefined) return {};
    const open = openUnfinished(store, context.flags);
    return {
      'tab.checklists': open.checklists.length,
      'tab.questionnaires': open.questionnaires.length,
    };
  };
}
