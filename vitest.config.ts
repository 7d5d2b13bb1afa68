import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // scene tests play seconds of game time frame by frame; a loaded machine needs the room
    testTimeout: 20_000,
  },
});
