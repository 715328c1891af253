// Compiles the server and the admin commands to plain JavaScript in dist-server/, so that the
// built server starts with Node alone: no TypeScript loader and no devDependencies. The server's
// own modules and what it imports from src/ and play/ are bundled; packages stay imports, found
// in node_modules at run time, and each must be a dependency (not a devDependency) of
// package.json, or `npm ci --omit=dev` would leave the server unable to start.
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { featureRouteFiles } from '../server/appRouteRows';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-server';

// The server reads the app's route rows from every feature's routes.ts, which it finds by
// listing src/ at run time; the compiled server gets them imported here once instead. A row
// names its screen as a lazy import of a .vue file, which the server never calls.
const featureRoutesAtBuildTime: Plugin = {
  name: 'feature-routes-at-build-time',
  setup(builder) {
    builder.onResolve({ filter: /\.vue$/ }, (args) => ({ path: args.path, external: true }));
    builder.onResolve({ filter: /\/appRouteRows$/ }, () => ({
      path: 'feature-routes',
      namespace: 'feature-routes',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'feature-routes' }, () => {
      const files = featureRouteFiles();
      return {
        resolveDir: root,
        loader: 'ts',
        contents: [
          ...files.map(
            (file, i) => `import { routes as routes${i} } from ${JSON.stringify(file)};`,
          ),
          `export async function featureRoutes() { return [${files.map((_, i) => `...routes${i}`).join(', ')}]; }`,
        ].join('\n'),
      };
    });
  },
};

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
const result = await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/main.ts', admin: 'server/admin/main.ts' },
  outdir: OUT_DIR,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
  plugins: [featureRoutesAtBuildTime],
});

const missing = new Set<string>();
for (const output of Object.values(result.metafile.outputs))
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
