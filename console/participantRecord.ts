// A participant's page: what the server holds of one parent, and what the team does to them.
// Every change names its reason where the trail asks for one; a done change reloads the page.
import { reactive } from 'vue';
import type { DoneFlag } from '../src/net/endpoints';
import { type ConsoleApi, failureLine } from './api';

export interface Answer {
  key: string;
  question: string;
  code: string;
  meaning: string | null;
  unsafe: boolean;
}

export interface ParticipantRecord {
  id: number;
  username: string;
  email: string;
  dob: string | null;
  createdAt: string;
  withdrawnAt: string | null;
  submissions: { instrument: DoneFlag; submittedAt: string; answers: Answer[] }[];
  usage: { logged_at: string; action: string; page: string; module: string }[];
  sessions: { created_at: string; expires_at: string }[];
  /** When the parent turned the mail reminders off; null while they are on. */
  remindersOffAt: string | null;
  /** Every step of every instrument: what was mailed and what is due. */
  reminders: {
    instrument: DoneFlag;
    afterDays: number;
    dueOn: string;
    state: string;
    sentAt: string | null;
  }[];
}

export interface RecordState {
  record: ParticipantRecord | null;
  error: string;
  /** What the last action did, said once. */
  done: string;
  /** A new password, shown once until the page is left. */
  password: string;
  erased: boolean;
  busy: boolean;
}

export class ParticipantPage {
  readonly state: RecordState = reactive({
    record: null,
    error: '',
    done: '',
    password: '',
    erased: false,
    busy: false,
  });

  constructor(
    private readonly api: ConsoleApi,
    readonly id: number,
  ) {}

  async load(): Promise<void> {
    try {
      this.state.record = await this.api.call<ParticipantRecord>('participant', { id: this.id });
    } catch (error) {
      this.state.error = failureLine(error);
    }
  }

  private async act(run: () => Promise<unknown>, said: string): Promise<boolean> {
    this.state.busy = true;
    this.state.error = '';
    this.state.done = '';
    try {
      await run();
      this.state.done = said;
      return true;
    } catch (error) {
      this.state.error = failureLine(error);
      return false;
    } finally {
      this.state.busy = false;
    }
  }

  async setEmail(email: string, reason: string): Promise<boolean> {
    const ok = await this.act(
      () => this.api.call('setEmail', { id: this.id, body: { email, reason } }),
      '已更改電郵地址',
    );
    if (ok) await this.load();
    return ok;
  }

  async setBirthDate(dob: string, reason: string): Promise<boolean> {
    const ok = await this.act(
      () => this.api.call('setBirthDate', { id: this.id, body: { dob, reason } }),
      '已更改出生日期',
    );
    if (ok) await this.load();
    return ok;
  }

  async endSessions(): Promise<void> {
    if (await this.act(() => this.api.call('endSessions', { id: this.id }), '已登出所有裝置'))
      await this.load();
  }

  async resetPassword(way: 'temporary' | 'mail'): Promise<void> {
    let password = '';
    const ok = await this.act(
      async () => {
        const answer = await this.api.call<{ password?: string }>('resetPassword', {
          id: this.id,
          body: { way },
        });
        password = answer.password ?? '';
      },
      way === 'mail' ? '已寄出重設密碼的電郵' : '已重設密碼，所有裝置已登出',
    );
    if (ok) {
      this.state.password = password;
      await this.load();
    }
  }

  async withdraw(reason: string): Promise<void> {
    if (
      await this.act(
        () => this.api.call('withdraw', { id: this.id, body: { reason } }),
        '參加者已退出研究',
      )
    )
      await this.load();
  }

  async erase(typedUsername: string): Promise<void> {
    if (
      await this.act(
        () => this.api.call('erase', { id: this.id, body: { username: typedUsername } }),
        '參加者的所有資料已刪除',
      )
    ) {
      this.state.erased = true;
      this.state.record = null;
    }
  }
}
