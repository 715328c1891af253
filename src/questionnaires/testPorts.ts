// Recording stand-ins for the server, the popups and the navigation, for unit tests of the
// questionnaire road, the staged forms, the menu and the feedback pages.
import { LocalStore, MemoryStorage } from '../account/localStore';
import { AvailabilityFlags } from '../account/availability';
import type { BodyValue, Failure, FailureHandler, SuccessHandler } from '../net/gateway';
import type { Endpoint } from '../net/endpoints';
import type { ConfirmOptions, UiPort } from '../app/ui';
import type { FormNavigation } from './formConventions';
import { StagedAnswers } from './answers';
import { showQuestionnaireMenu } from './fillStatus';

export interface SentRequest {
  endpoint: Endpoint;
  values: Record<string, BodyValue>;
  succeed(body?: unknown): void;
  fail(failure?: Failure): void;
}

export interface RecordingPorts {
  store: LocalStore;
  flags: AvailabilityFlags;
  answers: StagedAnswers;
  gateway: {
    post(
      endpoint: Endpoint,
      values: Record<string, BodyValue>,
      onSuccess: SuccessHandler,
      onFailure?: FailureHandler,
    ): void;
  };
  ui: Pick<UiPort, 'alert' | 'confirm' | 'toast'>;
  nav: FormNavigation;
  sent: SentRequest[];
  /** What the parent saw or the app did, in order: "toast:…", "alert:…", "confirm:…", "go:…", "back", "setqnstatus". */
  events: string[];
  /** The parent's answers to the next confirmations; "確定" once none is left. */
  confirmAnswers: boolean[];
  /** Ends the stand-in menu that records "setqnstatus". */
  hideMenu(): void;
}

/** Lets the popups' follow-ups (promise callbacks) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function recordingPorts(): Promise<RecordingPorts> {
  const store = await LocalStore.open(new MemoryStorage());
  const sent: SentRequest[] = [];
  const events: string[] = [];
  const confirmAnswers: boolean[] = [];
  const hideMenu = showQuestionnaireMenu({ setqnstatus: () => void events.push('setqnstatus') });
  return {
    store,
    flags: new AvailabilityFlags(),
    answers: new StagedAnswers(),
    sent,
    events,
    confirmAnswers,
    hideMenu,
    gateway: {
      post(endpoint, values, onSuccess, onFailure) {
        sent.push({
          endpoint,
          values,
          succeed: (body = {}) => onSuccess(body),
          fail: (failure = { status: null, body: '' }) => onFailure?.(failure),
        });
      },
    },
    ui: {
      toast: (message: string) => void events.push(`toast:${message}`),
      alert: async (title: string) => void events.push(`alert:${title}`),
      confirm: async (options: ConfirmOptions) => {
        events.push(`confirm:${options.title}`);
        return confirmAnswers.shift() ?? true;
      },
    },
    nav: {
      go: (state: string) => void events.push(`go:${state}`),
      back: () => void events.push('back'),
    },
  };
}
