// Recording stand-ins for the server, the popups and the navigation, for unit tests of the
// checklist screens and menu.
import { LocalStore, MemoryStorage } from '../account/localStore';
import { AvailabilityFlags } from '../account/availability';
import type { BodyValue, FailureHandler, SuccessHandler } from '../net/gateway';
import type { Endpoint } from '../net/endpoints';
import type { ConfirmOptions } from '../app/ui';
import type { ChecklistFormPorts } from './checklistForm';

export interface SentRequest {
  endpoint: Endpoint;
  values: Record<string, BodyValue>;
  succeed(body?: unknown): void;
  fail(): void;
}

export interface RecordingPorts extends ChecklistFormPorts {
  sent: SentRequest[];
  /** Everything the parent saw or the app did, in order: "toast:…", "alert:…", "confirm:…", "go:…", "back", "setclstatus". */
  events: string[];
  /** The answers the parent gives to the next confirmations, "確定" when none is left. */
  confirmAnswers: boolean[];
}

/** Lets the popups' follow-ups (promise callbacks) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function recordingPorts(): Promise<RecordingPorts> {
  const store = await LocalStore.open(new MemoryStorage());
  const sent: SentRequest[] = [];
  const events: string[] = [];
  const confirmAnswers: boolean[] = [];
  return {
    store,
    flags: new AvailabilityFlags(),
    sent,
    events,
    confirmAnswers,
    gateway: {
      post(
        endpoint: Endpoint,
        values: Record<string, BodyValue>,
        onSuccess: SuccessHandler,
        onFailure?: FailureHandler,
      ) {
        sent.push({
          endpoint,
          values,
          succeed: (body = {}) => onSuccess(body),
          fail: () => onFailure?.({ status: null, body: '' }),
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
    setclstatus: () => void events.push('setclstatus'),
  };
}
