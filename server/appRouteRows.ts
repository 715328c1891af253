// The app's route rows as the app itself collects them: every feature folder's routes.ts. The
// app finds those files through its bundler, which neither the server nor the test runner
// has, so they are found here by the same file name. The compiled server has them imported
// once at build time instead (scripts/serverBundle.ts), from the files this module lists.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Route } from '../src/app/routeRows';

const SOURCE = join(import.meta.dirname, '..', 'src');

/** The routes.ts of every feature folder of src/, in a fixed order. */
export function featureRouteFiles(source = SOURCE): string[] {
  return readdirSync(source)
    .filter((folder) => folder !== 'app')
    .map((folder) => join(source, folder, 'routes.ts'))
    .filter((file) => existsSync(file))
    .sort();
}

export async function featureRoutes(): Promise<Route[]> {
  const modules = await Promise.all(
    featureRouteFiles().map(
      async (file) => (await import(pathToFileURL(file).href)) as { routes: Route[] },
    ),
  );
  return modules.flatMap((module) => module.routes);
}
