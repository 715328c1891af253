/*
 * Checks which file each state loads and which component it gets. Importing a module twice gives
 * the same module object, so comparing a loader's result with a direct import by identity shows
 * that both name the same file. The first cases only resolve loaders; the last one also writes to
 * the component registry, which lives as long as the module.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { screenComponent, screenLoaded, screenLoader } from './screens';

const PLACEHOLDER_FILE = './PlaceholderScreen.vue';

describe('screens registry', () => {
  it.each([
    ['login', '../account/LoginScreen.vue'],
    ['tab.info', '../knowledge/KnowledgeRoot.vue'],
    ['tab.infotwo-menu', '../knowledge/TopicMenu.vue'],
    ['tab.infotwe-menu', '../knowledge/TopicMenu.vue'],
    ['tab.infotwo-menu/infotwo-detail', '../knowledge/ArticlePage.vue'],
    ['tab.infonine-menu/infonine-detail-4', '../knowledge/ArticlePage.vue'],
    ['tab.checklists', '../checklists/ChecklistMenu.vue'],
    ['tab.checklist-detail', '../checklists/ChecklistScreen.vue'],
    ['tab.checklist-detail-4', '../checklists/ChecklistScreen.vue'],
    ['tab.questionnaires', '../feedback/QuestionnaireMenu.vue'],
    ['tab.games', '../resources/ResourceRoot.vue'],
    ['tab.gamelist-menu', '../resources/ResourceList.vue'],
    ['tab.animatelist-menu', '../resources/ResourceList.vue'],
    ['tab.forum', '../resources/FaqList.vue'],
    ['tab.freqQ-detail', '../resources/FaqAnswer.vue'],
  ])('%s is drawn by %s', async (state, file) => {
    expect(await screenLoader(state)()).toBe(await import(/* @vite-ignore */ file));
  });

  // The path joins the menu of one stage with an article of another, so no screen is found for it
  // and the loader falls back to the placeholder.
  it('never mixes a stage into another stage’s article pages', async () => {
    expect(await screenLoader('tab.infotwo-menu/infosix-detail-1')()).toBe(
      await import(/* @vite-ignore */ PLACEHOLDER_FILE),
    );
  });

  it('draws a screen that came with the entry as itself; the others wait for their file, one component per file', () => {
    const loaded = defineComponent({ name: 'FirstScreen', render: () => null });
    screenLoaded('login', loaded);
    expect(screenComponent('login')).toBe(loaded);
    const later = screenComponent('tab.checklist-detail');
    expect(later).not.toBe(loaded);
    // Components are kept by loader, and both states share one loader, so the second lookup finds
    // the wrapper made by the first.
    expect(screenComponent('tab.checklist-detail-4')).toBe(later);
  });
});
