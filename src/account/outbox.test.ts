/*
 * Runs the real Outbox, LocalStore and ServerGateway against a fake server, a fake UI and
 * in-memory storage, so the checks cover what is sent, what stays stored and what the parent is
 * told. Each test scripts the server's answers, submits or flushes, and then reads those three
 * back. A restart is played by opening a second phone on the first one's storage, which separates
 * what was written down from what lived only in the running outbox.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from './localStore';
import { Outbox, outboxEntries, queuedDoneFlags, type SubmissionRequest } from './outbox';
import { AvailabilityFlags, renewstatus } from './availability';
import { ServerGateway } from '../net/gateway';
import { endpoints } from '../net/endpoints';
import { MemoryStorage } from '../app/ports/storage';
import { FakeServer, FakeUi, settle, text, type ScriptedAnswer } from '../../test/fakes';

const CHECK2 = '/brelvo/insert_check2.php';
const QUES2 = '/brelvo/insert_ques2.php';
/**
 * With the clock fixed, entries made in one test share the time part of their id; only the random
 * part tells them apart.
 */
const NOW = new Date('2026-12-24T10:00:00Z');

const checklist: SubmissionRequest = {
  endpoint: endpoints.insertCheck2,
  values: { c1: 'yes' },
  title: '寶寶的零至兩個月',
  doneTitle: '您已回答過這個檢查表。',
};
const questionnaire: SubmissionRequest = {
  endpoint: endpoints.insertQues2,
  values: { twoq1: 'never' },
  title: '週歲第個半月﹣兩個月',
  doneTitle: '您已回答過這個問卷。',
};

/** A phone: its storage outlives the run, so a second `start` is the app started again. */
async function phone(storage = new MemoryStorage(), server = new FakeServer()) {
  // Only an empty storage gets the default login. A restart therefore keeps the login and entries
  // it finds, and a test that fills the storage beforehand must put in its own user name.
  if (storage.data.size === 0) {
    storage.data.set('username', 'mei');
    storage.data.set('token', 'tok');
  }
  const store = await LocalStore.open(storage);
  const ui = new FakeUi();
  const gateway = new ServerGateway(server.http, store, '');
  const outbox = new Outbox({ store, gateway, ui, now: () => NOW });
  return { storage, server, store, ui, outbox };
}

const sentTo = (server: FakeServer, path: string) => server.bodies(path).length;
const ok = text('{"value":"true"}');

