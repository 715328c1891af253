/*
 * Registers the console's HTTP routes on a Fastify app. Login has a route of its own, which turns
 * a password, and for owners a one-time code where the config requires it, into a session cookie
 * and a CSRF token. The other endpoints share one wrapper that checks the request, builds a Call
 * and passes it to the matching entry of the handler table. Handlers read their input through
 * small parsing helpers, leave the work to the domain modules and record several of the changes in
 * the audit. Errors of those modules become refusals in the wrapper, so handlers let them through.
 */
import { Readable } from 'node:stream';
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONSOLE_ENDPOINTS,
  type ConsoleEndpoint,
  type ConsoleEndpointName,
} from '../../console/endpoints';
import { PASSWORD_MAX, USERNAME_MAX } from '../accounts';
import { CommandFailure } from '../admin/command';
import { checkImport, importAccounts, readAccountsCsv } from '../admin/importAccounts';
import type { ServerContext } from '../context';
import { attemptGuard, bodyText, type AttemptGuard } from '../http/attempts';
import { HttpFailure, refusedUntil, type FailureStatus } from '../http/failure';
import { HashQueueFull } from '../hashPool';
import { appendAudit, auditFacets, listAudit } from './audit';
import { exportZipBody, studyHandlers, StudyRefusal } from './studyRoutes';
import { exportReader } from '../export/exportReader';
import {
  carriesCsrfToken,
  clearSessionCookie,
  consoleSessionOf,
  endConsoleSession,
  setSessionCookie,
  startConsoleSession,
  type ConsoleSession,
} from './consoleSessions';
import {
  csvLines,
  FILTERS,
  participantRow,
  participantTable,
  selectRows,
  SORT_KEYS,
  type ParticipantFilter,
  type SortKey,
} from './participantTable';
import {
  addParticipant,
  endSessions,
  erase,
  participantRecord,
  ParticipantError,
  resetPassword,
  setBirthDate,
  setEmail,
  withdraw,
} from './participants';
import {
  addResearcher,
  changeOwnPassword,
  checkResearcher,
  isRole,
  listResearchers,
  removeResearcher,
  TeamError,
} from './researchers';
import { chineseReason } from './importReasons';
import { newTotpSecret, totpCodeStep, totpEnrolment } from './totp';
import { generatePassword } from '../passwords';

// The console's routes, one per row of its endpoint table. Before a handler runs: a POST from
// another site's page is refused (its Origin is not ours), a session is read from the cookie
// alone (a parent's bearer token opens nothing here), a state-changing request carries its
// session's CSRF token, and the session's role is one the row allows.

interface Call {
  session: ConsoleSession;
  /**
   * An empty object when the request had no body or one that is not a plain JSON object, so
   * handlers can index it without a check.
   */
  body: Record<string, unknown>;
  params: Record<string, string>;
  query: Record<string, string>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * The resolved value becomes the response body; the two file downloads resolve to the reply they
 * have already sent.
 */
type Handler = (call: Call) => Promise<unknown>;

/** A refusal with the line the console shows. */
function refused(status: FailureStatus, message: string): HttpFailure {
  // The code is the same for each refusal made here; only the message, replaced after
  // construction, tells them apart.
  const failure = new HttpFailure(status, 'console-refused');
  failure.message = message;
  return failure;
}

/**
 * Reads a required string. The limit is inclusive, and an empty string passes untrimmed, so a rule
 * against blanks has to be kept by whoever receives the value.
 */
function text(body: Record<string, unknown>, key: string, max = 1000): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > max) throw refused(400, `缺少或過長：${key}`);
  return value;
}

/**
 * Takes only whole numbers from 1 up: "12" gives 12, while "1.5", "0" and "abc" are refused. The
 * answer is 404, the same kind as for a participant who does not exist.
 */
function idOf(params: Record<string, string>): number {
  const id = Number(params.id);
  if (!Number.isSafeInteger(id) || id < 1) throw refused(404, '找不到此參加者');
  return id;
}

