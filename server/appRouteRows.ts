// The app's route rows as the app itself collects them: every feature folder's routes.ts. The
// app finds those files through its bundler, which neither the server nor the test runner
// has, so they are found here by the same file name.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Route } from '../src/app/routeRows';

const SOURCE = join(import.meta.dirname, '..', 'src');

export async function featureRoutes(): Promise<Route[]> {
  const files = readdirSync(SOURCE)
    .filter((folder) => folder !== 'app')
    .map((folder) => join(SOURCE, folder, 'routes.ts'))
    .filter((file) => existsSync(file))
    .sort();
  const modules = await Promise.all(
    files.map(async (file) => (await import(pathToFileURL(file).href)) as { routes: Route[] }),
  );
  return modules.flatMap((module) => module.routes);
}
