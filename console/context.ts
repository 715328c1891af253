// What every screen of the console reaches: the server and the session.
import { inject, type InjectionKey } from 'vue';
import type { ConsoleApi } from './api';
import type { ConsoleSession } from './session';

export interface ConsoleContext {
  api: ConsoleApi;
  session: ConsoleSession;
}

export const CONSOLE_CONTEXT: InjectionKey<ConsoleContext> = Symbol('console context');

export function useConsole(): ConsoleContext {
  const context = inject(CONSOLE_CONTEXT);
  if (!context) throw new Error('a console screen outside the console');
  return context;
}
