/*
 * Checks how the FAQ answer body becomes entries, how an entry is numbered and found, and how the
 * list and answer screens deal with slow or failed requests. The reading tests call plain
 * functions on literal bodies. The request tests put a real gateway on a fake server with prepared
 * answers, then wait for the callbacks to settle. What a screen would show is collected in an
 * array, so missing or extra callbacks fail the test too.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer, FakeUi, json, settle, text } from '../../test/fakes';
import { ServerGateway } from '../net/gateway';
import { LocalStore } from '../account/localStore';
import { MemoryStorage } from '../app/ports/storage';
import {
  entryAt,
  faqEntries,
  faqListLoader,
  faqLogPage,
  faqRowLabel,
  loadFaqAnswer,
  refreshFaqList,
  type FaqEntry,
} from './faq';

const FAQ = '/brelvo/parsejson_faq.php';

/**
 * The default texts carry the id, so a mixed-up entry shows in the comparison.
 */
const entry = (id: string, qquestion = `問題${id}`, qanswer = `回答${id}`): FaqEntry => ({
  id,
  qquestion,
  qanswer,
});

async function gatewayOn(server: FakeServer): Promise<ServerGateway> {
  return new ServerGateway(server.http, await LocalStore.open(new MemoryStorage()), '');
}

describe('reading the FAQ list', () => {
  it('reads ids given as numbers or as decimal text, and keeps every text exactly as sent', () => {
    expect(
      faqEntries({
        list: [
          { id: 0, qquestion: '第一條', qanswer: '' },
          { id: '1', qquestion: '<b>粗體</b>?', qanswer: '<script>alert(1)</script>' },
        ],
      }),
    ).toEqual([entry('0', '第一條', ''), entry('1', '<b>粗體</b>?', '<script>alert(1)</script>')]);
  });

  it('gives an entry with an unreadable id its place, and missing texts as empty', () => {
    // An unreadable or absent id is replaced by the entry's index, here 0 and 1. The number 5
    // becomes the text "5".
    expect(faqEntries({ list: [{ id: 'x' }, { qquestion: 5 }] })).toEqual([
      entry('0', '', ''),
      entry('1', '5', ''),
    ]);
  });

  it.each([
    ['a text', '暫時沒有'],
    ['no list', { items: [] }],
    ['a list that is no array', { list: 'x' }],
    ['null', null],
  ])('reads %s as no list', (_case, body) => {
    expect(faqEntries(body)).toBeNull();
  });

  it.each([
    ['0', '1. 問題0'],
    ['2', '3. 問題2'],
    // A decimal text is read as a number: "9" is row 10, never "91".
    ['9', '10. 問題9'],
  ])('numbers the entry with id %s as %s', (id, label) => {
    expect(faqRowLabel(entry(id))).toBe(label);
  });

  it('logs an answer screen under "faq-" and the entry’s id', () => {
    expect(faqLogPage(entry('2'))).toBe('faq-2');
  });

  // Positions come as text. Just past the end, negative and fractional ones give undefined rather
  // than a neighbouring entry.
  it.each([
    ['0', '問題0'],
    ['2', '問題2'],
    ['3', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('takes the element at position %j', (position, question) => {
    const entries = [entry('0'), entry('1'), entry('2')];
    expect(entryAt(entries, position)?.qquestion).toBe(question);
  });
});

describe('the list screen’s requests', () => {
  it('shows only the newest list when two refreshes are answered in reverse order', async () => {
    const server = new FakeServer().answer(
      FAQ,
      json({ list: [entry('0', '舊的')] }),
      json({ list: [entry('0', '新的')] }),
    );
    // Holds both answers back so that the test can choose their order.
    server.holdAnswers = true;
    const shown: (string[] | null)[] = [];
    const loader = faqListLoader(await gatewayOn(server), (entries) =>
      shown.push(entries?.map((e) => e.qquestion) ?? null),
    );
    loader.load();
    loader.load();
    await settle();
    // Index 1 is the second request, so the newer list arrives before the older one.
    server.release([1, 0]);
    await settle();
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', FAQ],
      ['GET', FAQ],
    ]);
    // The newer request is answered first; the older one's late answer is dropped.
    expect(shown).toEqual([null, null, ['新的']]);
  });

  it('keeps no list after a failed request, and "更新頁面" asks again', async () => {
    // Three answers in turn: no reply, a status 500, then an empty list.
    const server = new FakeServer().answer(FAQ, 'no answer', text('oops', 500), json({ list: [] }));
    const shown: (FaqEntry[] | null)[] = [];
    const loader = faqListLoader(await gatewayOn(server), (entries) => shown.push(entries));
    const ui = new FakeUi();
    loader.load();
    await settle();
    refreshFaqList(loader, ui);
    await settle();
    refreshFaqList(loader, ui);
    await settle();
    // One null per load and nothing more for the two failures. The final [] is a list that was
    // read and has no entries, which differs from null.
    expect(shown).toEqual([null, null, null, []]);
    expect(server.requests).toHaveLength(3);
    // Each tap says so at once, over whatever toast is on screen.
    expect(ui.addedToasts).toEqual(['頁面已更新', '頁面已更新']);
    // Messages passed through the other toast call would land here, so it must stay empty.
    expect(ui.toasts).toEqual([]);
  });
});

describe('the answer screen’s entry', () => {
  // The third entry has an empty answer text and must still be found, not reported as missing.
  const LIST = json({ list: [entry('0'), entry('1'), entry('2', '第三條', '')] });

  it.each([
    ['the entry at its position', LIST, '2', 'entry 第三條'],
    ['no element at that position', LIST, '3', 'missing'],
    ['a failed request', text('oops', 500), '0', 'missing'],
    ['no answer at all', 'no answer' as const, '0', 'missing'],
  ])('gives %s', async (_case, answer, position, outcome) => {
    const server = new FakeServer().answer(FAQ, answer);
    const outcomes: string[] = [];
    loadFaqAnswer(
      await gatewayOn(server),
      position,
      (found) => outcomes.push(`entry ${found.qquestion}`),
      () => outcomes.push('missing'),
    );
    await settle();
    // Comparing the whole array proves that one callback ran, and ran once.
    expect(outcomes).toEqual([outcome]);
  });
});
