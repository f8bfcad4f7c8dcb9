// The random walk of the guest road for as long as a budget allows: `WALK_BUDGET_S` seconds (default 600),
// seeds from `WALK_SEED` on (default: drawn from the clock). Builds the test app first unless SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, WALK_BUDGET_S: process.env['WALK_BUDGET_S'] || '600' };
const run = (
  /** @type {string} */ cmd,
  /** @type {string[]} */ args,
  /** @type {Record<string, string>} */ extra = {},
) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } }).status ?? 1;

const dist = process.env['E2E_DIST'] || 'dist/e2e';
if (process.env['SKIP_BUILD'] !== '1') {
  const timeout = { REQUEST_TIMEOUT_MS: process.env['E2E_REQUEST_TIMEOUT_MS'] || '4000' };
  let code = run('node', ['scripts/gen-settings.mjs'], timeout);
  if (code === 0) code = run('node', ['scripts/build.mjs', '--output-path', dist], timeout);
  run('node', ['scripts/gen-settings.mjs']);
  if (code !== 0) process.exit(code);
}
process.exit(run('npx', ['playwright', 'test', 'e2e/walk.e2e.ts', '--reporter=list']));
