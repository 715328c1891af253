import { createApp } from 'vue';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { ionicRuntime } from '../app/ionicUi';
import AccountMenu from './AccountMenu.vue';
import { runAccountMenuEntry, type AccountMenuEntry, type AccountMenuPorts } from './accountMenu';

/** Opens the account menu as a pop-over at the button that was tapped; an entry closes it first. */
export async function openAccountMenu(event: MouseEvent, ports: AccountMenuPorts): Promise<void> {
  await ionicRuntime();
  definePopover();
  const host = document.createElement('div');
  let chosen: AccountMenuEntry | undefined;
  const menu = createApp(AccountMenu, {
    onChoose(entry: AccountMenuEntry) {
      chosen = entry;
      void popover.dismiss(undefined, 'choose');
    },
  });
  menu.mount(host);
  const popover = await popoverController.create({
    component: host,
    event,
    cssClass: 'account-menu-popover',
    side: 'bottom',
    alignment: 'end',
    // Ionic marks the pop-over modal without giving it a role; as a named dialog it may be.
    htmlAttributes: { role: 'dialog', 'aria-label': '帳戶選單' },
  });
  await popover.present();
  await popover.onDidDismiss();
  menu.unmount();
  if (chosen !== undefined) runAccountMenuEntry(chosen, ports);
}
