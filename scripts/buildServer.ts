// Compiles the server and the admin commands to plain JavaScript in dist-server/, so that the
// built server starts with Node alone: no TypeScript loader and no devDependencies. The server's
// own modules and what it imports from src/ and play/ are bundled; packages stay imports, found
// in node_modules at run time, and each must be a dependency (not a devDependency) of
// package.json, or `npm ci --omit=dev` would leave the server unable to start.
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { bundleServer, root } from './serverBundle';

const OUT_DIR = 'dist-server';

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
  dependencies?: Record<string, string>;
};
const dependencies = new Set(Object.keys(manifest.dependencies ?? {}));
const builtins = new Set(builtinModules);

rmSync(`${root}${OUT_DIR}`, { recursive: true, force: true });
const metafile = await bundleServer(
  { main: 'server/main.ts', admin: 'server/admin/main.ts' },
  OUT_DIR,
);

const missing = new Set<string>();
for (const output of Object.values(metafile.outputs))
  for (const imported of output.imports) {
    if (!imported.external || imported.path.endsWith('.vue')) continue;
    const name = packageName(imported.path.replace(/^node:/, ''));
    if (!builtins.has(name) && !dependencies.has(name)) missing.add(name);
  }
if (missing.size > 0) {
  console.error(
    `the server imports ${[...missing].join(', ')}, not among the dependencies of package.json: move ${missing.size === 1 ? 'it' : 'them'} from devDependencies to dependencies`,
  );
  process.exit(1);
}
console.log(`server compiled to ${OUT_DIR}/ (main.js, admin.js)`);
