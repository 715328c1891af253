// The console benchmark asks its server under test about its resident memory: `memory` for the
// memory now and the most it held since the last question, `collect` for the same after a
// full garbage collection (with Node's --expose-gc), so that what V8 has not yet collected of
// earlier requests is not taken for memory that the next one needs.

export const MEMORY_QUESTION = 'memory';
export const COLLECT_QUESTION = 'collect';

export interface MemoryAnswer {
  /** Bytes. */
  rss: number;
  peak: number;
  /** V8's heap in use, and memory outside it that JavaScript objects hold (buffers). */
  heap: number;
  heapPeak: number;
  external: number;
}
