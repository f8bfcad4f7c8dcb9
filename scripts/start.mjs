// `npm start [-- --lan]`: checks the settings and the address first, then builds, then starts the back end,
// so a taken port is told at once and not after a full build. Run with tsx: the checks are the server's own.
import { spawnSync } from 'node:child_process';
import { addressProblem, applyLanFlag, settingsProblem, tlsProblem } from '../server/start-check.ts';
import { loadSettings } from './settings.mjs';

applyLanFlag(process.argv.slice(2), process.env);
const settingsWrong = settingsProblem();
const settings = settingsWrong ? undefined : loadSettings();
const wrong =
  settingsWrong ?? (settings && (tlsProblem(settings) ?? (await addressProblem(settings.HOST, settings.PORT))));
if (wrong) {
  console.error(wrong);
  process.exit(1);
}
const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
// By address: the server's modules are type-checked with the server, not as scripts.
await import(new URL('../server/main.ts', import.meta.url).href);
