// The server compiled to plain JavaScript by esbuild, as `npm run build:server` makes it for
// dist-server/ and as the console benchmark runs its server under test: the server's own
// modules and what it imports from src/ and play/ are bundled; packages stay imports, found in
// node_modules at run time.
import { fileURLToPath } from 'node:url';
import { build, type Metafile, type Plugin } from 'esbuild';
import { featureRouteFiles } from '../server/appRouteRows';

export const root = fileURLToPath(new URL('..', import.meta.url));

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

/**
 * Compiles `entryPoints` (name: source file, relative to the project) into `outdir`, which must
 * lie inside the project for the packages' imports to find node_modules.
 */
export async function bundleServer(
  entryPoints: Record<string, string>,
  outdir: string,
): Promise<Metafile> {
  const result = await build({
    absWorkingDir: root,
    entryPoints,
    outdir,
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
  return result.metafile;
}
