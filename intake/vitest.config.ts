import { defineConfig } from 'vitest/config';

// The intake's own tests: a real server on a free port of 127.0.0.1 and real
// requests. They need the intake's dependencies (installed by `node intake/ensure.js`).

export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['test/*.test.ts'],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
