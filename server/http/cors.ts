import type { FastifyInstance } from 'fastify';
import type { RequestHeaders } from './securityHeaders';

const ALLOWED_HEADERS = 'authorization, content-type, accept';

/**
 * The web build is served from the server's own origin; only the phone apps call across
 * origins, and only their origins are let in. No cookies are used, so no credentials mode.
 * Answers the preflight requests; gives what every answer carries, for sendSecurityHeaders.
 */
export function allowPhoneAppOrigins(
  app: FastifyInstance,
  origins: readonly string[],
): RequestHeaders {
  const allowed = new Set(origins);

  app.options('/brelvo/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  return (request, reply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  };
}
