import { Worker } from 'node:worker_threads';

// Password hashing runs on threads of its own, beside libuv's pool rather than in it: scrypt
// holds a thread for a third of a second or more, and on libuv's four threads a few refused
// logins a second would leave static files, DNS look-ups and compression waiting behind them.

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  length: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

export interface HashRequestOptions {
  /**
   * Lower goes first. A login passes the failed attempts of its address, so a client whose
   * logins keep failing waits behind one whose logins succeed, whatever the flood.
   */
  standing?: number;
  /**
   * Whether the job may be refused when the queue is full. Logins may (they are answered 503
   * and tried again); a hash being made for an account (a password change, an admin command)
   * is never dropped.
   */
  mayRefuse?: boolean;
}

/** The queue of login checks is full: the client is to come back in a moment. */
export class HashQueueFull extends Error {
  constructor(readonly retryAfterMs: number) {
    super('password hashing queue is full');
    this.name = 'HashQueueFull';
  }
}

interface QueuedJob {
  job: ScryptJob;
  standing: number;
  mayRefuse: boolean;
  order: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface HashThread {
  worker: Worker;
  running: QueuedJob | null;
  startedAt: number;
}

export interface HashPoolSettings {
  threads: number;
  /** Refusable jobs that may wait at once; beyond, the one with the worst standing is refused. */
  queueLimit: number;
}

export class HashPool {
  private readonly threads: HashThread[] = [];
  private readonly waiting: QueuedJob[] = [];
  private order = 0;
  /** A running average of how long one hash takes, for Retry-After. */
  private averageMs = 400;

  constructor(private settings: HashPoolSettings) {}

  /** New settings for the jobs to come; threads beyond a lowered count end as they fall idle. */
  configure(settings: HashPoolSettings): void {
    this.settings = settings;
  }

  run(
    job: ScryptJob,
    { standing = 0, mayRefuse = false }: HashRequestOptions = {},
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const queued: QueuedJob = { job, standing, mayRefuse, order: this.order++, resolve, reject };
      if (mayRefuse && !this.makeRoomFor(queued)) {
        reject(new HashQueueFull(this.expectedWaitMs()));
        return;
      }
      this.waiting.push(queued);
      this.dispatch();
    });
  }

  /** How long a job queued now would wait, roughly. */
  expectedWaitMs(): number {
    return Math.ceil(((this.waiting.length + 1) / this.settings.threads) * this.averageMs);
  }

  private makeRoomFor(newcomer: QueuedJob): boolean {
    const refusable = this.waiting.filter((queued) => queued.mayRefuse);
    if (refusable.length < this.settings.queueLimit) return true;
    // The worst standing leaves, the latest of equals first: a newcomer that stands better
    // takes its place, one that stands no better is refused itself.
    let worst = refusable[0]!;
    for (const queued of refusable)
      if (
        queued.standing > worst.standing ||
        (queued.standing === worst.standing && queued.order > worst.order)
      )
        worst = queued;
    if (newcomer.standing >= worst.standing) return false;
    this.waiting.splice(this.waiting.indexOf(worst), 1);
    worst.reject(new HashQueueFull(this.expectedWaitMs()));
    return true;
  }

  private next(): QueuedJob | undefined {
    if (this.waiting.length === 0) return undefined;
    let best = 0;
    for (let i = 1; i < this.waiting.length; i += 1) {
      const candidate = this.waiting[i]!;
      const chosen = this.waiting[best]!;
      if (
        candidate.standing < chosen.standing ||
        (candidate.standing === chosen.standing && candidate.order < chosen.order)
      )
        best = i;
    }
    return this.waiting.splice(best, 1)[0];
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.idleThread();
      if (!thread) return;
      const queued = this.next()!;
      thread.running = queued;
      thread.startedAt = performance.now();
      // Held only while it works: an idle pool never keeps a process (an admin command) alive.
      thread.worker.ref();
      const { password, salt, length, options } = queued.job;
      thread.worker.postMessage({ password, salt, length, options });
    }
  }

  private idleThread(): HashThread | undefined {
    const idle = this.threads.find((thread) => thread.running === null);
    if (idle) return idle;
    if (this.threads.length >= this.settings.threads) return undefined;
    const thread = this.startThread();
    this.threads.push(thread);
    return thread;
  }

  private startThread(): HashThread {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const thread: HashThread = { worker, running: null, startedAt: 0 };
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const queued = thread.running;
      thread.running = null;
      worker.unref();
      if (this.threads.length > this.settings.threads) {
        this.threads.splice(this.threads.indexOf(thread), 1);
        void worker.terminate();
      }
      if (queued) {
        const took = performance.now() - thread.startedAt;
        this.averageMs = this.averageMs * 0.8 + took * 0.2;
        if (message.key) queued.resolve(Buffer.from(message.key));
        else queued.reject(new Error(message.error ?? 'password hashing failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(thread, error));
    worker.on('exit', (code) => this.lose(thread, new Error(`hashing thread ended (${code})`)));
    return thread;
  }

  /** A thread that died takes only its own job with it; the next job starts a new thread. */
  private lose(thread: HashThread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index < 0) return;
    this.threads.splice(index, 1);
    thread.running?.reject(error);
    thread.running = null;
    this.dispatch();
  }

  /** Ends the threads; jobs still waiting are refused. */
  async close(): Promise<void> {
    for (const queued of this.waiting.splice(0)) queued.reject(new Error('hashing closed'));
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }
}
