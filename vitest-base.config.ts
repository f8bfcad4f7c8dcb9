import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    // Screens load their deferred pieces on first render; a busy machine needs more than the default 5 s.
    testTimeout: 15_000,
  },
});
