// Who is logged in to the console, and the steps of a login: the password, then for an owner
// under a second factor the code of an authenticator app (enrolled by a QR code the first time).
import { reactive } from 'vue';
import type { ResearcherRole } from './endpoints';
import { type ConsoleApi, failureLine } from './api';

export interface Member {
  username: string;
  role: ResearcherRole;
  /** The password is one another member chose: nothing opens until the member sets their own. */
  passwordChangeDue: boolean;
}

export interface SessionState {
  member: Member | null;
  /** Still asking the server whether the cookie holds a session. */
  checking: boolean;
  step: 'password' | 'code' | 'enrol';
  /** The enrolment's QR code (SVG) and address, while enrolling. */
  enrolment: { qrSvg: string; uri: string } | null;
  error: string;
  busy: boolean;
  /** Said once after a session ended by itself. */
  notice: string;
}

type LoginAnswer =
  | { step: 'code' }
  | { step: 'enrol'; qrSvg: string; uri: string }
  | (Member & { csrfToken: string });

function memberOf(answer: Member): Member {
  return {
    username: answer.username,
    role: answer.role,
    passwordChangeDue: answer.passwordChangeDue === true,
  };
}

export class ConsoleSession {
  readonly state: SessionState = reactive({
    member: null,
    checking: true,
    step: 'password',
    enrolment: null,
    error: '',
    busy: false,
    notice: '',
  });

  constructor(private readonly api: ConsoleApi) {
    api.onSessionEnded = () => {
      if (this.state.member) this.state.notice = '登錄已過期，請重新登錄';
      this.state.member = null;
      this.state.step = 'password';
    };
  }

  can(...roles: ResearcherRole[]): boolean {
    return this.state.member !== null && roles.includes(this.state.member.role);
  }

  async restore(): Promise<void> {
    try {
      const me = await this.api.call<Member & { csrfToken: string }>('me');
      this.api.csrfToken = me.csrfToken;
      this.state.member = memberOf(me);
    } catch {
      this.state.member = null;
    } finally {
      this.state.checking = false;
    }
  }

  async login(username: string, password: string, code = ''): Promise<void> {
    this.state.busy = true;
    this.state.error = '';
    try {
      const answer = await this.api.call<LoginAnswer>('login', {
        body: code === '' ? { username, password } : { username, password, code },
      });
      if ('csrfToken' in answer) {
        this.api.csrfToken = answer.csrfToken;
        this.state.member = memberOf(answer);
        this.state.step = 'password';
        this.state.enrolment = null;
        this.state.notice = '';
      } else if (answer.step === 'enrol') {
        this.state.step = 'enrol';
        this.state.enrolment = { qrSvg: answer.qrSvg, uri: answer.uri };
      } else {
        this.state.step = 'code';
      }
    } catch (error) {
      this.state.error = failureLine(error);
    } finally {
      this.state.busy = false;
    }
  }

  /**
   * The member's own new password in place of the current one: the server's line when it is
   * refused, '' once it is changed (and whatever waited for it opens).
   */
  async changePassword(current: string, password: string): Promise<string> {
    try {
      await this.api.call('changePassword', { body: { current, password } });
      if (this.state.member) this.state.member.passwordChangeDue = false;
      return '';
    } catch (error) {
      return failureLine(error);
    }
  }

  async logout(): Promise<void> {
    await this.api.call('logout').catch(() => undefined);
    this.state.member = null;
    this.api.csrfToken = '';
  }
}
