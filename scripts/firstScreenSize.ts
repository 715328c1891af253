// Reports, on every build, how much gzipped JavaScript the phone must load before the login
// screen can be drawn: the app's entry chunk, the login screen's chunk, and everything either
// imports statically. The build fails once that passes the budget. The build has other pages
// beside the app (the games and animations); their entries are not the app's and never count.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const FIRST_SCREEN_BUDGET_BYTES = 100 * 1024;
const FIRST_SCREEN_MODULE = '/src/account/LoginScreen.vue';

/** The part of an output chunk the sum needs. */
export interface ChunkFacts {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  facadeModuleId: string | null;
}

const normalised = (id: string | null) => id?.replace(/\\/g, '/');

/**
 * The chunks the first screen needs, each once, entry first. With `appEntry` (the app's HTML
 * file) only that entry counts; without it every entry does.
 */
export function firstScreenChunks(
  chunks: readonly ChunkFacts[],
  screenModule = FIRST_SCREEN_MODULE,
  appEntry?: string,
): ChunkFacts[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const needed = new Map<string, ChunkFacts>();
  const visit = (chunk: ChunkFacts | undefined): void => {
    if (chunk === undefined || needed.has(chunk.fileName)) return;
    needed.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  const isAppEntry = (chunk: ChunkFacts) =>
    appEntry === undefined || normalised(chunk.facadeModuleId) === normalised(appEntry);
  for (const chunk of chunks) if (chunk.isEntry && isAppEntry(chunk)) visit(chunk);
  visit(chunks.find((chunk) => normalised(chunk.facadeModuleId)?.endsWith(screenModule)));
  return [...needed.values()];
}

export function gzippedSize(chunks: readonly ChunkFacts[]): number {
  return chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0);
}

export function firstScreenSize(budget = FIRST_SCREEN_BUDGET_BYTES): Plugin {
  let appEntry: string | undefined;
  return {
    name: 'first-screen-size',
    apply: 'build',
    configResolved(config) {
      appEntry = resolve(config.root, 'index.html');
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          code: output.code,
          isEntry: output.isEntry,
          imports: output.imports,
          facadeModuleId: output.facadeModuleId,
        });
      }
      const needed = firstScreenChunks(chunks, FIRST_SCREEN_MODULE, appEntry);
      if (!needed.some((chunk) => chunk.facadeModuleId?.endsWith(FIRST_SCREEN_MODULE))) {
        this.warn(`first screen: no chunk for ${FIRST_SCREEN_MODULE}; counting the entry only`);
      }
      const size = gzippedSize(needed);
      const kib = (bytes: number) => (bytes / 1024).toFixed(1);
      this.info(
        `first screen: ${kib(size)} KiB of JavaScript gzipped in ${needed.length} chunks (budget ${kib(budget)} KiB)`,
      );
      if (size > budget)
        this.error(
          `first screen: ${kib(size)} KiB gzipped is over the budget of ${kib(budget)} KiB`,
        );
    },
  };
}
