import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The journeys' settings, but only the screenshot walk, on its own port and build.
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shots.ts',
  outputDir: 'test-results/screenshots',
  reporter: [['list']],
});
