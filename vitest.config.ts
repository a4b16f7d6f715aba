import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Many files start a whole application with its Chromium: half the cores keeps each one's
    // timing close to what it sees alone.
    maxWorkers: '50%',
    environment: 'node',
    // A poll waits for a condition, not a time: on a busy machine a page takes longer than the
    // default second to show what a press or an answer brought.
    expect: { poll: { timeout: 15_000 } },
  },
});
