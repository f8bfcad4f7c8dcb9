// All benchmarks; each prints its own figures.
import { execFileSync } from 'node:child_process';
execFileSync('node', ['bench/size.mjs'], { stdio: 'inherit' });
execFileSync(process.execPath, ['--import', 'tsx', 'server/bench/operator-guessing.ts'], { stdio: 'inherit' });
