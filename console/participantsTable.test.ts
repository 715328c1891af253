/*
 * Drives ParticipantsTable through a real ConsoleApi with a fake fetcher, so the checks cover both
 * the table's state and the addresses built from it. The first test records each address; the
 * second holds the answers back to choose their order.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi, type Fetch } from './api';
import { ParticipantsTable } from './participantsTable';

describe('the participants table', () => {
  it('asks the server for each sort, filter and page, and turns a sort round on a second tap', async () => {
    const asked: string[] = [];
    const fetcher: Fetch = async (url) => {
      asked.push(url);
      return new Response(JSON.stringify({ total: 120, rows: [] }), { status: 200 });
    };
    const table = new ParticipantsTable(new ConsoleApi(fetcher));
    await table.load();
    await table.sortBy('age');
    await table.sortBy('age');
    await table.setFilter('overdue');
    // A total of 120 at 50 rows a page gives three pages, so 9 is cut to 3.
    await table.goToPage(9);
    // The addresses are relative, so URL needs a base; the empty search is missing because url()
    // drops it.
    expect(asked.map((url) => new URL(url, 'http://x').searchParams.toString())).toEqual([
      'filter=all&sort=username&dir=asc&page=1&size=50',
      'filter=all&sort=age&dir=asc&page=1&size=50',
      'filter=all&sort=age&dir=desc&page=1&size=50',
      'filter=overdue&sort=age&dir=desc&page=1&size=50',
      'filter=overdue&sort=age&dir=desc&page=3&size=50',
    ]);
    // The download covers the whole filtered list, so page and size are left out.
    expect(table.csvAddress()).toBe(
      '/console/api/participants.csv?filter=overdue&sort=age&dir=desc',
    );
  });

  it('shows only the answer to the last request', async () => {
    const waiting: ((r: Response) => void)[] = [];
    const fetcher: Fetch = () => new Promise((resolve) => waiting.push(resolve));
    const table = new ParticipantsTable(new ConsoleApi(fetcher));
    const first = table.load();
    const second = table.setSearch('mei');
    const rows = (name: string) =>
      new Response(JSON.stringify({ total: 1, rows: [{ username: name }] }), { status: 200 });
    // The later request is answered first; the earlier answer then carries an outdated number and
    // is dropped.
    waiting[1]!(rows('mei'));
    await second;
    waiting[0]!(rows('everyone'));
    await first;
    expect(table.state.rows.map((r) => r.username)).toEqual(['mei']);
  });
});
