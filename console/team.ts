// The study team, for owners: who is in it with which role, adding a member (whose password is
// shown once) and removing one.
import { reactive } from 'vue';
import { type ConsoleApi, failureLine } from './api';
import type { ResearcherRole } from './endpoints';

export interface TeamMember {
  id: number;
  username: string;
  role: ResearcherRole;
  totp_enrolled_at: string | null;
  created_at: string;
}

export class Team {
  readonly state = reactive({
    members: [] as TeamMember[],
    error: '',
    added: null as { username: string; password: string } | null,
    busy: false,
  });

  constructor(private readonly api: ConsoleApi) {}

  /**
   * Catches its own failure: the error line is set, the members already listed stay, and the
   * caller sees no rejection.
   */
  async load(): Promise<void> {
    try {
      this.state.members = (await this.api.call<{ members: TeamMember[] }>('team')).members;
    } catch (error) {
      this.state.error = failureLine(error);
    }
  }

  /**
   * Shared path of add and remove: the list is reloaded only after the work succeeds. The result
   * tells whether the work went through, not the reload, because load never rejects; a failed
   * reload shows only in state.error.
   */
  private async run(work: () => Promise<void>): Promise<boolean> {
    this.state.busy = true;
    this.state.error = '';
    try {
      await work();
      await this.load();
      return true;
    } catch (error) {
      this.state.error = failureLine(error);
      return false;
    } finally {
      this.state.busy = false;
    }
  }

  add(username: string, role: ResearcherRole): Promise<boolean> {
    return this.run(async () => {
      // The request carries no password; the one kept in state comes from the server's answer, and
      // is set before the list reloads.
      const added = await this.api.call<{ username: string; password: string }>('addResearcher', {
        body: { username, role },
      });
      this.state.added = { username: added.username, password: added.password };
    });
  }

  remove(id: number): Promise<boolean> {
    return this.run(async () => {
      await this.api.call('removeResearcher', { id });
    });
  }
}