describe('the outbox', () => {
  // The columns are the scripted answer, the outcome the form gets and the entries left. The form
  // counts as open throughout, which is why the 400 leaves 0: its answers go back to the screen
  // instead of staying marked in the outbox.
  it.each<[string, ScriptedAnswer, string, number]>([
    ['online: the server takes it', ok, 'stored', 0],
    ['offline: no answer keeps it', 'no answer', 'queued', 1],
    ['a server error keeps it', text('伺服器錯誤，請稍後再試', 503), 'queued', 1],
    ['a 409 is done already, never success', text('已經提交過', 409), 'done', 0],
    ['a 401 keeps it for the next login', text('登入已過期，請重新登錄', 401), 'queued', 1],
    ['a 400 hands the answers back to the open form', text('資料格式不正確', 400), 'refused', 0],
  ])('%s', async (_name, answer, outcome, kept) => {
    const p = await phone();
    p.server.answer(CHECK2, answer);
    const result = await p.outbox.submit(checklist, () => true);
    expect(result.kind).toBe(outcome);
    expect(p.outbox.entries()).toHaveLength(kept);
    // A failed send ends the round without a retry; another attempt needs a new flush.
    expect(sentTo(p.server, CHECK2)).toBe(1);
    expect(p.server.bodies(CHECK2)[0]).toMatchObject({ username: 'mei', c1: 'yes' });
    // The form says what happened; the outbox adds nothing of its own.
    expect(p.ui.alerts).toEqual([]);
    expect(p.ui.toasts).toEqual([]);
  });

  it('writes a submission down before it goes out, so a run killed mid-send still has it', async () => {
    const p = await phone();
    p.server.holdAnswers = true;
    // Not awaited: with the answer held back, this promise never settles and the test would hang.
    void p.outbox.submit(checklist, () => true);
    await settle();
    expect(sentTo(p.server, CHECK2)).toBe(1);
    // The app dies here, the answer never came. The next run finds the entry on the device.
    const next = await phone(p.storage, new FakeServer().answer(CHECK2, text('已經提交過', 409)));
    // The mark is written and flushed before the request leaves, so it survives even though no
    // code ran after the send.
    expect(next.outbox.entries()).toEqual([
      expect.objectContaining({ path: CHECK2, mayHaveArrived: true }),
    ]);
    await next.outbox.flush();
    // The 409 is our own first send arriving: the parent hears it went, not "done already".
    expect(next.outbox.entries()).toEqual([]);
    expect(next.ui.toasts).toEqual(['早前儲存的「寶寶的零至兩個月」已經提交。']);
    expect(next.ui.alerts).toEqual([]);
  });

  it('sends what waits oldest first, each once, and stops at the first that cannot go', async () => {
    const p = await phone();
    p.server.answer(CHECK2, 'no answer');
    p.server.answer(QUES2, 'no answer');
    await p.outbox.submit(checklist, () => true);
    await p.outbox.submit(questionnaire, () => true);
    // The second submission went out behind the first, which failed: it was not tried at all.
    expect(p.server.requests.map((r) => r.url)).toEqual([CHECK2, CHECK2]);

    // Emptying the request log makes the next check count only what this flush sends.
    p.server.requests.length = 0;
    p.server.answer(CHECK2, text('伺服器錯誤，請稍後再試', 500));
    await p.outbox.flush();
    expect(p.server.requests.map((r) => r.url)).toEqual([CHECK2]);

    p.server.requests.length = 0;
    p.server.answer(CHECK2, ok);
    p.server.answer(QUES2, ok);
    // The first call starts the run; the other two join it and ask for one more round. That extra
    // round finds the outbox empty, so there are two requests in all and one toast counting both
    // entries.
    await Promise.all([p.outbox.flush(), p.outbox.flush(), p.outbox.flush()]);
    expect(p.server.requests.map((r) => r.url)).toEqual([CHECK2, QUES2]);
    expect(p.outbox.entries()).toEqual([]);
    expect(p.ui.toasts).toEqual(['早前儲存的 2 份答案已經提交。']);
    await p.outbox.flush();
    expect(p.server.requests).toHaveLength(2);
  });

  it('tells the parent when a waiting submission was answered already elsewhere', async () => {
    const p = await phone();
    // The 502 is an answer, so the entry goes back to not having arrived. The later 409 then means
    // another submission got there first; after a send with no answer, the same 409 would count as
    // this one stored.
    p.server.answer(QUES2, text('伺服器錯誤，請稍後再試', 502), text('已經提交過', 409));
    await p.outbox.submit(questionnaire, () => true);
    await p.outbox.flush();
    expect(p.outbox.entries()).toEqual([]);
    expect(p.ui.alerts).toEqual([
      {
        title: '您已回答過這個問卷。',
        message: '「週歲第個半月﹣兩個月」早前已經提交，這部手機上儲存的答案不會再提交。',
      },
    ]);
  });

  it('keeps a waiting submission the server refuses, marked, and tries it again only at the next start', async () => {
    const p = await phone();
    // The first send gets no answer, which ends the form's wait with "queued". The 400 thus meets
    // an entry no form waits on, so it is marked and announced by an alert.
    p.server.answer(CHECK2, 'no answer', text('資料格式不正確', 400));
    await p.outbox.submit(checklist, () => false);
    await p.outbox.flush();
    expect(p.outbox.entries()).toEqual([
      expect.objectContaining({ path: CHECK2, refused: '資料格式不正確' }),
    ]);
    expect(p.ui.alerts).toEqual([
      {
        title: '未能提交',
        message:
          '伺服器未有接受「寶寶的零至兩個月」的答案（資料格式不正確），答案已保留在這部手機上。',
      },
    ]);
    // The count stays at 2: the first round of the run has used up its one try at refused entries,
    // and later rounds skip a marked one.
    await p.outbox.flush();
    expect(sentTo(p.server, CHECK2)).toBe(2);

    // A new Outbox has not yet made its first round, so the marked entry is sent once more.
    const next = await phone(p.storage, new FakeServer().answer(CHECK2, ok));
    await next.outbox.flush();
    expect(next.outbox.entries()).toEqual([]);
  });

  it('a refused submission whose form was left meanwhile stays, marked', async () => {
    const p = await phone();
    p.server.answer(CHECK2, text('資料格式不正確', 400));
    // The closed form changes only where the answers end up: its promise still resolves as
    // refused, but the entry is kept and an alert tells the parent.
    const result = await p.outbox.submit(checklist, () => false);
    expect(result).toEqual({ kind: 'refused', message: '資料格式不正確' });
    expect(p.outbox.entries()).toHaveLength(1);
    expect(p.ui.alerts).toHaveLength(1);
  });

  it("never sends one parent's entries under another's login", async () => {
    const p = await phone();
    p.server.answer(CHECK2, 'no answer');
    await p.outbox.submit(checklist, () => true);
    p.store.clearLogin();
    p.store.setAll({ username: 'lam', token: 'tok2' });
    p.server.answer(CHECK2, ok);
    // Entries are stored under a key holding the user name, so this flush looks at lam's empty
    // outbox and mei's entry is neither sent nor dropped.
    await p.outbox.flush();
    expect(sentTo(p.server, CHECK2)).toBe(1);
    expect(p.outbox.entries()).toEqual([]);
    expect(outboxEntries(p.store, 'mei')).toHaveLength(1);

    p.store.clearLogin();
    p.store.setAll({ username: 'mei', token: 'tok3' });
    await p.outbox.flush();
    // The stored values hold no user name; it is added as the request goes out, so a send must
    // wait until the entry's own parent is logged in.
    expect(p.server.bodies(CHECK2).at(-1)).toMatchObject({ username: 'mei' });
    expect(outboxEntries(p.store, 'mei')).toEqual([]);
  });

  it('logged out meanwhile, keeps nothing and hands the answers back', async () => {
    const p = await phone();
    p.store.clearLogin();
    // Without a user name there is no key to store under, so the submission is refused before
    // anything is written or sent.
    expect(await p.outbox.submit(checklist, () => true)).toEqual({
      kind: 'refused',
      message: '登錄已過期，請重新登錄',
    });
    expect(p.server.requests).toEqual([]);
  });

  it('sends nothing without a login', async () => {
    const p = await phone();
    p.server.answer(CHECK2, 'no answer');
    await p.outbox.submit(checklist, () => true);
    // The user name stays, so the entry can still be found; the missing token alone stops the
    // round.
    p.store.remove('token');
    p.server.answer(CHECK2, ok);
    await p.outbox.flush();
    expect(sentTo(p.server, CHECK2)).toBe(1);
  });

  it('a waiting form counts as done on this phone, but not while its own screen is sending it', async () => {
    const p = await phone();
    const flags = new AvailabilityFlags();
    p.server.holdAnswers = true;
    p.server.answer(QUES2, 'no answer');
    const result = p.outbox.submit(questionnaire, () => true);
    await settle();
    // The entry is already in the store here, but its id is still listed as being sent from a
    // form, so its flag is left out.
    expect(queuedDoneFlags(p.store)).toEqual(new Set());
    p.server.release();
    await result;
    // The failed send released the waiting form, and from then on the entry counts.
    expect(queuedDoneFlags(p.store)).toEqual(new Set(['ques_2month']));
    expect(p.outbox.isQueued('ques_2month')).toBe(true);
    flags.showtwo = true;
    flags.qntwodonebyapp = true;
    renewstatus(p.store, flags);
    expect(flags.showtwo).toBe(false);
    // Its answers are held in this run: they need no fetch from the server.
    expect(flags.qntwodonebyapp).toBe(true);
  });

  it('a logout keeps what waits, under its parent, and nothing else', async () => {
    const p = await phone();
    p.server.answer(CHECK2, 'no answer');
    await p.outbox.submit(checklist, () => true);
    // A second key of the same parent shows that the logout spares more than the outbox, while the
    // user name and token go.
    p.store.set('usagelog:mei', '[]');
    p.store.clearLogin();
    await p.store.flushed();
    expect([...p.storage.data.keys()].sort()).toEqual(['outbox:mei', 'usagelog:mei']);
  });

  it('an unreadable outbox reads as empty', async () => {
    const storage = new MemoryStorage();
    storage.data.set('username', 'mei');
    storage.data.set('outbox:mei', '{not json');
    const p = await phone(storage);
    expect(p.outbox.entries()).toEqual([]);
    // This value parses, but no submission endpoint that completes a done-flag has this path, so
    // the entry is filtered out.
    storage.data.set(
      'outbox:mei',
      JSON.stringify([{ id: 'x', path: '/brelvo/insert_log.php', values: {} }]),
    );
    expect((await phone(storage)).outbox.entries()).toEqual([]);
  });
});
