/*
 * Runs random walks in one of two modes, chosen by one environment variable: a fixed set of seeds,
 * one test each, or a single soak test that counts upward from a first seed until time runs out.
 * Both hand the fixtures to `walk` and turn a reported failure into a thrown error.
 */
import { test } from './support/fixtures';
import { walk } from './support/walk';

// Fixed seeds keep CI's walks the same from run to run; `npm run soak` draws new ones for as long as it is given.
const CI_SEEDS = [1, 2, 3, 4, 5, 6];
const SOAK_SECONDS = Number(process.env['WALK_BUDGET_S'] || 0);
/** A walk and, if it fails, its shrinking. */
const WALK_MS = 180_000;
/**
 * Unset, 0 or non-numeric input falls back to the clock, giving a seed below 1,000,000.
 */
const FIRST_SEED = Number(process.env['WALK_SEED'] || 0) || Date.now() % 1_000_000;

test.describe('a random walk of the guest road', () => {
  test.skip(!!SOAK_SECONDS, 'the soak runs its own seeds');
  for (const seed of CI_SEEDS) {
    test(`seed ${seed}: the open order, the stored orders and the screens hold after every step`, async ({
      browser,
      api,
      cameraFile,
    }) => {
      test.setTimeout(WALK_MS + 120_000);
      const result = await walk(browser, api, cameraFile, { seed, runs: 1, length: 40, budgetMs: WALK_MS });
      console.log(
        `walk seed ${seed}: ${result.runs} walks, ${result.steps} steps, ${result.sent} orders sent\n  ${result.trail.join(' · ')}`,
      );
      if (result.failure) throw new Error(result.failure);
    });
  }
});

test.describe('the soak', () => {
  test.skip(!SOAK_SECONDS, 'only under `npm run soak`');
  test('as many walks as the budget allows', async ({ browser, api, cameraFile }) => {
    // The deadline is checked only between walks, so the last may overrun it; a 60 s soak gets a
    // 660 s timeout.
    test.setTimeout((SOAK_SECONDS + 600) * 1000);
    const until = Date.now() + SOAK_SECONDS * 1000;
    const failures: string[] = [];
    let seeds = 0;
    let steps = 0;
    for (let seed = FIRST_SEED; Date.now() < until; seed++) {
      const result = await walk(browser, api, cameraFile, { seed, runs: 1, length: 40, budgetMs: 300_000 });
      seeds++;
      steps += result.steps;
      // Collected, not thrown, so later seeds still run.
      if (result.failure) {
        failures.push(result.failure);
        console.log(result.failure);
      }
    }
    console.log(`soak: ${seeds} seeds from ${FIRST_SEED}, ${steps} steps, ${failures.length} failing`);
    if (failures.length) throw new Error(failures.join('\n\n'));
  });
});
