import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // After the app's and the packages' files, not beside them: several of these bound what the
    // storage does within a time (the log's size under writes, the commits of a flood), and a
    // machine busy with a hundred other files starves their worker threads.
    sequence: { groupOrder: 1 },
  },
});
