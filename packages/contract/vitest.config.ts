/*
 * Runs the contract package's tests in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'contract', environment: 'node', include: ['test/**/*.test.ts'] },
});
