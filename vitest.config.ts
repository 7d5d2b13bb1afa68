import { defineConfig } from 'vitest/config';

// Browser tests drive real Chromiums on a software renderer: run side by side with everything
// else they starve each other of CPU and their waits time out. They run after the rest, two at
// a time.
const BROWSER = ['tests/browser/**/*.test.ts', 'tests/server/browser.test.ts', 'tests/server/console.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    // scene tests play seconds of game time frame by frame, and boot a game in their set-up; a
    // loaded machine needs the room for both
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/**/*.test.ts'], exclude: BROWSER, sequence: { groupOrder: 0 } } },
      { extends: true, test: { name: 'browser', include: BROWSER, maxWorkers: 2, sequence: { groupOrder: 1 } } },
    ],
  },
});
