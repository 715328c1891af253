import type { FastifyReply } from 'fastify';

// Short texts the app can show as they are (some become toasts); never anything internal.
export const FAILURE_TEXT = {
  400: '資料格式不正確',
  401: '登入已過期，請重新登錄',
  403: '沒有權限',
  404: '找不到此頁面',
  409: '已經提交過',
  413: '資料過大',
  429: '嘗試次數過多，請稍後再試',
  500: '伺服器錯誤，請稍後再試',
} as const;

export type FailureStatus = keyof typeof FAILURE_TEXT;

/** Thrown by a handler to end the request with one of the answers above. */
export class HttpFailure extends Error {
  constructor(readonly status: FailureStatus) {
    super(FAILURE_TEXT[status]);
    this.name = 'HttpFailure';
  }
}

export function sendFailure(reply: FastifyReply, status: FailureStatus): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(FAILURE_TEXT[status]);
}

/** The failure status for an error Fastify itself raised (unreadable JSON, body too large, ...). */
export function statusOfFrameworkError(statusCode: number | undefined): FailureStatus {
  if (statusCode === 413) return 413;
  if (statusCode === 429) return 429;
  if (statusCode === 404) return 404;
  // Unreadable JSON, an empty body, an unsupported media type: the body is not what we take.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) return 400;
  return 500;
}
