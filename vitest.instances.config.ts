import { defineConfig } from 'vitest/config';
import testConfig from './vitest.config.ts';

// The several-instance suite alone: `npm run test:instances` (scripts/instances/run.sh). The
// lists are replaced, not merged, so that no other suite runs with it.
export default defineConfig({
  ...testConfig,
  test: {
    ...testConfig.test,
    include: ['server/instances/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
  },
});
