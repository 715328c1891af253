// The FAQ editor's data: the list by the entries' own ids, and each change sent as its own
// request, after which the list is read again, so the screen always shows what the server keeps.
import { reactive } from 'vue';
import { type ConsoleApi, failureLine } from './api';

export interface FaqRow {
  id: number;
  question: string;
  answer: string;
  position: number;
}

export class FaqEditor {
  readonly state = reactive({
    entries: [] as FaqRow[],
    error: '',
    saved: '',
  });

  constructor(private readonly api: ConsoleApi) {}

  async load(): Promise<void> {
    const { entries } = await this.api.call<{ entries: FaqRow[] }>('faq');
    this.state.entries = entries;
  }

  private async change(run: () => Promise<unknown>, done: string): Promise<boolean> {
    this.state.error = '';
    this.state.saved = '';
    try {
      await run();
      await this.load();
      this.state.saved = done;
      return true;
    } catch (e) {
      this.state.error = failureLine(e, '未能儲存');
      return false;
    }
  }

  add(question: string, answer: string): Promise<boolean> {
    return this.change(() => this.api.call('addFaq', { body: { question, answer } }), '已新增');
  }

  edit(id: number, question: string, answer: string): Promise<boolean> {
    return this.change(
      () => this.api.call('editFaq', { id, body: { question, answer } }),
      '已儲存',
    );
  }

  /** Moves an entry one place up (-1) or down (+1). */
  move(id: number, by: -1 | 1): Promise<boolean> {
    const ids = this.state.entries.map((e) => e.id);
    const from = ids.indexOf(id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= ids.length) return Promise.resolve(false);
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    return this.change(() => this.api.call('reorderFaq', { body: { ids } }), '已重新排列');
  }

  remove(id: number): Promise<boolean> {
    return this.change(() => this.api.call('removeFaq', { id }), '已刪除');
  }
}
