import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_REFUSED_TOAST } from '../../src/account/sessionRefused';

// Short texts the app can show as they are (some become toasts); never anything internal. A
// refused session says what the app's own toast says when it logs the parent out.
export const FAILURE_TEXT = {
  400: '資料格式不正確',
  401: SESSION_REFUSED_TOAST,
  403: '沒有權限',
  404: '找不到此頁面',
  409: '已經提交過',
  413: '資料過大',
  429: '嘗試次數過多，請稍後再試',
  500: '伺服器錯誤，請稍後再試',
  503: '伺服器忙碌，請稍後再試',
} as const;

export type FailureStatus = keyof typeof FAILURE_TEXT;

/**
 * Why a request was refused, for the request log: a researcher reading it can tell a phone
 * with an old app (unknown-key) from a tampered body (bad-code) or a borrowed token
 * (foreign-username). None of them ever carries a value from the body.
 */
export type FailureReason =
  | 'unreadable-body'
  | 'not-an-object'
  | 'missing-key'
  | 'unknown-key'
  | 'not-text'
  | 'bad-length'
  | 'bad-character'
  | 'bad-code'
  | 'bad-time'
  | 'no-session'
  | 'unknown-session'
  | 'foreign-username'
  | 'bad-csrf-token'
  | 'foreign-origin'
  | 'role'
  | 'console-refused'
  | 'already-submitted'
  | 'too-many-attempts'
  | 'too-many-entries'
  | 'busy'
  | 'too-large'
  | 'not-found'
  | 'metrics-not-loopback'
  | 'metrics-bad-token'
  | 'server-error';

/** What the log may say beside the reason: only a key of the catalogue, never a value. */
export interface FailureDetail {
  key?: string;
}

const DEFAULT_REASON: Record<FailureStatus, FailureReason> = {
  400: 'unreadable-body',
  401: 'no-session',
  403: 'foreign-username',
  404: 'not-found',
  409: 'already-submitted',
  413: 'too-large',
  429: 'too-many-attempts',
  500: 'server-error',
  503: 'busy',
};

/** Why a request was refused, as its log line and the refusal counts give it. */
export interface Refusal extends FailureDetail {
  status: FailureStatus;
  reason: FailureReason;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the request was refused: its log line and the metrics carry the reason. */
    refusal: Refusal | null;
  }
}

function noteRefusal(request: FastifyRequest, refusal: Refusal): void {
  request.refusal = refusal;
}

/** Thrown by a handler to end the request with one of the answers above. */
export class HttpFailure extends Error {
  readonly reason: FailureReason;
  /** Seconds after which the client may try again, sent as Retry-After. */
  retryAfterSeconds: number | undefined;
  constructor(
    readonly status: FailureStatus,
    reason?: FailureReason,
    readonly detail: FailureDetail = {},
  ) {
    super(FAILURE_TEXT[status]);
    this.name = 'HttpFailure';
    this.reason = reason ?? DEFAULT_REASON[status];
  }
}

/**
 * A refusal that ends by itself at `until`: it says so, in whole minutes, and tells the client
 * when to come back. A parent who sees only "later" tries again at once, and again.
 */
export function refusedUntil(
  status: 429 | 503,
  reason: FailureReason,
  until: Date,
  now = new Date(),
): HttpFailure {
  const seconds = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 1000));
  const failure = new HttpFailure(status, reason);
  failure.retryAfterSeconds = seconds;
  if (status === 429) failure.message = `嘗試次數過多，請於${Math.ceil(seconds / 60)}分鐘後再試`;
  return failure;
}

export function sendFailure(
  reply: FastifyReply,
  status: FailureStatus,
  text: string = FAILURE_TEXT[status],
): FastifyReply {
  // A refusal is about this one request: no cache may keep it and give it to the next one.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(text);
}

/** The failure status for an error Fastify itself raised (unreadable JSON, body too large, ...). */
export function statusOfFrameworkError(statusCode: number | undefined): FailureStatus {
  if (statusCode === 413) return 413;
  if (statusCode === 429) return 429;
  if (statusCode === 503) return 503;
  if (statusCode === 404) return 404;
  // Unreadable JSON, an empty body, an unsupported media type: the body is not what we take.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) return 400;
  return 500;
}

/**
 * Every failure answers with its short text; a refusal's reason goes on the request's own log
 * line (requestRecords.ts), an unexpected error is logged at error with its trace. The reason
 * comes with at most a catalogue key: bodies and tokens stay out of the log.
 */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpFailure) {
      noteRefusal(request, { status: error.status, reason: error.reason, ...error.detail });
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      return sendFailure(reply, error.status, error.message);
    }
    const status = statusOfFrameworkError((error as { statusCode?: number }).statusCode);
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else noteRefusal(request, { status, reason: DEFAULT_REASON[status] });
    return sendFailure(reply, status);
  });
  app.setNotFoundHandler((request, reply) => {
    noteRefusal(request, { status: 404, reason: 'not-found' });
    return sendFailure(reply, 404);
  });
}
