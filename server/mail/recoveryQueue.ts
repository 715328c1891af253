import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { findAccountsByEmail } from '../accounts';
import type { Database } from '../db/schema';
import { issueTemporaryPassword } from '../recovery';
import type { Mailer } from './mailer';
import { recoveryMail } from './recoveryMail';

/** How long one instance holds a request while it sends; another takes it over after that. */
const HOLD_MS = 5 * 60 * 1000;
/** How often the table is looked at for requests left by a restart or by another instance. */
const LOOK_MS = 30 * 1000;
/** Sendings tried before a request is given up (and logged). */
const MAX_TRIES = 5;
const retryDelayMs = (tries: number): number => 60 * 1000 * 2 ** (tries - 1);

/**
 * Keeps a request for the recovery mail of `email`. The request is answered once this is
 * stored, the same for an address with an account and one without: the lookup, the temporary
 * password's hash and the sending all come after, so the answer's time tells nothing.
 */
export async function requestRecoveryMail(
  db: Kysely<Database>,
  email: string,
  now = new Date(),
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('recovery_requests')
    .values({ email, requested_at: at, not_before: at })
    .execute();
}

interface DueRequest {
  id: number;
  email: string;
  tries: number;
}

/**
 * Sends the kept recovery requests, oldest first, each once: an instance takes a request by
 * moving its `not_before` past the time it needs, so two instances never send the same one,
 * and a request whose instance died is taken over once that time has passed.
 */
export class RecoveryMailQueue {
  private running: Promise<void> | null = null;
  private lookAgain = false;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mailer: Mailer,
    private readonly log?: FastifyBaseLogger,
  ) {}

  /** Starts looking now and then; sends what a restart left at once. */
  start(): void {
    this.timer ??= setInterval(() => this.kick(), LOOK_MS);
    this.timer.unref();
    this.kick();
  }

  /** Sends what is due, soon; a request just kept calls this. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.lookAgain = true;
      return;
    }
    this.running = this.sendDue()
      .catch((err: unknown) => this.log?.warn({ err }, 'reading the recovery mail queue failed'))
      .finally(() => {
        this.running = null;
        if (this.lookAgain) {
          this.lookAgain = false;
          this.kick();
        }
      });
  }

  /** Resolves once every request due now has been sent or put off. */
  async settle(): Promise<void> {
    this.kick();
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    while (this.running) await this.running;
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const request = await this.take(new Date());
      if (!request) return;
      await this.send(request);
    }
  }

  private async take(now: Date): Promise<DueRequest | undefined> {
    for (;;) {
      const at = now.toISOString();
      const due = await this.db
        .selectFrom('recovery_requests')
        .select(['id', 'email', 'tries'])
        .where('not_before', '<=', at)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!due) return undefined;
      const taken = await this.db
        .updateTable('recovery_requests')
        .set({ not_before: new Date(now.getTime() + HOLD_MS).toISOString() })
        .where('id', '=', due.id)
        .where('not_before', '<=', at)
        .executeTakeFirst();
      if (taken.numUpdatedRows > 0n) return { ...due, tries: Number(due.tries) };
    }
  }

  private async send(request: DueRequest): Promise<void> {
    try {
      // An address without an account gets no mail.
      for (const account of await findAccountsByEmail(this.db, request.email)) {
        const { password, expiresAt } = await issueTemporaryPassword(this.db, account.id);
        await this.mailer.send(recoveryMail(account.email, account.username, password, expiresAt));
      }
      await this.db.deleteFrom('recovery_requests').where('id', '=', request.id).execute();
    } catch (error) {
      const tries = request.tries + 1;
      // Only the error's kind: a mail server's message may name the address.
      const kind = (error as { code?: string }).code ?? (error as Error).name;
      if (tries >= MAX_TRIES) {
        this.log?.error({ kind, tries }, 'a recovery mail could not be sent and is given up');
        await this.db.deleteFrom('recovery_requests').where('id', '=', request.id).execute();
        return;
      }
      this.log?.warn({ kind, tries }, 'a recovery mail could not be sent; it is tried again later');
      await this.db
        .updateTable('recovery_requests')
        .set({ tries, not_before: new Date(Date.now() + retryDelayMs(tries)).toISOString() })
        .where('id', '=', request.id)
        .execute();
    }
  }
}
