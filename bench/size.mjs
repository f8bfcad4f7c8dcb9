// Measures what the first screen transfers: gzip bytes of the entry scripts and stylesheets of the
// production build and of every chunk they import statically, plus the number of lazy chunks.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

const dir = process.argv.slice(2).find((a) => !a.startsWith('--')) || 'dist/roomservice/browser';
if (!process.argv.includes('--no-build')) {
  execFileSync('node', ['scripts/gen-settings.mjs'], { stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
}
if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const styles = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);

// Static imports in minified ES modules: import{a}from"./chunk-X.js" / import"./chunk-X.js" / export*from"./x.js"
const STATIC = /(?:import|export)\s*(?:[\w*{}\s,$]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;
const initial = new Set();
const queue = [...entries];
for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(STATIC)) queue.push(m[1]);
}

/** @param {string} file */
const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const rows = [...initial, ...styles].map((f) => [f, gz(f)]);
const total = rows.reduce((s, [, n]) => s + n, 0);
const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !initial.has(f));

for (const [f, n] of rows.sort((a, b) => b[1] - a[1])) console.log(`${(n / 1024).toFixed(1).padStart(7)} kB  ${f}`);
console.log(
  `initial transfer: ${(total / 1024).toFixed(1)} kB gzip in ${rows.length} files; lazy chunks: ${lazy.length}`,
);
