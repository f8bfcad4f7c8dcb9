// What the first screen transfers: gzip bytes of the scripts and stylesheets the page names and of every
// file they import statically, as the build's esbuild metafile (`ng build --stats-json`) records them;
// plus the lazy chunks, and what the first screen is made of, by package.
//   node bench/size.mjs [outputPath] [--no-build]      (outputPath: the build's folder, holding stats.json)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The package (or app folder) an input of the metafile belongs to. */
/** @param {string} input */
function owner(input) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (m) return m[1];
  return input.startsWith('src/app/') ? 'the app' : input.split('/')[0];
}

/**
 * @param {string} outputPath the build's folder: stats.json beside browser/
 * @returns {{ initial: { file: string, gzip: number }[], gzip: number, lazy: number, lazyFiles: string[], parts: [string, number][] }}
 */
export function measureSize(outputPath) {
  const dir = join(outputPath, 'browser');
  const statsFile = join(outputPath, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`no metafile in ${outputPath}: build with --stats-json`);
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [
    ...[...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => String(m[1])),
    ...[...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => String(m[1])),
  ];
  /** @type {Set<string>} */
  const initial = new Set();
  const queue = [...named];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (initial.has(file)) continue;
    initial.add(file);
    for (const imp of outputs[file]?.imports ?? []) if (imp.kind === 'import-statement') queue.push(imp.path);
  }
  /** @param {string} file */
  const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  const rows = [...initial].map((file) => ({ file, gzip: gz(file) }));
  const lazyFiles = Object.keys(outputs).filter((f) => f.endsWith('.js') && !initial.has(f));

  // Share of the first screen's minified bytes by package.
  const byOwner = new Map();
  for (const file of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      byOwner.set(owner(input), (byOwner.get(owner(input)) ?? 0) + bytesInOutput);
    }
  }
  const total = [...byOwner.values()].reduce((s, n) => s + n, 0) || 1;
  /** @type {[string, number][]} */
  const parts = [...byOwner].map(([k, n]) => /** @type {[string, number]} */ ([k, n / total]));
  parts.sort((a, b) => b[1] - a[1]);
  return {
    initial: rows.sort((a, b) => b.gzip - a.gzip),
    gzip: rows.reduce((s, r) => s + r.gzip, 0),
    lazy: lazyFiles.length,
    lazyFiles,
    parts,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outputPath = process.argv.slice(2).find((a) => !a.startsWith('--')) || 'dist/roomservice';
  if (!process.argv.includes('--no-build')) {
    execFileSync('node', ['scripts/gen-settings.mjs'], { stdio: 'inherit' });
    execFileSync('node', ['scripts/build.mjs', '--stats-json', '--output-path', outputPath], { stdio: 'inherit' });
  }
  const size = measureSize(outputPath);
  for (const { file, gzip } of size.initial) console.log(`${(gzip / 1000).toFixed(1).padStart(7)} kB  ${file}`);
  console.log(
    `first screen: ${(size.gzip / 1000).toFixed(1)} kB gzip in ${size.initial.length} files; lazy chunks: ${size.lazy}`,
  );
  console.log(
    'made of: ' +
      size.parts
        .filter(([, share]) => share >= 0.01)
        .map(([k, share]) => `${k} ${(share * 100).toFixed(0)} %`)
        .join(', '),
  );
}
