import type { FastifyRequest } from 'fastify';

/**
 * How a request appears in the log: its path without the query, since a query can carry what
 * someone typed (a password put in an address by hand, say), and the log keeps no such thing.
 */
export function loggedRequest(request: FastifyRequest): Record<string, unknown> {
  const query = request.url.indexOf('?');
  return {
    method: request.method,
    url: query === -1 ? request.url : request.url.slice(0, query),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
