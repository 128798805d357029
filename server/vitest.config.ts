import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const project = (dialect: 'sqlite' | 'postgres', include: string[]) => ({
  extends: true as const,
  test: { name: dialect, include, env: { TEST_DIALECT: dialect } },
});

// Every database test runs on SQLite, and once more on PostgreSQL when TEST_DATABASE_URL names one.
// Tests that need no database live in test/unit/ and run once.
export default defineConfig({
  // The console's money rules are the server's own module; its tests call them as the console does.
  resolve: { alias: { '@server/lib': fileURLToPath(new URL('./src/lib', import.meta.url)) } },
  test: {
    environment: 'node',
    hookTimeout: 30_000,
    testTimeout: 15_000,
    projects: [
      project('sqlite', ['test/**/*.test.ts']),
      ...(process.env.TEST_DATABASE_URL ? [project('postgres', ['test/*.test.ts'])] : []),
    ],
  },
});
