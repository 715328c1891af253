import { extname, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { folderGuard } from './folderGuard';

/** The folder under the static root where the build puts the files whose names carry a content hash. */
const HASHED_FOLDER = 'assets';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Extensions the build writes .br and .gz copies for (scripts/precompress.ts). */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.txt',
  '.webmanifest',
  '.xml',
]);

/**
 * Cache lifetimes: a hashed file never changes under its name, so a phone keeps it for a year
 * without asking again; every other file (index.html first of all, which names the hashed ones)
 * is asked for again each time, and its ETag makes that a 304 when nothing changed.
 */
export function cacheControl(root: string, file: string): string {
  const relative = file.slice(root.length);
  return relative.startsWith(`${sep}${HASHED_FOLDER}${sep}`)
    ? `public, max-age=${YEAR_SECONDS}, immutable`
    : 'no-cache';
}

/** Whether the build keeps compressed copies of the file at this address. */
const compressible = (url: string): boolean => {
  const path = url.split('?')[0]!;
  return path.endsWith('/') || TEXT_EXTENSIONS.has(extname(path));
};

/**
 * The built app under `root`: its compressed copies where the client takes them (brotli, else
 * gzip, else the file itself). `allowedPath` keeps addresses served by routes of their own out;
 * hidden files, source maps and links out of the folder are never served (folderGuard.ts).
 */
export function serveBuiltApp(
  app: FastifyInstance,
  root: string,
  allowedPath: (path: string) => boolean,
): void {
  const guard = folderGuard(root);
  app.register(async (files) => {
    // A cache must keep the compressed and the plain answer apart; other hooks (CORS) may
    // have named their own header already.
    files.addHook('onSend', async (request, reply) => {
      if (!compressible(request.url)) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    });
    await files.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      // Our own header below; the default would be overwritten by it or overwrite it.
      cacheControl: false,
      allowedPath: (path) => allowedPath(path) && guard.allows(path),
      // Refused by the guard already; this keeps the file server itself from ever sending one.
      dotfiles: 'ignore',
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControl(root, file));
      },
    });
  });
}

/**
 * The build's compressed copies a client takes, by its Accept-Encoding, best first: brotli,
 * then gzip; none when it takes neither (or refuses them with q=0).
 */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}
