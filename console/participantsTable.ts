// The participants table as the console shows it: the query (filter, search, sort, page) that
// the server answers, and the rows of the page it gave.
import { reactive } from 'vue';
import type { DoneFlag } from '../src/net/endpoints';
import { type ConsoleApi, failureLine } from './api';
import { INSTRUMENT_NAMES } from './instruments';
import type { ParticipantRow } from './tableRows';

export type Filter = 'all' | 'due' | 'overdue' | 'withdrawn';
export type SortKey = 'username' | 'email' | 'age' | 'lastUse' | 'withdrawn' | DoneFlag;

export const FILTER_NAMES: Readonly<Record<Filter, string>> = {
  all: '全部',
  due: '待完成',
  overdue: '開放超過14日',
  withdrawn: '已退出',
};

export interface Column {
  key: SortKey;
  title: string;
}

export const PAGE_SIZE = 50;

export interface TableState {
  filter: Filter;
  search: string;
  sort: SortKey;
  descending: boolean;
  page: number;
  total: number;
  rows: ParticipantRow[];
  loading: boolean;
  error: string;
}

export class ParticipantsTable {
  readonly state: TableState = reactive({
    filter: 'all',
    search: '',
    sort: 'username',
    descending: false,
    page: 1,
    total: 0,
    rows: [],
    loading: false,
    error: '',
  });
  /** Only the answer to the last request is shown, whichever comes last. */
  private asked = 0;

  constructor(private readonly api: ConsoleApi) {}

  get pages(): number {
    return Math.max(1, Math.ceil(this.state.total / PAGE_SIZE));
  }

  query(): Record<string, string | number> {
    const { filter, search, sort, descending, page } = this.state;
    return { filter, search, sort, dir: descending ? 'desc' : 'asc', page, size: PAGE_SIZE };
  }

  async load(): Promise<void> {
    const asked = ++this.asked;
    this.state.loading = true;
    try {
      const answer = await this.api.call<{ total: number; rows: ParticipantRow[] }>(
        'participants',
        { query: this.query() },
      );
      if (asked !== this.asked) return;
      this.state.total = answer.total;
      this.state.rows = answer.rows;
      this.state.error = '';
    } catch (error) {
      if (asked === this.asked) this.state.error = failureLine(error);
    } finally {
      if (asked === this.asked) this.state.loading = false;
    }
  }

  /** A heading's tap: sorts by it, or turns the order round when it already does. */
  sortBy(key: SortKey): Promise<void> {
    if (this.state.sort === key) this.state.descending = !this.state.descending;
    else Object.assign(this.state, { sort: key, descending: false });
    this.state.page = 1;
    return this.load();
  }

  setFilter(filter: Filter): Promise<void> {
    Object.assign(this.state, { filter, page: 1 });
    return this.load();
  }

  setSearch(search: string): Promise<void> {
    Object.assign(this.state, { search, page: 1 });
    return this.load();
  }

  goToPage(page: number): Promise<void> {
    this.state.page = Math.min(Math.max(1, page), this.pages);
    return this.load();
  }

  csvAddress(): string {
    const { page: _page, size: _size, ...query } = this.query();
    return this.api.url('participantsCsv', { query });
  }
}

/** A column per instrument, in the order of the study. */
export const INSTRUMENT_COLUMNS = Object.keys(INSTRUMENT_NAMES) as DoneFlag[];
