import { PRESSED_ATTRIBUTE } from './earlyStart';

/** What the parent did on the login form the build drew, before the app's code ran. */
export interface TypedBeforeStart {
  readonly username: string;
  readonly password: string;
  /** A tap the page noted and the app does once it runs. */
  readonly pressed: 'login' | 'help' | undefined;
}

let held: TypedBeforeStart | undefined;

const fieldValue = (container: ParentNode, name: string): string =>
  container.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

/**
 * Reads the drawn form just before the app takes it over: the fields the app draws start from
 * what they hold, so taking over the page never empties what was typed (or filled in by the
 * browser).
 */
export function holdTypedBeforeStart(container: ParentNode, root: Element): void {
  const pressed = root.getAttribute(PRESSED_ATTRIBUTE);
  root.removeAttribute(PRESSED_ATTRIBUTE);
  held = {
    username: fieldValue(container, 'username'),
    password: fieldValue(container, 'password'),
    pressed: pressed === 'login' || pressed === 'help' ? pressed : undefined,
  };
}

/** Once: the login screen drawn first takes it; any later one starts empty. */
export function takeTypedBeforeStart(): TypedBeforeStart | undefined {
  const typed = held;
  held = undefined;
  return typed;
}
