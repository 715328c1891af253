// Reports, on every build, how much gzipped JavaScript the phone must load before the app has
// taken over the login screen the page comes with, and fails the build once that passes the
// budget. That is the app's entry chunk and everything it imports statically, and the chunks
// fetched by the imports made at start-up: the login screen's own, the implementations
// Capacitor's plugins fetch on their first call, and any of Ionic's components imported at
// start. Chunks the app fetches on a tap or when idle behind the first screen (other screens,
// Ionic's runtime and ion-app, the popups) do not count. The build has other pages beside the app (the games and
// animations); their entries are not the app's and never count.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/** Bytes, as the budget is written: 70 KB. */
export const FIRST_SCREEN_BUDGET_BYTES = 70 * 1000;
const FIRST_SCREEN_MODULE = '/src/account/LoginScreen.vue';

/** Dynamic imports that would run at start-up whatever the parent does, by the module they load. */
const START_UP_LIBRARIES = /\/node_modules\/(@capacitor\/[^/]+|@ionic\/core\/components)\//;

/** The part of an output chunk the sum needs. */
export interface ChunkFacts {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  facadeModuleId: string | null;
  /** Every module the chunk holds. */
  moduleIds: readonly string[];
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
  const loadedAtStartUp = (chunk: ChunkFacts): boolean => {
    const module = normalised(chunk.facadeModuleId) ?? '';
    return module.endsWith(screenModule) || START_UP_LIBRARIES.test(module);
  };
  const needed = new Map<string, ChunkFacts>();
  const visit = (chunk: ChunkFacts | undefined): void => {
    if (chunk === undefined || needed.has(chunk.fileName)) return;
    needed.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(byName.get(name));
    for (const name of chunk.dynamicImports) {
      const target = byName.get(name);
      if (target && loadedAtStartUp(target)) visit(target);
    }
  };
  const isAppEntry = (chunk: ChunkFacts) =>
    appEntry === undefined || normalised(chunk.facadeModuleId) === normalised(appEntry);
  for (const chunk of chunks) if (chunk.isEntry && isAppEntry(chunk)) visit(chunk);
  return [...needed.values()];
}

export function gzippedSize(chunks: readonly ChunkFacts[]): number {
  return chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0);
}

function chunkFacts(bundle: OutputBundle): ChunkFacts[] {
  const chunks: ChunkFacts[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    chunks.push({
      fileName: output.fileName,
      code: output.code,
      isEntry: output.isEntry,
      imports: output.imports,
      dynamicImports: output.dynamicImports,
      facadeModuleId: output.facadeModuleId,
      moduleIds: output.moduleIds,
    });
  }
  return chunks;
}

/**
 * Start-up imports the first screen waits for before it is drawn, by the module they load: the
 * login screen's own, and the browser implementation of Capacitor's Preferences, since the store
 * is read before the app is mounted. Everything else loaded at start-up comes after the app has
 * taken the form over (the native settings are applied after the mount).
 */
export const awaitedBeforeDrawing = (module: string, screenModule = FIRST_SCREEN_MODULE) =>
  module.endsWith(screenModule) || /\/node_modules\/@capacitor\/preferences\//.test(module);

/**
 * Link tags that have the browser fetch the chunks the first screen waits for at once, beside
 * the entry, instead of only once the entry has run and asks for them. The chunks fetched at
 * start-up but used only after the form is drawn get none: a preloaded module is compiled as soon
 * as it arrives, on the thread that has to run the entry and draw the form. The entry's static
 * imports are left out too: the bundler preloads those itself.
 */
export function preloadLinks(
  needed: readonly ChunkFacts[],
  base: string,
  awaited: (module: string) => boolean = awaitedBeforeDrawing,
): string[] {
  const byName = new Map(needed.map((chunk) => [chunk.fileName, chunk]));
  const statics = new Set(
    needed.filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.imports),
  );
  const wanted = new Set<string>();
  const visit = (chunk: ChunkFacts | undefined): void => {
    if (chunk === undefined || chunk.isEntry || wanted.has(chunk.fileName)) return;
    if (!statics.has(chunk.fileName)) wanted.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of needed) if (awaited(normalised(chunk.facadeModuleId) ?? '')) visit(chunk);
  return needed
    .filter((chunk) => wanted.has(chunk.fileName))
    .map((chunk) => `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`);
}

export function firstScreenSize(budget = FIRST_SCREEN_BUDGET_BYTES): Plugin {
  let appEntry: string | undefined;
  let base = '/';
  return {
    name: 'first-screen-size',
    apply: 'build',
    configResolved(config) {
      appEntry = resolve(config.root, 'index.html');
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (bundle === undefined || normalised(filename) !== normalised(appEntry ?? null))
          return html;
        const needed = firstScreenChunks(chunkFacts(bundle), FIRST_SCREEN_MODULE, appEntry);
        return html.replace('</head>', `${preloadLinks(needed, base).join('\n')}\n</head>`);
      },
    },
    // Last, so the code measured is the code written, with the bundler's own additions.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunkFacts(bundle);
        const needed = firstScreenChunks(chunks, FIRST_SCREEN_MODULE, appEntry);
        const holdsScreen = (chunk: ChunkFacts) =>
          chunk.moduleIds.some((id) => normalised(id)?.endsWith(FIRST_SCREEN_MODULE));
        if (!needed.some(holdsScreen)) {
          this.warn(`first screen: no chunk for ${FIRST_SCREEN_MODULE} among the start-up imports`);
        }
        const size = gzippedSize(needed);
        const kb = (bytes: number) => (bytes / 1000).toFixed(1);
        this.info(
          `first screen: ${kb(size)} KB of JavaScript gzipped in ${needed.length} chunks (budget ${kb(budget)} KB): ${needed.map((chunk) => chunk.fileName).join(', ')}`,
        );
        if (size > budget)
          this.error(`first screen: ${kb(size)} KB gzipped is over the budget of ${kb(budget)} KB`);
      },
    },
  };
}
