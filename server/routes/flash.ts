import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { RESOURCE_FILE_NAMES, RESOURCE_PATH_PREFIX } from '../../src/resources/resourceLists';
import type { ServerContext } from '../context';
import { HttpFailure } from '../http/failure';
import { folderGuard, type FolderGuard } from '../http/folderGuard';

// Only the files the app's lists name are served, looked up by exact name, so no address can
// reach anything else in the folder or outside it.
const SERVED = new Set(RESOURCE_FILE_NAMES.map((name) => `${name}.swf`));

/** The games and animations the app opens in Puffin, from the folder `FLASH_DIR`. */
export const flashRoutes: FastifyPluginAsync<ServerContext> = async (app, { config }) => {
  const folder = resolve(config.FLASH_DIR);
  // Made on the first request: the folder may be filled (or made) after the server starts.
  let guard: FolderGuard | undefined;
  app.get<{ Params: { file: string } }>(`${RESOURCE_PATH_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!SERVED.has(file)) throw new HttpFailure(404);
    guard ??= existsSync(folder) ? folderGuard(folder) : undefined;
    // A listed name that is a link out of the folder (to the database, say) is not served.
    if (!guard?.allows(file)) throw new HttpFailure(404);
    const path = join(folder, file);
    const found = await stat(path).catch(() => undefined);
    if (!found?.isFile()) throw new HttpFailure(404);
    return reply
      .type('application/x-shockwave-flash')
      .header('content-length', found.size)
      .send(createReadStream(path));
  });
};
