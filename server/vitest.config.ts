import { defineConfig } from 'vitest/config';

// Run by hand without a PostgreSQL server, the PostgreSQL tests skip: say so once, up front.
if (!process.env.TEST_DATABASE_URL && !process.env.SHOPORA_SQLITE_PASS)
  console.warn(
    'PostgreSQL tests skipped: TEST_DATABASE_URL is not set (npm test -w server starts PostgreSQL and runs them).',
  );

export default defineConfig({
  test: { include: ['src/**/*.test.ts', 'test/**/*.test.ts'], testTimeout: 30000, hookTimeout: 60000 },
});