/**
 * Reads a whole number from 1 to max, both included. A missing or empty parameter takes the
 * fallback, but a bad one is refused instead of being clamped: with max 200, "200" passes and
 * "201" gives a 400.
 */
function whole(query: Record<string, string>, key: string, fallback: number, max: number): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1 || value > max) throw refused(400, `${key} 不正確`);
  return value;
}

/**
 * The audit names its actor by username, so handlers take it from the session and never from the
 * request body.
 */
const actorOf = (session: ConsoleSession) => session.researcher.username;

function tableQuery(query: Record<string, string>) {
  const filter = (query.filter ?? 'all') as ParticipantFilter;
  const sort = (query.sort ?? 'username') as SortKey;
  // The casts above prove nothing at run time; these two checks are what make them true before
  // selectRows relies on them. Any dir other than "desc" sorts ascending.
  if (!FILTERS.includes(filter)) throw refused(400, 'filter 不正確');
  if (!SORT_KEYS.includes(sort)) throw refused(400, 'sort 不正確');
  return { filter, sort, search: query.search ?? '', descending: query.dir === 'desc' };
}

/** The preview of an import: every row, with why a refused one is refused; nothing stored. */
async function previewImport(context: ServerContext, csv: string) {
  const { rows, malformed } = readAccountsCsv(csv);
  // The malformed lines go in as well, so that refusals covers them and the counts below add up.
  const refusals = await checkImport(context.db, rows, malformed);
  const byRow = new Map(refusals.map((r) => [r.row, r.reasons]));
  // Both kinds of line are merged and sorted back into the order of the file, so the preview can
  // be read beside it. Malformed lines have no email or birth date to show.
  const all = [
    ...rows.map((r) => ({ row: r.row, username: r.username, email: r.email, dob: r.dob })),
    ...malformed.map((r) => ({ row: r.row, username: r.username, email: '', dob: '' })),
  ].sort((a, b) => a.row - b.row);
  // The subtraction is right only while checkImport gives one entry per refused row, however many
  // reasons it has. Ten lines with two malformed and one refused for its content give three
  // refusals and seven acceptable.
  return {
    rows: all.map((r) => ({ ...r, refused: (byRow.get(r.row) ?? []).map(chineseReason) })),
    acceptable: all.length - refusals.length,
    refused: refusals.length,
  };
}

/**
 * The return type asks for a handler for each endpoint name but login, so a new row in the
 * endpoint table does not compile until it has an entry here.
 */
