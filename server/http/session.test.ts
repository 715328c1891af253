import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { openTestServerWith, type TestServer } from '../testServer';

describe('sessions over one kept-alive connection', () => {
  let server: TestServer;
  let agent: Agent;
  let connections = 0;
  let origin: string;

  beforeAll(async () => {
    server = await openTestServerWith(['mei', 'kin']);
    server.app.server.on('connection', () => (connections += 1));
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterAll(async () => {
    agent.destroy();
    await server.close();
  });

  const send = (endpoint: Endpoint, username: string, token: string) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ username });
      const sent = httpRequest(
        new URL(endpoint.path, origin),
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: `Bearer ${token}`,
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode!));
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });

  it("answers each request with its own token's account, and an ended session with 401", async () => {
    const [mei, kin] = server.tokens as [string, string];
    const statuses = [];
    for (const [username, token] of [
      ['mei', mei],
      ['kin', kin],
      ['mei', mei],
      // A body naming another parent than the token's own is refused, whichever token came before.
      ['kin', mei],
      ['mei', kin],
    ] as const)
      statuses.push(await send(endpoints.checkFillStatus, username, token));
    statuses.push(await send(endpoints.logout, 'mei', mei));
    statuses.push(await send(endpoints.checkFillStatus, 'mei', mei));
    statuses.push(await send(endpoints.checkFillStatus, 'kin', kin));

    expect(statuses).toEqual([200, 200, 200, 403, 403, 200, 401, 200]);
    expect(connections).toBe(1);
  });
});
