import { defineAsyncComponent, type Component } from 'vue';

type ScreenLoader = () => Promise<{ default: Component }>;

const placeholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

const isTopicMenu = (state: string) => /^tab\.info(two|six|nine|twe)-menu$/.test(state);
const isArticlePage = (state: string) => /^tab\.info(two|six|nine|twe)-menu\/info\1-detail(-\d+)?$/.test(state);

/**
 * Which component draws a state; a screen not built yet shows the placeholder with its title.
 * Each screen is loaded when first shown, so the first screen carries only what it needs.
 */
const SCREEN_LOADERS: readonly { matches: (state: string) => boolean; load: ScreenLoader }[] = [
  { matches: (state) => state === 'login', load: () => import('../account/LoginScreen.vue') },
  { matches: (state) => state === 'tab.info', load: () => import('../knowledge/KnowledgeRoot.vue') },
  { matches: isTopicMenu, load: () => import('../knowledge/TopicMenu.vue') },
  { matches: isArticlePage, load: () => import('../knowledge/ArticlePage.vue') },
  { matches: (state) => state === 'tab.checklists', load: () => import('../checklists/ChecklistMenu.vue') },
  { matches: (state) => /^tab\.checklist-detail(-\d)?$/.test(state), load: () => import('../checklists/ChecklistScreen.vue') },
];

export function screenLoader(state: string): ScreenLoader {
  return SCREEN_LOADERS.find((entry) => entry.matches(state))?.load ?? placeholder;
}

const components = new Map<ScreenLoader, Component>();

/** The component of a state; every state of one loader shares one async component. */
export function screenComponent(state: string): Component {
  const load = screenLoader(state);
  let component = components.get(load);
  if (component === undefined) {
    component = defineAsyncComponent(load);
    components.set(load, component);
  }
  return component;
}
