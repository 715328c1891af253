// The console's one way to the server: each call names its row of the endpoint table, so a
// path is written once. The session is the cookie the browser keeps; every change carries the
// session's CSRF token, which the login and /me give.
import { CONSOLE_ENDPOINTS, type ConsoleEndpointName } from './endpoints';

/** A refusal, with the server's own line to show. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The line a screen shows for a failed call: the server's own words for a refusal, else
 * `otherwise` (the error itself when none is given).
 */
export function failureLine(error: unknown, otherwise = String(error)): string {
  return error instanceof ApiError ? error.message : otherwise;
}

export interface CallOptions {
  id?: number;
  query?: Record<string, string | number | undefined>;
  body?: unknown;
}

/** How the console reaches the network; the browser's fetch, or a test's. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export class ConsoleApi {
  csrfToken = '';
  /** Called when the server no longer knows the session (idle 30 minutes, logged out elsewhere). */
  onSessionEnded: () => void = () => {};

  constructor(private readonly fetcher: Fetch = (url, init) => fetch(url, init)) {}

  url(name: ConsoleEndpointName, options: CallOptions = {}): string {
    const path = CONSOLE_ENDPOINTS[name].path.replace(':id', String(options.id ?? ''));
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(options.query ?? {}))
      if (value !== undefined && value !== '') query.set(key, String(value));
    const text = query.toString();
    return text === '' ? path : `${path}?${text}`;
  }

  async call<T>(name: ConsoleEndpointName, options: CallOptions = {}): Promise<T> {
    const endpoint = CONSOLE_ENDPOINTS[name];
    const init: RequestInit = { method: endpoint.method, credentials: 'same-origin', headers: {} };
    if (endpoint.method === 'POST') {
      init.headers = { 'content-type': 'application/json', 'x-csrf-token': this.csrfToken };
      init.body = JSON.stringify(options.body ?? {});
    }
    let response: Response;
    try {
      response = await this.fetcher(this.url(name, options), init);
    } catch {
      throw new ApiError(0, '未能連接伺服器，請檢查網絡後再試');
    }
    if (!response.ok) {
      const text = (await response.text()).trim();
      if (response.status === 401 && name !== 'login') this.onSessionEnded();
      throw new ApiError(response.status, text || `伺服器回覆 ${response.status}`);
    }
    return (await response.json()) as T;
  }
}
