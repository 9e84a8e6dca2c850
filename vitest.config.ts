import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: plain Node for the service, records, state and requests; happy-dom for
// components. Browser journeys live under e2e/ and belong to Playwright alone.
export default defineConfig({
  plugins: [react()],
  test: {
    // One seeded database for the whole run, which every in-process stand-in starts on a copy of.
    globalSetup: ['src/testing/worldTemplateSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        resolve: { mainFields: ['browser', 'module', 'main'], conditions: ['module', 'browser', 'development'] },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          // Components run on the browser builds of their packages, as they ship: one copy of the
          // runtime that both the app and its libraries see.
          server: { deps: { inline: true } },
          setupFiles: ['src/testing/domSetup.ts'],
        },
      },
    ],
  },
});
