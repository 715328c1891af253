// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
// highest settings, so the server sends compressed files without compressing on each request
// (it picks the copy by the client's Accept-Encoding and falls back to the file itself).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { TEXT_EXTENSIONS } from '../server/http/staticFiles';

/** Below this a compressed copy saves less than the header it needs. */
const SMALLEST_BYTES = 256;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the copies for every text file under `dir`; a copy no smaller than its file is left out. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(path)) || statSync(path).size < SMALLEST_BYTES) continue;
    const content = readFileSync(path);
    const copies = {
      '.br': brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      '.gz': gzipSync(content, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= content.length) continue;
      writeFileSync(path + suffix, copy);
      written += 1;
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker and the web app manifest are written, so they get copies too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const written = precompressFolder(outDir);
        this.info(`precompressed: ${written} .br and .gz copies`);
      },
    },
  };
}
