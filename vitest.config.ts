import { defineConfig } from 'vitest/config';

// Day arithmetic breaks in particular zones, so the core runs under three: a
// 30-minute DST shift, a far-east zone with no DST, and a US zone.
const ZONES = ['Australia/Lord_Howe', 'Pacific/Kiritimati', 'America/New_York'];

export default defineConfig({
  test: {
    pool: 'forks',
    projects: ZONES.map((TZ) => ({
      test: {
        name: TZ,
        env: { TZ },
        include: ['tests/unit/**/*.test.ts', 'tests/dom/**/*.test.ts'],
        pool: 'forks',
      },
    })),
  },
});
