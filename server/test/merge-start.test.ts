/*
 * Writes a small imitation of a build into a temporary folder, runs mergeSignedInStart on it and
 * inspects what is left on disk. The fixture is made anew for each run, since the merge rewrites
 * the folder in place. The tests look at three results in turn: the merged scripts still run with
 * one instance of each module, the offline manifest matches the files, and script names change
 * with the content of the build.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeSignedInStart } from '../../scripts/merge-start.mjs';

/**
 * These source paths go into the stats as chunk inputs. In the fixture they are the sole link
 * between a hashed chunk name and the screen it was built from.
 */
const TABS = 'src/app/tabs/tabs-routing.module.ts';
const HOME = 'src/app/home/home.page.ts';

// "kit" is shared by the start and by a screen outside it; "tap" is a toolkit start-time import;
// "stub" only re-exports the main script's code.
const FILES: Record<string, string> = {
  'main-AAAAAAAA.js':
    'export const core={n:0};export const tabs=()=>import("./chunk-TABSAAAA.js");' +
    'export const other=()=>import(`./chunk-OTHERAAA.js`);export const tap=()=>import("./chunk-TAPAAAAA.js");' +
    'export const stub=()=>import("./chunk-STUBAAAA.js");',
  'chunk-TABSAAAA.js':
    'import{kit as k}from"./chunk-KITAAAAA.js";import{core}from"./main-AAAAAAAA.js";' +
    'export const TabsPageRoutingModule={k,core};export const home=()=>import("./chunk-HOMEAAAA.js");',
  'chunk-HOMEAAAA.js':
    'import{kit}from"./chunk-KITAAAAA.js";import{startTapClick as s}from"./chunk-TAPAAAAA.js";' +
    'export const HomePage={kit,s};',
  'chunk-KITAAAAA.js': 'export const kit={made:Math.random()};',
  'chunk-OTHERAAA.js': 'import{kit}from"./chunk-KITAAAAA.js";import"./chunk-TAPAAAAA.js";export const Other={kit};',
  'chunk-TAPAAAAA.js': 'export function startTapClick(){return 1}',
  'chunk-STUBAAAA.js': 'import{core as c}from"./main-AAAAAAAA.js";export{c as coreAgain};',
};

/** A build folder as `ng build --stats-json` leaves it, with the files above. */
function fixture(files = FILES) {
  const out = mkdtempSync(join(tmpdir(), 'merge-'));
  const dir = join(out, 'browser');
  mkdirSync(dir);
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  // Marks the folder as ES modules, so that Node accepts the import and export statements when a
  // test runs the scripts.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  writeFileSync(
    join(dir, 'index.html'),
    '<head><meta name="signed-in-start" content="x"/><script src="main-AAAAAAAA.js" type="module"></script></head>',
  );
  const urls = Object.keys(files).map((n) => `/${n}`);
  // The hashes start as a word that no digest can equal, so an entry the merge failed to refresh
  // is caught by the manifest test.
  const hashTable = Object.fromEntries([...urls, '/index.html'].map((u) => [u, 'old']));
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ assetGroups: [{ name: 'app', urls }], hashTable }));
  // Every script gets an empty record first, then the tabs and home chunks receive their source
  // path.
  const outputs = Object.fromEntries(Object.keys(files).map((n) => [n, { inputs: {}, imports: [] }]));
  outputs['chunk-TABSAAAA.js'].inputs = { [TABS]: {} };
  outputs['chunk-HOMEAAAA.js'].inputs = { [HOME]: {} };
  writeFileSync(join(out, 'stats.json'), JSON.stringify({ outputs }));
  return { out, dir };
}

const scripts = (dir: string) => readdirSync(dir).filter((n) => n.endsWith('.js'));

describe('the merged signed-in start', () => {
  it("holds the start, a second file the toolkit's start-time pieces and the stubs, one instance of each module", async () => {
    const { out, dir } = fixture();
    const merged = await mergeSignedInStart(out);
    // The main script and the OTHER chunk are not members. OTHER lies outside the start although
    // it imports both kit and tap, so its imports have to keep working after the merge.
    expect(merged?.members).toEqual([
      'chunk-HOMEAAAA.js',
      'chunk-KITAAAAA.js',
      'chunk-STUBAAAA.js',
      'chunk-TABSAAAA.js',
      'chunk-TAPAAAAA.js',
    ]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The main script is renamed too, so its new name is read from the page. If the page named
    // none, the empty string would fail the file check below.
    const main = /src="(main-[\w-]{8}\.js)"/.exec(html)?.[1] ?? '';
    expect(html).toContain(`content="${merged?.start} ${merged?.kit}"`);
    // Seven scripts went in and five were merged into two, which leaves four: main, start, kit and
    // the OTHER chunk.
    expect(scripts(dir)).toHaveLength(4);
    expect(scripts(dir)).toEqual(expect.arrayContaining([main, merged?.start, merged?.kit]));
    // The code run as the browser would: the shared module is one object whoever imports it.
    const run = `const m=await import(${JSON.stringify(join(dir, main))});const t=await m.tabs();
      const h=await t.home();const o=await m.other();const s=await m.stub();const tap=await m.tap();
      console.log(JSON.stringify([t.TabsPageRoutingModule.k===h.HomePage.kit,h.HomePage.kit===o.Other.kit,
      t.TabsPageRoutingModule.core===m.core,s.coreAgain===m.core,h.HomePage.s===tap.startTapClick,tap.startTapClick()]))`;
    // A separate Node process loads the files with its own module loader instead of the test
    // runner's. A module that had been copied would give two distinct objects and turn a
    // comparison false. The closing 1 shows that the tap function can still be called.
    const checks = execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' });
    expect(JSON.parse(checks)).toEqual([true, true, true, true, true, 1]);
  });

  it('leaves the offline copy a manifest of exactly the files there are, with their true hashes', async () => {
    const { out, dir } = fixture();
    await mergeSignedInStart(out);
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The list must be sorted and equal to the files present, so both a leftover name and a
    // missing one fail.
    expect(ngsw.assetGroups[0].urls).toEqual(
      scripts(dir)
        .map((n) => `/${n}`)
        .sort(),
    );
    // Hashes are SHA-1 in hex over the bytes on disk. An entry for a file that no longer exists
    // fails too, because reading it throws.
    for (const [url, hash] of Object.entries(ngsw.hashTable))
      expect(hash, url).toBe(
        createHash('sha1')
          .update(readFileSync(join(dir, url)))
          .digest('hex'),
      );
  });

  it('renames every script when anything in the build changes, never when nothing does', async () => {
    const names = async (files: Record<string, string>) => {
      const { out, dir } = fixture(files);
      await mergeSignedInStart(out);
      return scripts(dir).sort();
    };
    const first = await names(FILES);
    // The second run uses another temporary folder, so equal names also show that neither the
    // folder nor the moment of the run enters into them.
    expect(await names(FILES)).toEqual(first);
    // A rewritten file must not keep a name under which a browser holds, immutable, other content.
    const changed = await names({ ...FILES, 'chunk-NEWAAAAA.js': 'export const n=1;' });
    // The added chunk is imported by nothing, yet no script may keep a name from the first run.
    expect(changed.filter((n) => first.includes(n))).toEqual([]);
  });
});
