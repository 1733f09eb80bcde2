import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Firefox journeys: Node drives one Firefox per file over WebDriver BiDi
// against the built site, a file at a time, so a loaded machine runs one
// browser more, not several.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['tests/firefox/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    hookTimeout: 60_000,
    testTimeout: 120_000,
  },
});
