import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { isPlayPage } from '../../play/pages';
import { PLAY_PATH_PREFIX, playPagePath } from '../../src/resources/resourceLists';
import type { ServerContext } from '../context';
import { acceptedEncodings } from '../http/staticFiles';

/** Where the built app keeps the play pages, under the static root. */
export const PLAY_FOLDER = 'play';

const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

async function readOrNull(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

// The games and animations are built pages of their own (their scripts and styles sit with the
// app's under /assets). Only the listed names are served, each at its folder address, so a page
// left over in the build folder or a made-up name is a 404 like any unknown address.
export const playRoutes: FastifyPluginAsync<ServerContext> = async (app, { config }) => {
  const root = resolve(config.STATIC_DIR, PLAY_FOLDER);

  app.get<{ Params: { file: string } }>(`${PLAY_PATH_PREFIX}:file/`, async (request, reply) => {
    const { file } = request.params;
    if (!isPlayPage(file)) return reply.callNotFound();
    const indexFile = join(root, file, 'index.html');
    let encoding: 'br' | 'gzip' | undefined;
    let page: Buffer | null = null;
    for (const accepted of acceptedEncodings(request.headers['accept-encoding'])) {
      page = await readOrNull(`${indexFile}${ENCODED_SUFFIX[accepted]}`);
      if (page !== null) {
        encoding = accepted;
        break;
      }
    }
    page ??= await readOrNull(indexFile);
    if (page === null) return reply.callNotFound();
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding !== undefined) reply.header('content-encoding', encoding);
    return reply.send(page);
  });

  // The page's own address ends in a slash; the bare name leads there.
  app.get<{ Params: { file: string } }>(`${PLAY_PATH_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!isPlayPage(file)) return reply.callNotFound();
    return reply.redirect(playPagePath(file), 301);
  });
};
