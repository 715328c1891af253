// The part of autocannon's options and result that the benchmark uses; the package ships no types.
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  export interface RequestData {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  export interface Request extends RequestData {
    setupRequest?: (request: RequestData, context: Record<string, unknown>) => RequestData | null;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    /** Milliseconds between samples; a run given by `amount` ends on a sample. */
    sampleInt?: number;
    requests?: Request[];
    /** Requests per second over all connections together. */
    overallRate?: number;
  }

  export interface Result {
    /** Seconds. */
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    requests: { total: number; sent: number };
  }

  /** Emits 'response' (client, statusCode, bytes, milliseconds) for every answer. */
  export type Tracker = EventEmitter;

  function autocannon(
    options: Options,
    done: (error: Error | null, result: Result) => void,
  ): Tracker;
  export default autocannon;
}
