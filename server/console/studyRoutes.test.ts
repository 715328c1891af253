/*
 * Drives the console's study routes through a test server: the zip export, the FAQ edits and the
 * announcements. The three logins, one per role, and the database are set up once and shared, so
 * rows written by an earlier test, audit rows included, are still there for a later one. The tests
 * act through the console and then look at the result from another side: the unpacked zip, the
 * app's own endpoints, a viewer's call or the audit_log table.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_ENDPOINTS } from '../../console/endpoints';
import { endpoints } from '../../src/net/endpoints';
import { addAccount, loginToken, openTestServer, post, type TestServer } from '../testServer';
import { addMember, consoleCall, consoleLogin, type ConsoleLogin } from './consoleTestSupport';

describe('the console on the study as a whole', () => {
  let server: TestServer;
  let owner: ConsoleLogin;
  let coordinator: ConsoleLogin;
  let viewer: ConsoleLogin;

  beforeAll(async () => {
    server = await openTestServer();
    // The export test searches the zip for this name, and the announcement test signs in to the
    // app with it.
    await addAccount(server.db, 'mei', '2026-01-15');
    for (const role of ['owner', 'coordinator', 'viewer'] as const)
      await addMember(server.db, `team-${role}`, role);
    owner = await consoleLogin(server.app, 'team-owner');
    coordinator = await consoleLogin(server.app, 'team-coordinator');
    viewer = await consoleLogin(server.app, 'team-viewer');
  });
  afterAll(() => server.close());

  // Oldest first, each row cut down to "actor action", for example "team-owner export.zip". The
  // values before and after are not in it, so the FAQ test joins audit_values itself.
  const trail = async () =>
    (await server.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).map(
      (r) => `${r.actor} ${r.action}`,
    );

  it('streams the zip, in full for the staff and without names for a viewer, each export audited', async () => {
    const full = await consoleCall(server.app, owner, 'GET', CONSOLE_ENDPOINTS.exportZip.path);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('application/zip');
    const files = unzipSync(new Uint8Array(full.rawPayload));
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['accounts.csv', 'read_study.R']));
    expect(Buffer.from(files['accounts.csv']!).toString()).toContain('mei@example.org');

    // The path is the same as the owner's; only the login differs, so the role alone decides which
    // zip comes back.
    const bare = await consoleCall(server.app, viewer, 'GET', CONSOLE_ENDPOINTS.exportZip.path);
    expect(bare.headers['content-disposition']).toContain('deidentified');
    // Joins the text of all the files in the zip, so the name turning up in any one of them fails
    // the test.
    const text = Object.values(unzipSync(new Uint8Array(bare.rawPayload)))
      .map((data) => Buffer.from(data).toString())
      .join('\n');
    expect(text).not.toContain('mei');
    expect(await trail()).toEqual(
      expect.arrayContaining(['team-owner export.zip', 'team-viewer export.zip']),
    );
  });

  it('edits the FAQ by stable ids, the app sees it at its next request, and every change is audited', async () => {
    // Asks the app's endpoint afresh on each call, so an answer kept from before a change would
    // show up here.
    const list = async () =>
      (await server.app.inject({ method: 'GET', url: endpoints.faqList.path })).json<{
        list: { qquestion: string }[];
      }>().list;
    const call = (path: string, body: unknown = {}) =>
      consoleCall(server.app, coordinator, 'POST', path, body);

    // The spaces around the question are deliberate: the app must show it trimmed. No position is
    // sent, and the entry is expected at the end of the list.
    const added = await call(CONSOLE_ENDPOINTS.addFaq.path, {
      question: ' 新問題？ ',
      answer: '答案。',
    });
    expect(added.statusCode).toBe(200);
    const { id } = added.json<{ id: number }>();
    expect((await list()).at(-1)?.qquestion).toBe('新問題？');

    const entries = (
      await consoleCall(server.app, viewer, 'GET', CONSOLE_ENDPOINTS.faq.path)
    ).json<{
      entries: { id: number }[];
    }>().entries;
    // Moves the new id to the front and keeps the rest in order, each id once: with 1, 2, 3 and a
    // new 4 this gives 4, 1, 2, 3.
    const order = [id, ...entries.map((e) => e.id).filter((e) => e !== id)];
    expect((await call(CONSOLE_ENDPOINTS.reorderFaq.path, { ids: order })).statusCode).toBe(200);
    expect((await list())[0]?.qquestion).toBe('新問題？');

    const path = (p: string) => p.replace(':id', String(id));
    expect(
      (await call(path(CONSOLE_ENDPOINTS.editFaq.path), { answer: '改過的答案。' })).statusCode,
    ).toBe(200);
    expect(
      (await call(path(CONSOLE_ENDPOINTS.editFaq.path), { question: 'x\u0000' })).statusCode,
    ).toBe(400);
    // Half a surrogate pair is a legal JavaScript string but has no UTF-8 form, so it must be
    // refused like the NUL above.
    expect(
      (await call(path(CONSOLE_ENDPOINTS.editFaq.path), { question: 'x\ud800' })).statusCode,
    ).toBe(400);
    expect((await call(path(CONSOLE_ENDPOINTS.removeFaq.path))).statusCode).toBe(200);
    expect((await list()).map((e) => e.qquestion)).not.toContain('新問題？');
    // The entry is already gone, so a second removal answers 404 instead of passing as done.
    expect((await call(path(CONSOLE_ENDPOINTS.removeFaq.path))).statusCode).toBe(404);

    const actions = await trail();
    for (const action of ['faq.add', 'faq.reorder', 'faq.edit', 'faq.remove'])
      expect(actions).toContain(`team-coordinator ${action}`);
    // The two refused edits threw before their audit step, so the row found here belongs to the
    // edit that changed the answer.
    const edit = await server.db
      .selectFrom('audit_log')
      .innerJoin('audit_values', 'audit_values.audit_id', 'audit_log.id')
      .select(['before', 'after'])
      .where('action', '=', 'faq.edit')
      .executeTakeFirstOrThrow();
    // Both fields are kept from before the edit, although only the answer was sent.
    expect(JSON.parse(edit.before!)).toEqual({ question: '新問題？', answer: '答案。' });
  });

  it('posts an announcement that the parents of its age band see, and lists how many read it', async () => {
    const added = await consoleCall(
      server.app,
      owner,
      'POST',
      CONSOLE_ENDPOINTS.addAnnouncement.path,
      {
        title: '講座',
        body: '星期六上午十時。',
        minMonths: 6,
        maxMonths: 12,
      },
    );
    expect(added.statusCode).toBe(200);
    // An empty body is still a string and so gets past textOf, which refuses only a missing or
    // non-text value; the answer must be 400 all the same.
    const refused = await consoleCall(
      server.app,
      owner,
      'POST',
      CONSOLE_ENDPOINTS.addAnnouncement.path,
      {
        title: '講座',
        body: '',
      },
    );
    expect(refused.statusCode).toBe(400);

    const token = await loginToken(server.app, 'mei');
    const shown = (
      await post(server.app, endpoints.announcements, { username: 'mei' }, token)
    ).json<{
      list: { id: string; title: string }[];
    }>().list;
    // An exact match, so it also shows that the refused announcement was not stored.
    expect(shown.map((a) => a.title)).toEqual(['講座']);
    await post(
      server.app,
      endpoints.announcementRead,
      { username: 'mei', id: shown[0]!.id },
      token,
    );
    const listed = (
      await consoleCall(server.app, viewer, 'GET', CONSOLE_ENDPOINTS.announcements.path)
    ).json<{
      announcements: { title: string; reads: number }[];
    }>().announcements;
    expect(listed).toMatchObject([{ title: '講座', reads: 1 }]);
    expect(await trail()).toContain('team-owner announcement.add');
  });
});
