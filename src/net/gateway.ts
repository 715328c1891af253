import { readAnswerBody, type AnswerBody } from './answerBody';
import type { Endpoint, HttpMethod } from './endpoints';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  /** How long to wait for the answer before counting the request as unanswered. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  text: string;
}

/** Sends one request; rejects when no answer came at all, or none within its timeout. */
export type HttpPort = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * A phone on a dead cell or a server that hangs would otherwise leave a request open for as long
 * as the browser likes (minutes), and a submission with it: the parent would see it "sending"
 * with no end. Slow 3G still answers a submission well within this.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

export const fetchHttp: HttpPort = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    // The body is read under the same clock: an answer that stalls halfway is no answer.
    ...(request.timeoutMs === undefined ? {} : { signal: AbortSignal.timeout(request.timeoutMs) }),
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
};

/** A failed request: the body of the error answer, or no answer at all (`status` null, body empty). */
export interface Failure {
  status: number | null;
  body: string;
}

export type SuccessHandler = (body: AnswerBody) => void;
export type FailureHandler = (failure: Failure) => void;

export type BodyValue = string | number | boolean | null;

/** What the gateway reads of the Local store: the user name it sends and the login token. */
export interface CredentialStore {
  get(key: 'username' | 'token'): string | undefined;
}

/**
 * Every exchange with the server. A call returns at once; later exactly one of its two
 * handlers runs. The gateway itself retries and queues nothing (the outbox and the usage log
 * keep what must be sent again); a request gets no answer after its timeout.
 */
export class ServerGateway {
  /**
   * `onSessionRefused` runs after the caller's failure handler when the server answers 401 to
   * the token the Local store still holds: the login is over (expired, or ended by a password
   * change), and every further request would fail the same way.
   */
  constructor(
    private readonly http: HttpPort,
    private readonly store: CredentialStore,
    private readonly baseAddress: string,
    private readonly onSessionRefused: () => void = () => undefined,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * Posts the endpoint's keys in catalogue order. A key the caller leaves out is sent as
   * JSON null, except `username`, which is read from the Local store now; an optional key
   * goes only when the caller gives it.
   */
  post(
    endpoint: Endpoint,
    values: Record<string, BodyValue>,
    onSuccess: SuccessHandler,
    onFailure?: FailureHandler,
  ): void {
    const body: Record<string, BodyValue> = {};
    for (const key of endpoint.keys) {
      if (key in values) body[key] = values[key] ?? null;
      else body[key] = key === 'username' ? (this.store.get('username') ?? null) : null;
    }
    for (const key of endpoint.optionalKeys ?? [])
      if (key in values) body[key] = values[key] ?? null;
    this.send(endpoint, JSON.stringify(body), onSuccess, onFailure);
  }

  get(endpoint: Endpoint, onSuccess: SuccessHandler, onFailure?: FailureHandler): void {
    this.send(endpoint, undefined, onSuccess, onFailure);
  }

  private send(
    endpoint: Endpoint,
    body: string | undefined,
    onSuccess: SuccessHandler,
    onFailure?: FailureHandler,
  ): void {
    const headers: Record<string, string> = { accept: 'application/json, text/plain' };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    const token = endpoint.access === 'session' ? this.store.get('token') : undefined;
    if (token) headers.authorization = `Bearer ${token}`;

    const request: HttpRequest = {
      url: this.baseAddress + endpoint.path,
      method: endpoint.method,
      headers,
      timeoutMs: this.timeoutMs,
    };
    if (body !== undefined) request.body = body;

    // The two branches of one then(): a throwing success handler must never also run the failure handler.
    this.http(request).then(
      (response) => {
        if (response.status >= 200 && response.status <= 299) {
          onSuccess(readAnswerBody(response.contentType, response.text));
          return;
        }
        onFailure?.({ status: response.status, body: response.text });
        // A refusal of a token the store no longer holds (logged out, or in again) ends nothing.
        if (response.status === 401 && token && this.store.get('token') === token)
          this.onSessionRefused();
      },
      () => onFailure?.({ status: null, body: '' }),
    );
  }
}

/**
 * The server could not be reached or could not take the request just now: no answer (no
 * network, a timeout) or a server error. Sending the same again later may well succeed; a 4xx
 * would be refused again.
 */
export function isUnreachable(failure: Failure): boolean {
  return failure.status === null || failure.status >= 500;
}

/** A toast text for a failed request: the server's own words, or "網絡錯誤" when no answer came. */
export function failureMessage(failure: Failure): string {
  return failure.body.trim() === '' ? '網絡錯誤' : failure.body;
}
