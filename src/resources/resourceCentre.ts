/*
 * Turns a press on a resource centre button into a move: games and animations go to list screens
 * inside the app, while video and forum go through the launch functions to outside pages.
 * LIST_STATES links each list kind to its screen and is read in both directions, by kind on a
 * press and by state in listKindOf.
 */
import type { NavigationPort } from '../app/navigation/navigationPort';
import { openForum, openVideoPage, type LaunchContext } from './launch';
import type { ResourceKind } from './resourceLists';
import type { ResourceSettings } from './resourceSettings';

export type ResourceButtonAction = 'games' | 'animates' | 'video' | 'forum';

/** The resource centre's picture buttons: left to right, then top to bottom. */
export const RESOURCE_BUTTONS: readonly {
  action: ResourceButtonAction;
  picture: string;
  label: string;
}[] = [
  { action: 'games', picture: 'img/button2-1.png', label: '互動遊戲' },
  { action: 'animates', picture: 'img/button2-2.png', label: '常識動畫' },
  { action: 'video', picture: 'img/button2-3.png', label: '短片觀賞' },
  { action: 'forum', picture: 'img/button2-4.png', label: '論壇' },
];

/** The screen of each list. */
export const LIST_STATES: Readonly<Record<ResourceKind, string>> = {
  game: 'tab.gamelist-menu',
  animate: 'tab.animatelist-menu',
};

/** Which list a state shows; undefined for any other state. */
export function listKindOf(state: string): ResourceKind | undefined {
  // For example, 'tab.animatelist-menu' gives 'animate', while 'tab.games' matches no entry and
  // gives undefined.
  return (Object.keys(LIST_STATES) as ResourceKind[]).find((kind) => LIST_STATES[kind] === state);
}

export function pressResourceButton(
  ctx: LaunchContext & { nav: Pick<NavigationPort, 'go'> },
  settings: Pick<ResourceSettings, 'videoPage' | 'forum'>,
  action: ResourceButtonAction,
): void {
  // The final else stands for 'forum', so an action added to the type without its own branch would
  // open the forum.
  if (action === 'games') ctx.nav.go(LIST_STATES.game);
  else if (action === 'animates') ctx.nav.go(LIST_STATES.animate);
  else if (action === 'video') openVideoPage(ctx, settings);
  else openForum(ctx, settings);
}
