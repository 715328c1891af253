// Adding participants: one by the form, or a CSV file previewed first (every refused row with
// why), then imported all at once. Each new account's password is shown once, on the screen
// and on the onboarding sheets printed for the parents.
import { reactive } from 'vue';
import { type ConsoleApi, failureLine } from './api';

export interface PreviewRow {
  row: number;
  username: string;
  email: string;
  dob: string;
  refused: string[];
}

export interface NewParticipant {
  id?: number;
  username: string;
  password: string | null;
}

export interface EnrolmentState {
  preview: { rows: PreviewRow[]; acceptable: number; refused: number } | null;
  created: NewParticipant[];
  error: string;
  busy: boolean;
  /** The app's address and its QR code picture, for the sheets. */
  appAddress: string;
  appQr: string;
}

/** An SVG picture as an address an <img> takes (the policy allows data: pictures only). */
export function svgPicture(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export class Enrolment {
  readonly state: EnrolmentState = reactive({
    preview: null,
    created: [],
    error: '',
    busy: false,
    appAddress: '',
    appQr: '',
  });
  private csv = '';

  constructor(private readonly api: ConsoleApi) {}

  private async run(work: () => Promise<void>): Promise<void> {
    this.state.busy = true;
    this.state.error = '';
    try {
      await work();
    } catch (error) {
      this.state.error = failureLine(error);
    } finally {
      this.state.busy = false;
    }
  }

  async loadAppAddress(): Promise<void> {
    const answer = await this.api.call<{ address: string; qrSvg: string }>('appAddress');
    this.state.appAddress = answer.address;
    this.state.appQr = svgPicture(answer.qrSvg);
  }

  add(username: string, email: string, dob: string): Promise<void> {
    return this.run(async () => {
      const added = await this.api.call<{ id: number; username: string; password: string }>(
        'addParticipant',
        { body: { username, email, dob } },
      );
      this.state.created.push(added);
    });
  }

  preview(csv: string): Promise<void> {
    this.csv = csv;
    this.state.preview = null;
    return this.run(async () => {
      this.state.preview = await this.api.call('previewImport', { body: { csv } });
    });
  }

  /** Imports the previewed file; only when no row of it is refused. */
  importPreviewed(): Promise<void> {
    return this.run(async () => {
      const answer = await this.api.call<{ created: NewParticipant[] }>('importParticipants', {
        body: { csv: this.csv },
      });
      this.state.created.push(...answer.created);
      this.state.preview = null;
    });
  }

  /** The previewed file without its refused rows, to import the rest. */
  withoutRefused(): string {
    const refused = new Set(
      this.state.preview?.rows.filter((r) => r.refused.length > 0).map((r) => r.row),
    );
    const lines = this.csv.split(/\r?\n/);
    return lines
      .filter((line, index) => !refused.has(index + 1) && (index === 0 || line.trim() !== ''))
      .join('\n');
  }
}