function handlers(
  context: ServerContext,
  passwordGuard: AttemptGuard,
): Record<Exclude<ConsoleEndpointName, 'login'>, Handler> {
  const { db } = context;
  const study = studyHandlers(db);
  // Narrows a Call to what the study handlers take: they see the actor and role but neither the
  // request nor the reply.
  const studyCall = ({ session, body, params }: Call) => ({
    actor: actorOf(session),
    role: session.researcher.role,
    body,
    params,
  });
  return {
    overview: () => study.overview(),
    exportZip: async ({ session, reply }) => {
      // The role alone decides this, not a parameter, so a viewer cannot ask for the full export.
      // The file name shows which kind it is.
      const deidentified = session.researcher.role === 'viewer';
      // The day is in UTC: an export made at 07:30 in a UTC+8 zone carries the date of the day
      // before.
      const day = new Date().toISOString().slice(0, 10);
      reply
        .type('application/zip')
        .header(
          'content-disposition',
          `attachment; filename="study-${day}${deidentified ? '-deidentified' : ''}.zip"`,
        );
      // Passed as a function, so no reader is opened until exportZipBody calls it.
      const reader = () => exportReader(context.config.DATABASE_URL, db);
      return reply.send(await exportZipBody(db, reader, actorOf(session), deidentified));
    },
    faq: () => study.faq(),
    addFaq: (call) => study.addFaq(studyCall(call)),
    editFaq: (call) => study.editFaq(studyCall(call)),
    reorderFaq: (call) => study.reorderFaq(studyCall(call)),
    removeFaq: (call) => study.removeFaq(studyCall(call)),
    announcements: () => study.announcements(),
    addAnnouncement: (call) => study.addAnnouncement(studyCall(call)),
    editAnnouncement: (call) => study.editAnnouncement(studyCall(call)),
    removeAnnouncement: (call) => study.removeAnnouncement(studyCall(call)),

    logout: async ({ session, request, reply }) => {
      // The stored session ends first; if that throws, the cookie stays and the member can log out
      // again.
      await endConsoleSession(db, session.digest);
      clearSessionCookie(request, reply);
      return { done: true };
    },
    // Gives a reloaded page the CSRF token again, since the cookie alone is not enough for a POST.
    me: async ({ session }) => ({
      username: session.researcher.username,
      role: session.researcher.role,
      csrfToken: session.csrfToken,
      passwordChangeDue: session.researcher.password_change_due === 1,
    }),
    changePassword: async ({ session, body, request }) => {
      // Whoever holds a session could otherwise try current passwords without end.
      await passwordGuard.check(request);
      // A wrong current password or a refused new one throws here, so the attempt is not marked as
      // succeeded below. The digest is what changeOwnPassword compares with token_hash to spare
      // this session.
      await changeOwnPassword(db, session.researcher, {
        current: text(body, 'current', PASSWORD_MAX),
        password: text(body, 'password', PASSWORD_MAX),
        keepSession: session.digest,
      });
      await passwordGuard.succeeded(request);
      await appendAudit(db, { actor: actorOf(session), action: 'team.password' });
      return { done: true };
    },

    team: async () => ({ members: await listResearchers(db) }),
    addResearcher: async ({ session, body }) => {
      const role = body.role;
      if (!isRole(role)) throw refused(400, '請選擇角色');
      // The plain password leaves only in this handler's answer, for the owner of the request to
      // pass on; the table receives its hash. The new member must replace it, as passwordChangeDue
      // is set.
      const password = generatePassword(16);
      // The member and the audit row commit together, so a failed audit write also undoes the
      // addition.
      const member = await db.transaction().execute(async (trx) => {
        const added = await addResearcher(trx, {
          username: text(body, 'username', USERNAME_MAX),
          password,
          role,
          passwordChangeDue: true,
        });
        await appendAudit(trx, {
          actor: actorOf(session),
          action: 'team.add',
          detail: { username: added.username, role },
        });
        return added;
      });
      return { id: member.id, username: member.username, role: member.role, password };
    },
    removeResearcher: async ({ session, params }) => {
      const id = Number(params.id);
      if (id === session.researcher.id) throw refused(400, '不能移除自己的帳戶');
      // removeResearcher needs a transaction for its count of owners; the audit row shares it, so
      // no removal stands unrecorded.
      const removed = await db.transaction().execute(async (trx) => {
        const member = await removeResearcher(trx, id);
        await appendAudit(trx, {
          actor: actorOf(session),
          action: 'team.remove',
          detail: { username: member.username, role: member.role },
        });
        return member;
      });
      return { username: removed.username };
    },

    participants: async ({ query }) => {
      const size = whole(query, 'size', 50, 200);
      const page = whole(query, 'page', 1, 1_000_000);
      const table = await participantTable(db);
      // selectRows filters and sorts the whole table and gives places in it; only those on the
      // asked page are turned into rows.
      const places = selectRows(table, tableQuery(query));
      // The total counts all matches, not the page. Page 3 with size 50 takes places 100 to 149,
      // and a page past the end gives an empty list, not an error.
      return {
        total: places.length,
        page,
        size,
        rows: places
          .slice((page - 1) * size, page * size)
          .map((place) => participantRow(table, place)),
      };
    },
    participantsCsv: async ({ session, query, reply }) => {
      const table = await participantTable(db);
      const places = selectRows(table, tableQuery(query));
      // Recorded before anything is sent, so a failed audit write means no file goes out. The
      // detail keeps the filter, sort and search with the row count.
      await appendAudit(db, {
        actor: actorOf(session),
        action: 'participants.csv',
        detail: { rows: places.length, ...tableQuery(query) },
      });
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="participants.csv"');
      // Streams the lines as csvLines yields them instead of joining them into one string.
      return reply.send(Readable.from(csvLines(table, places)));
    },
    addParticipant: async ({ session, body }) =>
      addParticipant(db, actorOf(session), {
        username: text(body, 'username', USERNAME_MAX + 1),
        email: text(body, 'email'),
        dob: text(body, 'dob', 20),
      }),
    appAddress: async ({ request }) => {
      // Built from the host this request came to, so the address and its QR code match the one the
      // researcher is using.
      const address = `${ownOrigin(request)}/`;
      return { address, qrSvg: await QRCode.toString(address, { type: 'svg', margin: 2 }) };
    },
    // This limit counts characters while the route's bodyLimit of 1,048,576 counts bytes, so a
    // file with much Chinese text can meet the body limit first.
    previewImport: async ({ body }) => previewImport(context, text(body, 'csv', 1_000_000)),
    importParticipants: async ({ session, body }) => {
      const outcome = await importAccounts(db, text(body, 'csv', 1_000_000));
      if (outcome.kind === 'refused')
        throw refused(400, `有${outcome.refused.length}行不能匯入，甚麼也沒有儲存`);
      // The outcome carries usernames and generated passwords; ids and stored values for the audit
      // and the answer are read back here.
      const created = await db
        .selectFrom('accounts')
        .select(['id', 'username', 'email', 'dob'])
        .where(
          'username',
          'in',
          outcome.created.map((c) => c.username),
        )
        .execute();
      const byName = new Map(created.map((a) => [a.username, a]));
      await db.transaction().execute(async (trx) => {
        for (const account of created)
          await appendAudit(trx, {
            actor: actorOf(session),
            action: 'participant.import',
            participantId: account.id,
            after: { username: account.username, email: account.email, dob: account.dob },
          });
      });
      // Follows the outcome's order, since the query above promises none, and finds each id by
      // username. The generated passwords are returned but not put in the audit.
      return {
        created: outcome.created.map((c) => ({
          id: byName.get(c.username)?.id,
          username: c.username,
          password: c.generatedPassword,
        })),
      };
    },
    participant: async ({ params }) =>
      participantRecord(db, idOf(params), context.config.REMINDERS),
    setEmail: async ({ session, params, body }) => {
      await setEmail(db, actorOf(session), idOf(params), text(body, 'email'), text(body, 'reason'));
      return { done: true };
    },
    setBirthDate: async ({ session, params, body }) => {
      await setBirthDate(
        db,
        actorOf(session),
        idOf(params),
        text(body, 'dob', 20),
        text(body, 'reason'),
      );
      return { done: true };
    },
    endSessions: async ({ session, params }) => ({
      ended: await endSessions(db, actorOf(session), idOf(params)),
    }),
    resetPassword: async ({ session, params, body }) => {
      const way = body.way;
      if (way !== 'temporary' && way !== 'mail') throw refused(400, '請選擇重設方式');
      const result = await resetPassword(db, actorOf(session), idOf(params), way);
      // Only the mail way needs this, and only once resetPassword has returned without throwing.
      if (way === 'mail') context.recoveryMails.kick();
      return result;
    },
    withdraw: async ({ session, params, body }) => {
      await withdraw(db, actorOf(session), idOf(params), text(body, 'reason'));
      return { done: true };
    },
    erase: async ({ session, params, body }) => {
      await erase(db, actorOf(session), idOf(params), text(body, 'username', USERNAME_MAX + 1));
      return { done: true };
    },

    audit: async ({ query }) => {
      const size = whole(query, 'size', 50, 500);
      const page = whole(query, 'page', 1, 1_000_000);
      // An absent or empty participant sets no filter. Text that is no whole number becomes NaN
      // and is turned into undefined below, so it sets none either.
      const participantId = query.participant ? Number(query.participant) : undefined;
      const dates = [query.from, query.to].filter((d) => d !== undefined && d !== '');
      if (dates.some((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d!))) throw refused(400, '日期格式不正確');
      // The two reads do not depend on each other, so they run side by side. Page 3 with size 50
      // starts at offset 100.
      const [found, facets] = await Promise.all([
        listAudit(
          db,
          {
            actor: query.actor || undefined,
            action: query.action || undefined,
            participantId: Number.isSafeInteger(participantId) ? participantId : undefined,
            from: query.from || undefined,
            to: query.to || undefined,
          },
          { offset: (page - 1) * size, limit: size },
        ),
        auditFacets(db),
      ]);
      return { ...found, page, size, ...facets };
    },
  };
}

