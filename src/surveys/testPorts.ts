// Recording stand-ins for the survey screens' unit tests: the server, the popups, the
// navigation and the fill-status check.
import { AvailabilityFlags } from '../account/availability';
import type { ConfirmOptions } from '../app/ui';
import type { Endpoint } from '../net/endpoints';
import type { BodyValue, FailureHandler, SuccessHandler } from '../net/gateway';
import type { OpenSurvey, SurveyPorts } from './surveyForm';

export interface SentRequest {
  endpoint: Endpoint;
  values: Record<string, BodyValue>;
  succeed(body?: unknown): void;
  fail(status?: number | null): void;
}

export interface RecordingSurveyPorts extends SurveyPorts {
  sent: SentRequest[];
  /** In order: "toast:…", "alert:…", "confirm:…", "back", "fillstatus:<go code>", "blur". */
  events: string[];
  /** The parent's answers to the next confirmations; "確定" once none is left. */
  confirmAnswers: boolean[];
  /** The survey handed over by the last fill-status check. */
  lastOpen?: OpenSurvey;
  current: boolean;
  blurTexts(): void;
}

/** Lets the popups' follow-ups (promise callbacks) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ports whose fill-status check answers at once that the survey is still open, unless
 * `doneOnServer` is set; the survey's flag starts raised.
 */
export function recordingSurveyPorts(
  flag: 'showgen18' | 'showesvan',
  options: { doneOnServer?: boolean } = {},
): RecordingSurveyPorts {
  const flags = new AvailabilityFlags();
  flags[flag] = true;
  const ports: RecordingSurveyPorts = {
    flags,
    sent: [],
    events: [],
    confirmAnswers: [],
    current: true,
    gateway: {
      post(
        endpoint: Endpoint,
        values: Record<string, BodyValue>,
        onSuccess: SuccessHandler,
        onFailure?: FailureHandler,
      ) {
        ports.sent.push({
          endpoint,
          values,
          succeed: (body = {}) => onSuccess(body),
          fail: (status = null) => onFailure?.({ status, body: '' }),
        });
      },
    },
    ui: {
      toast: (message: string) => void ports.events.push(`toast:${message}`),
      alert: async (title: string) => void ports.events.push(`alert:${title}`),
      confirm: async (confirm: ConfirmOptions) => {
        ports.events.push(`confirm:${confirm.title}`);
        return ports.confirmAnswers.shift() ?? true;
      },
    },
    checkfillstatus(goCode, open) {
      ports.events.push(`fillstatus:${goCode}`);
      ports.lastOpen = open;
      if (!open.isOpen()) return;
      if (options.doneOnServer) open.clear();
      else open.proceed();
    },
    back: () => void ports.events.push('back'),
    isCurrent: () => ports.current,
    blurTexts: () => void ports.events.push('blur'),
  };
  return ports;
}
