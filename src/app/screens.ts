import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenLoader } from './routeRows';
import { routeOf } from './routes';

const loadPlaceholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

/** What loads the file that draws a state: the one its route names, the placeholder until then. */
export function screenLoader(state: string): ScreenLoader {
  return routeOf(state)?.screen ?? loadPlaceholder;
}

const components = new Map<ScreenLoader, Component>();

/** The component of a state; all states of one file share one async component. */
export function screenComponent(state: string): Component {
  const load = screenLoader(state);
  let component = components.get(load);
  if (component === undefined) {
    component = defineAsyncComponent(load);
    components.set(load, component);
  }
  return component;
}

/**
 * A screen whose file comes with the entry (the first screen): drawn in the same pass as the
 * frame, instead of one turn later through an async component.
 */
export function screenLoaded(state: string, component: Component): void {
  components.set(screenLoader(state), component);
}
