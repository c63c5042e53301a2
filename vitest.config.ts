import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// .ts tests run in Node, .tsx tests in happy-dom; e2e drives Debian's Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          globalSetup: ['scripts/unit-global-setup.ts'],
          testTimeout: 20_000,
          // a loaded machine's server start (database, first media read) can outlast vitest's 10 s default
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // one server for the whole suite, and its scripted faults and switches are global: files run one at a
          // time, so one file's fault or switch never lands on another file's page
          fileParallelism: false,
        },
      },
    ],
  },
});
