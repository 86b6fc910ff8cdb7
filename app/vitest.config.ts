import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { reactToPreact } from './vite.config';

// The views are tested on what ships: Preact behind React's API. The testing library's
// module build is bundled by Vitest so that its own React imports take the same aliases.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...reactToPreact,
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
    ],
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['@testing-library/react'] } },
  },
});
