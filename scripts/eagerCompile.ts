// Chromium (and so Android's web view) compiles a function of a script the first time it is
// called, on the main thread, unless the script says its functions are called as it loads: then
// it compiles them all on a background thread while the file streams in. The app's entry holds
// what runs before the login form is drawn (Vue's renderer, Ionic's runtime, the route table), so
// the entry says so, in the comment V8 reads on a file's first line. Other engines see a comment.
import { resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk with the hint on its first line; a source map, if any, moves one line down with it. */
export function withEagerCompileHint<T extends { code: string; map: { mappings: string } | null }>(
  chunk: T,
): T {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return chunk;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  return chunk;
}

const normalised = (id: string | null) => id?.replace(/\\/g, '/');

/** Puts the hint on the app's entry chunk; the other pages of the build (the games) are left as they are. */
export function eagerCompileEntry(): Plugin {
  let entry: string | undefined;
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    configResolved(config) {
      entry = normalised(resolve(config.root, 'index.html'));
    },
    // After the bundler's own rewriting of the chunk, which puts its lines at the very top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const output of Object.values(bundle))
          if (
            output.type === 'chunk' &&
            output.isEntry &&
            normalised(output.facadeModuleId) === entry
          ) {
            withEagerCompileHint(output);
            // A source map written to a file of its own is written from this copy.
            const mapFile = bundle[`${output.fileName}.map`];
            if (output.map && mapFile?.type === 'asset')
              mapFile.source = JSON.stringify(output.map);
          }
      },
    },
  };
}
