import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// The views are tested on what ships: Preact behind React's API, through Preact's own testing library.
export default defineConfig({
  plugins: [preact()],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    setupFiles: ['test/setup.ts'],
  },
});
