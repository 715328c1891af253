import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001_initial';

// Listed by hand rather than read from the folder, so the set is the same under tsx,
// Vitest and a bundler. Names sort in the order they must run.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
