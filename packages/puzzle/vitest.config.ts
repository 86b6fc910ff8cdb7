/*
 * Runs the puzzle package's tests in Node under their own name.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'puzzle', environment: 'node', include: ['test/**/*.test.ts'] },
});
