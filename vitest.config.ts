import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'play/**/*.test.ts',
      ],
      environment: 'node',
      // The server's suites create and log in accounts, and every password is a deliberately slow
      // hash; on a loaded machine (CI runs the suites side by side) that takes well over the
      // default few seconds. One limit for every file, so no suite is left with the short default.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
