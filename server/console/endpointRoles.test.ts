import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONSOLE_ENDPOINTS,
  ROLES,
  type ConsoleEndpoint,
  type ConsoleEndpointName,
  type ResearcherRole,
} from '../../console/endpoints';
import { endpoints } from '../../src/net/endpoints';
import { addAccount, loginToken, openTestServer, post, type TestServer } from '../testServer';
import { addMember, consoleCall, consoleLogin, type ConsoleLogin } from './consoleTestSupport';

// Every endpoint of the console against every role, no session, a parent's token and another
// session's CSRF token. An allowed call gets an empty body and answers what that deserves: a
// read 200, a change 400 for the missing values (or 200 where it needs none), never 401 or 403.

const ALLOWED_STATUS: Record<Exclude<ConsoleEndpointName, 'login'>, number> = {
  logout: 200,
  me: 200,
  changePassword: 400,
  team: 200,
  addResearcher: 400,
  removeResearcher: 400,
  participants: 200,
  participantsCsv: 200,
  addParticipant: 400,
  previewImport: 400,
  appAddress: 200,
  importParticipants: 400,
  participant: 200,
  setEmail: 400,
  setBirthDate: 400,
  endSessions: 200,
  resetPassword: 400,
  withdraw: 400,
  erase: 400,
  audit: 200,
  overview: 200,
  exportZip: 200,
  faq: 200,
  addFaq: 400,
  reorderFaq: 400,
  editFaq: 400,
  removeFaq: 404,
  announcements: 200,
  addAnnouncement: 400,
  editAnnouncement: 400,
  removeAnnouncement: 404,
};

// Endpoints whose :id is an FAQ entry or an announcement: one that does not exist, so an allowed
// call changes nothing.
const NO_SUCH_ENTRY = new Set(['editFaq', 'removeFaq', 'editAnnouncement', 'removeAnnouncement']);

const rows = (Object.entries(CONSOLE_ENDPOINTS) as [ConsoleEndpointName, ConsoleEndpoint][]).filter(
  ([name]) => name !== 'login',
) as [Exclude<ConsoleEndpointName, 'login'>, ConsoleEndpoint][];

describe('the console endpoint table', () => {
  let server: TestServer;
  let participantId: number;
  let parentToken: string;

  const urlOf = (endpoint: ConsoleEndpoint, name: string) =>
    // A team member that does not exist: an allowed removal is refused and removes nobody.
    endpoint.path.replace(
      ':id',
      name === 'removeResearcher' || NO_SUCH_ENTRY.has(name) ? '999999' : String(participantId),
    );

  beforeAll(async () => {
    server = await openTestServer();
    participantId = (await addAccount(server.db, 'mei')).id;
    parentToken = await loginToken(server.app, 'mei');
    for (const role of ROLES) await addMember(server.db, `team-${role}`, role);
  });
  afterAll(() => server.close());

  it('lists every endpoint once, under /console/api', () => {
    const keys = rows.map(([, e]) => `${e.method} ${e.path}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const [name] of rows) expect(ALLOWED_STATUS).toHaveProperty(name);
    expect(Object.keys(ALLOWED_STATUS)).toHaveLength(rows.length);
  });

  it.each(rows)('%s answers each role as the table says', async (name, endpoint) => {
    for (const role of ROLES) {
      // A fresh session each time: a logout or an ended session must not spill into the next case.
      const login = await consoleLogin(server.app, `team-${role}`);
      const response = await consoleCall(server.app, login, endpoint.method, urlOf(endpoint, name));
      const expected = endpoint.roles!.includes(role as ResearcherRole)
        ? ALLOWED_STATUS[name]
        : 403;
      expect(response.statusCode, `${role}: ${response.body}`).toBe(expected);
    }
  });

  it.each(rows)('%s opens to no session and no parent token', async (name, endpoint) => {
    const url = urlOf(endpoint, name);
    expect((await consoleCall(server.app, null, endpoint.method, url)).statusCode).toBe(401);
    const asParent = await server.app.inject({
      method: endpoint.method,
      url,
      headers: { authorization: `Bearer ${parentToken}` },
      ...(endpoint.method === 'POST' ? { payload: {} } : {}),
    });
    expect(asParent.statusCode).toBe(401);
  });

  it.each(rows.filter(([, e]) => e.method === 'POST'))(
    '%s refuses another session’s CSRF token, and none, and a page of another site',
    async (name, endpoint) => {
      const owner = await consoleLogin(server.app, 'team-owner');
      const other = await consoleLogin(server.app, 'team-viewer');
      const url = urlOf(endpoint, name);
      const foreign: ConsoleLogin = { cookie: owner.cookie, csrfToken: other.csrfToken };
      expect((await consoleCall(server.app, foreign, 'POST', url)).statusCode).toBe(403);
      const none = await server.app.inject({
        method: 'POST',
        url,
        headers: { cookie: owner.cookie },
        payload: {},
      });
      expect(none.statusCode).toBe(403);
      const crossSite = await server.app.inject({
        method: 'POST',
        url,
        headers: {
          cookie: owner.cookie,
          'x-csrf-token': owner.csrfToken,
          origin: 'https://elsewhere.example',
        },
        payload: {},
      });
      expect(crossSite.statusCode).toBe(403);
    },
  );

  it('gives a console cookie nothing of the parents’ endpoints', async () => {
    const owner = await consoleLogin(server.app, 'team-owner');
    const response = await server.app.inject({
      method: 'POST',
      url: endpoints.checkFillStatus.path,
      headers: { cookie: owner.cookie, 'x-csrf-token': owner.csrfToken },
      payload: { username: 'mei' },
    });
    expect(response.statusCode).toBe(401);
    // The parent's own token still works there.
    const token = await loginToken(server.app, 'mei');
    expect(
      (await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, token)).statusCode,
    ).toBe(200);
  });
});
