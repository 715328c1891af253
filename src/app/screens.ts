import { defineAsyncComponent, type Component } from 'vue';

type ScreenModule = { default: Component };

// Every screen file, loaded when first shown, so the first screen carries only what it needs.
// A file listed here that does not exist yet simply is not found, and its states show the
// placeholder until it lands.
const SCREEN_MODULES = import.meta.glob<ScreenModule>([
  '../account/LoginScreen.vue',
  '../knowledge/KnowledgeRoot.vue',
  '../knowledge/TopicMenu.vue',
  '../knowledge/ArticlePage.vue',
  '../checklists/ChecklistMenu.vue',
  '../checklists/ChecklistScreen.vue',
  '../feedback/QuestionnaireMenu.vue',
  './PlaceholderScreen.vue',
]);

export const PLACEHOLDER_FILE = './PlaceholderScreen.vue';

/** Which file draws which states; the first match wins, anything else is a placeholder. */
const SCREEN_FILES: readonly { matches: (state: string) => boolean; file: string }[] = [
  { matches: (state) => state === 'login', file: '../account/LoginScreen.vue' },
  { matches: (state) => state === 'tab.info', file: '../knowledge/KnowledgeRoot.vue' },
  {
    matches: (state) => /^tab\.info(two|six|nine|twe)-menu$/.test(state),
    file: '../knowledge/TopicMenu.vue',
  },
  {
    matches: (state) => /^tab\.info(two|six|nine|twe)-menu\/info\1-detail(-\d+)?$/.test(state),
    file: '../knowledge/ArticlePage.vue',
  },
  { matches: (state) => state === 'tab.checklists', file: '../checklists/ChecklistMenu.vue' },
  {
    matches: (state) => /^tab\.checklist-detail(-\d)?$/.test(state),
    file: '../checklists/ChecklistScreen.vue',
  },
  { matches: (state) => state === 'tab.questionnaires', file: '../feedback/QuestionnaireMenu.vue' },
];

/** The file that draws a state: its own once it exists, the placeholder until then. */
export function screenFile(state: string): string {
  const file = SCREEN_FILES.find((entry) => entry.matches(state))?.file;
  return file !== undefined && file in SCREEN_MODULES ? file : PLACEHOLDER_FILE;
}

const components = new Map<string, Component>();

/** The component of a state; all states of one file share one async component. */
export function screenComponent(state: string): Component {
  const file = screenFile(state);
  let component = components.get(file);
  if (component === undefined) {
    const load = SCREEN_MODULES[file];
    if (load === undefined) throw new Error(`no screen file ${file}`);
    component = defineAsyncComponent(load);
    components.set(file, component);
  }
  return component;
}