// What a member whose password someone else chose may do before choosing their own.
const OPEN_BEFORE_OWN_PASSWORD: ReadonlySet<ConsoleEndpointName> = new Set([
  'me',
  'logout',
  'changePassword',
]);

/** The request's own origin, as a browser writes it in Origin. */
function ownOrigin(request: FastifyRequest): string {
  // The host includes a port that is not the default, as Origin does. Behind a proxy, protocol and
  // host match the browser's only if Fastify is set to trust the forwarded headers.
  return `${request.protocol}://${request.host}`;
}

export async function consoleRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, config } = context;
  const limits = config.RATE_LIMITS;
  // Counts login attempts per address and per username in the body, each with its own limit over
  // the same window.
  const loginGuard = attemptGuard(
    db,
    'console-login',
    { perIp: limits.loginPerIp, perSubject: limits.loginPerAccount, windowMs: limits.windowMs },
    bodyText('username'),
    { bySubjectAndAddress: true },
  );
  // There is no subject to read from the body, so the key function gives null and attempts count
  // by address, at the stricter per-account figure used for login.
  const passwordGuard = attemptGuard(
    db,
    'console-password',
    {
      perIp: limits.loginPerAccount,
      perSubject: limits.loginPerAccount,
      windowMs: limits.windowMs,
    },
    () => null,
  );
  // Built once at registration and shared by all requests; whatever belongs to one request travels
  // in its Call.
  const table = handlers(context, passwordGuard);

  const guardOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    // A request without an Origin header passes here; on the session routes a POST must still
    // carry the CSRF token.
    if (request.method !== 'GET' && origin !== undefined && origin !== ownOrigin(request))
      throw new HttpFailure(403, 'foreign-origin');
  };

  // The console's page is the folder's index; an address without the slash is led there.
  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));

  // Registered apart from the loop below, because there is no session, role or CSRF token to check
  // yet.
  app.route({
    method: 'POST',
    url: CONSOLE_ENDPOINTS.login.path,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      guardOrigin(request);
      // Comes before the body is read and any password is hashed, so a blocked caller costs no
      // hashing.
      await loginGuard.check(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Anything but a string becomes empty and ends in the ordinary 401. The name is trimmed as
      // addResearcher trims it before storing; the password is taken exactly as typed.
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      const researcher =
        username.length <= USERNAME_MAX && password.length <= PASSWORD_MAX && username !== ''
          ? await checkResearcher(db, username, password, {
              standing: loginGuard.standing(request),
              mayRefuse: true,
            }).catch(async (error: unknown) => {
              // A full hash queue says nothing about the password, so the attempt is taken off the
              // count and the caller is told when to try again. Other errors pass on.
              if (!(error instanceof HashQueueFull)) throw error;
              await loginGuard.uncounted(request);
              throw refusedUntil(503, 'busy', new Date(Date.now() + error.retryAfterMs));
            })
          : null;
      // One message covers an unknown name, a wrong password and input out of range, so the answer
      // does not tell which names exist.
      if (!researcher) throw refused(401, '用戶名稱或密碼不正確');

      if (researcher.role === 'owner' && config.CONSOLE_TOTP === 'required') {
        // The secret is stored before it is confirmed, because the code arrives in a later request
        // and must be checked against the same one. Until enrolment, each login without a code
        // shows this secret again.
        let secret = researcher.totp_secret;
        if (!secret) {
          secret = newTotpSecret();
          await db
            .updateTable('researchers')
            .set({ totp_secret: secret })
            .where('id', '=', researcher.id)
            .execute();
        }
        if (code === '') {
          // The secret is offered only after the right password, and only until it is enrolled.
          if (researcher.totp_enrolled_at) return { step: 'code' };
          return { step: 'enrol', ...(await totpEnrolment(researcher.username, secret)) };
        }
        // Given the last step used, so that null covers a code that does not fit; the update below
        // settles races that this earlier read cannot see.
        const step = await totpCodeStep(secret, code, researcher.totp_last_step);
        if (step === null) throw refused(401, '驗證碼不正確');
        // Taken only if no other login took this step meanwhile: two logins racing with one
        // code get in once.
        const taken = await db
          .updateTable('researchers')
          .set({
            totp_last_step: step,
            totp_enrolled_at: researcher.totp_enrolled_at ?? new Date().toISOString(),
          })
          .where('id', '=', researcher.id)
          .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
          .executeTakeFirst();
        // If two logins both bring step 100, the first stores 100 and the second finds 100 < 100
        // false, updates no row and is refused like a wrong code. The count is a bigint, hence the
        // conversion.
        if (Number(taken.numUpdatedRows) === 0) throw refused(401, '驗證碼不正確');
      }

      // Answers that stop at the code or enrol step return before this line, so a right password
      // alone does not count as a successful login.
      await loginGuard.succeeded(request);
      const { token, csrfToken } = await startConsoleSession(db, researcher.id);
      // The session token goes only into the cookie, while the CSRF token goes in the body, where
      // the page can read it and send it back.
      setSessionCookie(request, reply, token);
      await appendAudit(db, { actor: researcher.username, action: 'console.login' });
      return {
        username: researcher.username,
        role: researcher.role,
        csrfToken,
        passwordChangeDue: researcher.password_change_due === 1,
      };
    },
  });

  for (const [name, endpoint] of Object.entries(CONSOLE_ENDPOINTS) as [
    ConsoleEndpointName,
    ConsoleEndpoint,
  ][]) {
    // Besides avoiding a second login route, this narrows name so that the lookup in the table
    // compiles.
    if (name === 'login') continue;
    const handler = table[name];
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // An import carries its whole file.
      ...(name === 'previewImport' || name === 'importParticipants'
        ? { bodyLimit: 1024 * 1024 }
        : {}),
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store');
        guardOrigin(request);
        // Read anew on each request, so an ended session stops working at once. The checks below
        // all rest on it, so it has to come first.
        const session = await consoleSessionOf(db, request);
        if (!session) throw new HttpFailure(401, 'no-session');
        if (endpoint.method === 'POST' && !carriesCsrfToken(request, session))
          throw new HttpFailure(403, 'bad-csrf-token');
        // The assertion holds as long as each endpoint but login lists its roles; a row without
        // them would throw here, before its handler is reached.
        if (!endpoint.roles!.includes(session.researcher.role)) throw new HttpFailure(403, 'role');
        // Comes after the role check and before the handler, so a member with a temporary password
        // can reach only the endpoints in the set, whatever their role.
        if (session.researcher.password_change_due === 1 && !OPEN_BEFORE_OWN_PASSWORD.has(name))
          throw refused(403, '請先更改密碼');
        const body = request.body;
        try {
          // The await matters: without it a rejected handler promise would leave the try block and
          // the catch below would never translate it.
          return await handler({
            session,
            body:
              body !== null && typeof body === 'object' && !Array.isArray(body)
                ? (body as Record<string, unknown>)
                : {},
            params: request.params as Record<string, string>,
            query: request.query as Record<string, string>,
            request,
            reply,
          });
        } catch (error) {
          // Participant and study errors bring their own status; command and team errors have none
          // and become 400.
          if (error instanceof ParticipantError) throw refused(error.status, error.message);
          if (error instanceof StudyRefusal) throw refused(error.status, error.message);
          if (error instanceof CommandFailure) throw refused(400, chineseReason(error.message));
          if (error instanceof TeamError) throw refused(400, error.message);
          // Refusals made inside the handlers are already HttpFailures and pass through unchanged,
          // as does any unexpected error.
          throw error;
        }
      },
    });
  }
}
