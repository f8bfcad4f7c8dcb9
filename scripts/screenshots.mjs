// Builds the app as `npm run build` does, starts the reference back end in test mode and walks through every screen and overlay
// state, the back office's too, at 390×844 and 1280×800, writing PNGs into screenshots/ (ignored by git).
// Port: SCREENSHOTS_PORT, else E2E_PORT, else 8197. SKIP_BUILD=1 reuses the last build.
import { spawnSync } from 'node:child_process';

const port = process.env['SCREENSHOTS_PORT'] || process.env['E2E_PORT'] || '8197';
const dist = process.env['SCREENSHOTS_DIST'] || 'dist/screenshots';
const env = { ...process.env, E2E_PORT: port, E2E_DIST: dist };
/** @type {(cmd: string, args: string[], extra?: Record<string, string>) => number} */
const run = (cmd, args, extra = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  return r.status ?? 1;
};

if (!process.env['SKIP_BUILD']) {
  // A short request deadline, as in the journeys, so the states with a silent back end end quickly.
  const fast = { REQUEST_TIMEOUT_MS: '4000' };
  let code = run('node', ['scripts/gen-settings.mjs'], fast);
  // The production build's own steps (the chunk optimizer among them), as `npm run build` runs them.
  if (code === 0) code = run('node', ['scripts/build.mjs', '--output-path', dist], fast);
  run('node', ['scripts/gen-settings.mjs']);
  if (code !== 0) process.exit(code);
}
const code = run('npx', ['playwright', 'test', '--config', 'playwright.screenshots.config.ts']);
if (code === 0) console.log(`\nScreenshots written to ${process.env['SCREENSHOTS_DIR'] || 'screenshots'}/`);
process.exit(code);
