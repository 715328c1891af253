import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EARLY_START_SCRIPT } from '../../src/account/earlyStartScript';

/** The CSP source that allows exactly one inline script: the one whose text hashes to it. */
export const scriptHashSource = (script: string): string =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

// The built app loads its scripts as files from its own origin. The one inline script is the
// page's early script (it decides, before the first paint, whether the login form the page
// comes with is shown): it is allowed by the hash of its text, so neither another inline
// script nor an injected one runs, as 'unsafe-inline' would let them. Ionic's components write their styles into <style> elements at run time,
// which is why style-src alone allows inline styles. Images may be data: addresses (the icon
// set draws with them); the app speaks only to its own origin.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${scriptHashSource(EARLY_START_SCRIPT)}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

const HSTS = `max-age=${365 * 24 * 60 * 60}`;

/** Sets the headers of one answer that depend on its request. */
export type RequestHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The headers every answer carries: no sniffing, the policy above, no referrer sent onwards;
 * and those `alsoPerRequest` sets (the CORS headers), in the same hook.
 */
export function sendSecurityHeaders(app: FastifyInstance, alsoPerRequest?: RequestHeaders): void {
  // Set as each request comes in, which every answer Fastify sends passes through (a 404 and a
  // refusal too), in one hook with a callback rather than async: it runs on every request, and
  // a second hook, a hook on the way out or a promise costs more than the headers.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    // Over https (the server's own, or a trusted proxy's X-Forwarded-Proto) a browser is told
    // to come back only over https for a year, so nobody on the way can turn it into plain
    // http. Not over plain http, where the header means nothing and a test set-up lives.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    alsoPerRequest?.(request, reply);
    done();
  });
}
