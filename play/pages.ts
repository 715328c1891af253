// The pages served at /play/<file>/: the resource centre's games and animations, made for
// today's browsers. The list is the resource centre's own, so a page exists for every row.
import { Animates, Games, type Resource } from '../src/resources/resourceLists';

export type PlayKind = 'game' | 'animation';

export interface PlayPage {
  file: string;
  title: string;
  kind: PlayKind;
}

const pagesOf = (resources: readonly Resource[], kind: PlayKind): PlayPage[] =>
  resources.map((resource) => ({ file: resource.file, title: resource.name, kind }));

export const playPages: readonly PlayPage[] = [
  ...pagesOf(Games, 'game'),
  ...pagesOf(Animates, 'animation'),
];

export function isPlayPage(file: string): boolean {
  return playPages.some((page) => page.file === file);
}
