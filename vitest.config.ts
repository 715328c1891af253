import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'src/**/*.test.ts',
        'console/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'play/**/*.test.ts',
      ],
      // Needs the compiled server, nginx and PostgreSQL: `npm run test:instances` runs it.
      exclude: ['server/instances/**', '**/node_modules/**'],
      environment: 'node',
      setupFiles: ['test/setup/cheapPasswordHashes.ts'],
      // The password suite and the admin command's runs still hash at the server's slow work
      // factor; on a loaded machine (CI runs the suites side by side) that takes well over the
      // default few seconds. One limit for every file, so no suite is left with the short default.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
