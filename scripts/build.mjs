// The production build as shipped: Angular's chunk optimizer on, the signed-in start's files merged into
// one and named in index.html, then brotli and gzip copies of every text file, which the reference back
// end sends to browsers that take them. Arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { precompress } from './precompress.mjs';
import { mergeSignedInStart } from './merge-start.mjs';
import { writeStartHints } from './start-hints.mjs';

// The metafile tells which files the signed-in start needs.
const args = process.argv.slice(2);
if (!args.includes('--stats-json')) args.push('--stats-json');
const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const outputPath = at < 0 ? 'dist/roomservice' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];

const built = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const hinted = writeStartHints(outputPath);
const merged = await mergeSignedInStart(outputPath);
console.log(
  merged
    ? `Signed-in start: ${merged.members.length} files merged into ${merged.start} and ${merged.kit} (the toolkit's)`
    : `Signed-in start: ${hinted} files listed in index.html`,
);
const { files, bytes, br } = precompress(`${outputPath}/browser`);
console.log(`Precompressed ${files} files: ${(bytes / 1024).toFixed(0)} kB → ${(br / 1024).toFixed(0)} kB brotli`);
