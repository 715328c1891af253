/*
 * Opens raw TCP connections to a test server started with short time limits and checks that the
 * server itself ends them, once for a request body that trickles in and once for a peer that stays
 * silent. Both tests judge by whenClosed, whose wait of 5000 ms lies well above the limits of 600
 * and 800 ms.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/net/endpoints';
import { openTestServer, type TestServer } from '../testServer';

/** Resolves with what the server sent once it closes the connection, or 'still open' after `ms`. */
function whenClosed(socket: Socket, ms: number): Promise<string> {
  let received = '';
  // Reading also lets the close happen: a socket with unread bytes does not reach its end.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('still open'), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

describe('connections that never finish', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await openTestServer({ REQUEST_TIMEOUT_MS: 600, CONNECTION_TIMEOUT_MS: 800 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it('ends a request whose body comes a byte at a time once its time is up', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = whenClosed(socket, 5000);
    // The header promises 400 bytes but one is sent here; at one more every 150 ms the body would
    // need about a minute.
    socket.write(
      `POST ${endpoints.login.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{`,
    );
    // Each byte comes well within the silence allowed, so only the request's own time ends it.
    const drip = setInterval(() => socket.writable && socket.write(' '), 150);
    const outcome = await closed;
    clearInterval(drip);
    socket.destroy();
    expect(outcome).not.toBe('still open');
  });

  it('closes a connection that sends nothing', async () => {
    const socket = connect(port, '127.0.0.1');
    const outcome = await whenClosed(socket, 5000);
    socket.destroy();
    expect(outcome).not.toBe('still open');
  });
});
