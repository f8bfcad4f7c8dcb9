// Runs every test: the app's unit tests, the reference back end's tests, then the end-to-end journeys
// against a test build. Ends with one line of totals over all runners.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const totals = { passed: 0, failed: 0 };
let broken = false;

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 * @returns {Promise<{ code: number; out: string }>}
 */
function run(cmd, args, extraEnv = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/**
 * Vitest's summary line: "Tests  2 failed | 40 passed (42)".
 * @param {string} out
 */
function vitestCounts(out) {
  const line = out
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return undefined;
  const n = (/** @type {string} */ word) => Number((new RegExp(`(\\d+) ${word}`).exec(line) ?? [0, 0])[1]);
  return { passed: n('passed'), failed: n('failed') };
}

/**
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 */
async function vitestStep(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const { code, out } = await run(cmd, args);
  const counts = vitestCounts(out);
  if (!counts) {
    console.error(`${name}: no test summary found`);
    broken = true;
  } else {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  if (code !== 0 && (!counts || counts.failed === 0)) broken = true;
}

await run('node', ['scripts/gen-settings.mjs']);
await vitestStep('unit tests', 'npx', ['ng', 'test', '--watch=false']);
await vitestStep('back-end tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);

console.log('\n=== end-to-end tests ===');
// The test build answers faster to a back end that hangs, so fault journeys stay short.
const e2eEnv = { REQUEST_TIMEOUT_MS: process.env['E2E_REQUEST_TIMEOUT_MS'] || '4000' };
let built = await run('node', ['scripts/gen-settings.mjs'], e2eEnv);
const e2eDist = process.env['E2E_DIST'] || 'dist/e2e';
// The journeys run on the build as `npm start` ships it: chunk optimizer and precompressed files.
if (built.code === 0) built = await run('node', ['scripts/build.mjs', '--output-path', e2eDist], e2eEnv);
await run('node', ['scripts/gen-settings.mjs']); // back to the committed defaults for the working tree
if (built.code !== 0) {
  console.error('end-to-end build failed');
  broken = true;
} else {
  const report = 'test-results/e2e-report.json';
  rmSync(report, { force: true });
  const { code } = await run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += stats.expected + (stats.flaky ?? 0);
    totals.failed += stats.unexpected;
    if (code !== 0 && stats.unexpected === 0) broken = true;
  } else {
    console.error('end-to-end run left no report');
    broken = true;
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
