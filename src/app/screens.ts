import { defineComponent, h, shallowRef, type Component, type PropType } from 'vue';
import type { ScreenInstance } from './navigation/screenInstance';
import type { ScreenLoader } from './routeRows';
import { routeOf } from './routes';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

const loadPlaceholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

/** What loads the file that draws a state: the one its route names, the placeholder until then. */
export function screenLoader(state: string): ScreenLoader {
  return routeOf(state)?.screen ?? loadPlaceholder;
}

/** The files that have arrived, by loader: every later visit draws them in its first pass. */
const arrived = new Map<ScreenLoader, Component>();
const components = new Map<ScreenLoader, Component>();

/**
 * A screen drawn once its file has arrived. A file that cannot be fetched (offline before it
 * was ever loaded) leaves a message with 「重試」 in the screen's place, never an empty page;
 * the tap fetches it again. Nothing is tried again on its own, so a parent who is offline for
 * long sees the message, not a spinner that never ends.
 */
function screenOnArrival(load: ScreenLoader): Component {
  return defineComponent({
    name: 'ScreenOnArrival',
    props: { screen: { type: Object as PropType<ScreenInstance>, required: true } },
    setup(props) {
      const component = shallowRef(arrived.get(load));
      const failed = shallowRef(false);
      const fetchFile = (): void => {
        failed.value = false;
        load().then(
          (module) => {
            arrived.set(load, module.default);
            component.value = module.default;
          },
          () => {
            failed.value = true;
          },
        );
      };
      if (!component.value) fetchFile();
      return () => {
        if (component.value) return h(component.value, { screen: props.screen });
        return failed.value ? h(ScreenLoadFailed, { onRetry: fetchFile }) : null;
      };
    },
  });
}

/** The component of a state; all states of one file share one component. */
export function screenComponent(state: string): Component {
  const load = screenLoader(state);
  let component = components.get(load);
  if (component === undefined) {
    component = screenOnArrival(load);
    components.set(load, component);
  }
  return component;
}

/**
 * Fetches a state's file ahead, so that the frame draws the screen in its first pass; false when
 * it cannot be had (the screen then draws its own message in its place).
 */
export function screenArrived(state: string): Promise<boolean> {
  const load = screenLoader(state);
  return load().then(
    (module) => {
      arrived.set(load, module.default);
      return true;
    },
    () => false,
  );
}

/**
 * A screen whose file comes with the entry (the first screen): drawn in the same pass as the
 * frame, instead of one turn later through a file that has to arrive.
 */
export function screenLoaded(state: string, component: Component): void {
  components.set(screenLoader(state), component);
}
