// After a production build: lists in index.html the files of the signed-in start (the tab and home
// screens' code with everything it imports, less what the main script already holds), so that a
// start with a stored session can fetch them beside the main script. Keeps the offline copy's
// record of index.html true to the changed file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sources the signed-in start loads first. */
export const SIGNED_IN_START = ['src/app/tabs/tabs-routing.module.ts', 'src/app/home/home.page.ts'];
const META = /<meta name="signed-in-start" content="[^"]*"\s*\/?>/;

/**
 * @typedef {{ imports?: { path: string, kind: string }[], inputs?: Record<string, unknown> }} Output
 * @param {Record<string, Output>} outputs  the esbuild metafile's outputs
 * @returns {string[]}
 */
export function signedInStartFiles(outputs) {
  const names = Object.keys(outputs);
  /** @param {string} file @param {Set<string>} into */
  const walk = (file, into) => {
    if (into.has(file) || !outputs[file]) return;
    into.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') walk(i.path, into);
  };
  const initial = new Set();
  for (const main of names.filter((n) => /^main-[^/]*\.js$/.test(n))) walk(main, initial);
  const wanted = new Set();
  for (const source of SIGNED_IN_START) {
    const chunk = names.find((n) => n.endsWith('.js') && outputs[n].inputs?.[source]);
    if (chunk) walk(chunk, wanted);
  }
  return [...wanted].filter((f) => !initial.has(f)).sort();
}

/** @param {string} outputPath  the build's folder (with stats.json and browser/) */
export function writeStartHints(outputPath) {
  const stats = join(outputPath, 'stats.json');
  const page = join(outputPath, 'browser', 'index.html');
  if (!existsSync(stats) || !existsSync(page)) return 0;
  const files = signedInStartFiles(JSON.parse(readFileSync(stats, 'utf8')).outputs);
  const html = readFileSync(page, 'utf8');
  if (!META.test(html)) return 0;
  const changed = html.replace(META, `<meta name="signed-in-start" content="${files.join(' ')}" />`);
  writeFileSync(page, changed);
  const manifest = join(outputPath, 'browser', 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(changed).digest('hex');
      writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
  return files.length;
}
