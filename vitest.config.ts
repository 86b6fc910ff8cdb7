import { defineConfig } from 'vitest/config';

// One run over every workspace; each keeps its own environment in its own config.
export default defineConfig({
  test: {
    projects: ['packages/puzzle', 'packages/contract', 'server', 'app'],
  },
});
