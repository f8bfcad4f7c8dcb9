// After a production build: the signed-in start's code in one file. Over a slow link each file of the
// start costs a round trip whatever its size, and the tab and home screens were some twenty small files
// (with the toolkit's start-time imports and the bundler's re-export stubs) arriving in waves.
//
// The files of the start are bundled into one module, which exports every export of each of them under a
// name of its own; every other file that imports one of them imports that module instead, so each piece of
// code still exists once (one instance of every service). Then every script is renamed after the build as a
// whole: a rewritten file must never sit under a name that a browser already keeps, immutable, with
// other content. The offline copy's manifest and the build's metafile follow the new names.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { init, parse } from 'es-module-lexer';
import { build } from 'esbuild';
import { SIGNED_IN_START } from './start-hints.mjs';

/**
 * What the toolkit imports on demand as soon as its frame has loaded (tap feedback, the back button, the
 * keyboard, focus rings, the swipe-back gesture): found by what those modules export.
 */
export const TOOLKIT_START = [
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
];
/**
 * The message pieces (toasts, dialogs, progress), which every start fetches once its first screen is
 * complete: what they share with the signed-in start goes with the toolkit's pieces, so that the sign-in
 * screen never fetches the tab and home screens' code for them.
 */
export const MESSAGE_PIECES = ['ToastController', 'AlertController', 'LoadingController'];
const SCRIPT = /^(?:main|chunk)-[\w-]{8}\.js$/;

/** @param {string} text */
const hash8 = (text) => createHash('sha256').update(text).digest('base64url').slice(0, 8);
/** @param {string} name */
const spec = (name) => `./${name}`;

/**
 * @typedef {{ name: string, code: string, imports: readonly import('es-module-lexer').ImportSpecifier[],
 *   exports: string[], stub: boolean }} Script
 */

/**
 * @param {string} name
 * @param {string} code
 * @returns {Script}
 */
function read(name, code) {
  const [imports, exports] = parse(code);
  let rest = code;
  for (const i of [...imports].filter((i) => i.d === -1).reverse()) rest = rest.slice(0, i.ss) + rest.slice(i.se);
  // A stub only re-exports: nothing but import and export statements.
  const stub = /^(?:\s*;?\s*(?:export\s*\{[^}]*\}\s*;?))*\s*$/.test(rest);
  return { name, code, imports, exports: exports.map((e) => e.n), stub };
}

/** The local files a script names, statically and on demand. */
/** @param {Script} s @param {Map<string, Script>} all @param {boolean} [staticOnly] */
function targets(s, all, staticOnly = false) {
  return s.imports
    .filter((i) => (!staticOnly || i.d === -1) && i.n?.startsWith('./') && all.has(i.n.slice(2)))
    .map((i) => /** @type {string} */ (i.n).slice(2));
}

/**
 * The import clause `{a as b,c}` of a static import or re-export, as [imported, local] pairs.
 * @param {string} statement
 * @param {string} file  for the error
 */
function namedClause(statement, file) {
  const m = /^(import|export)\s*\{([^}]*)\}\s*from\s*$/.exec(statement);
  if (!m) throw new Error(`${file}: cannot rewrite \`${statement}\``);
  const pairs = m[2]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [imported, local = imported] = p.split(/\s+as\s+/);
      return /** @type {[string, string]} */ ([imported, local]);
    });
  return { keyword: m[1], pairs };
}

/**
 * Merges the signed-in start in `outputPath` (with stats.json beside browser/); returns the merged
 * file's name and the names of the files it holds.
 * @param {string} outputPath
 */
export async function mergeSignedInStart(outputPath) {
  await init;
  const dir = resolve(outputPath, 'browser');
  const statsFile = join(outputPath, 'stats.json');
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  /** @type {Map<string, Script>} */
  const all = new Map();
  for (const name of readdirSync(dir)
    .filter((n) => SCRIPT.test(n))
    .sort())
    all.set(name, read(name, readFileSync(join(dir, name), 'utf8')));
  const main = [...all.keys()].find((n) => n.startsWith('main-'));
  // A build without hashed names (not the production one) is left as it is.
  if (!main) return undefined;

  /** @param {Iterable<string>} from @param {Set<string>} into */
  const closure = (from, into) => {
    const queue = [...from];
    for (let f = queue.pop(); f !== undefined; f = queue.pop()) {
      if (into.has(f)) continue;
      into.add(f);
      queue.push(...targets(/** @type {Script} */ (all.get(f)), all, true));
    }
    return into;
  };
  const initial = closure([main], new Set());

  /**
   * Bundles `members` into one new file named after `label`; everyone else imports them from it.
   * @param {Set<string>} group
   * @param {string} label
   */
  const mergeGroup = async (group, label) => {
    // Re-export stubs of code that is loaded anyway join it: each one is a round trip for a few bytes.
    for (let grew = true; grew;) {
      grew = false;
      for (const s of all.values()) {
        if (group.has(s.name) || initial.has(s.name) || !s.stub) continue;
        if (!targets(s, all).every((t) => initial.has(t) || group.has(t))) continue;
        group.add(s.name);
        grew = true;
      }
    }
    const members = [...group].sort();
    /** A member's exports are `$<index>_<name>` in the new file, and its namespace `$<index>`. */
    const prefix = new Map(members.map((m, i) => [m, `$${i}`]));
    for (const m of members) {
      const s = /** @type {Script} */ (all.get(m));
      if (s.imports.some((i) => i.d === -1 && /^export\s*\*/.test(s.code.slice(i.ss, i.se))))
        throw new Error(`${m}: a star re-export cannot be merged`);
    }
    const entry = members
      .map((m) => {
        const p = prefix.get(m);
        const names = /** @type {Script} */ (all.get(m)).exports.map((e) => `${e} as ${p}_${e}`).join(',');
        return `export * as ${p} from ${JSON.stringify(spec(m))};export {${names}} from ${JSON.stringify(spec(m))};`;
      })
      .join('\n');
    const bundled = await build({
      stdin: { contents: entry, resolveDir: dir, loader: 'js', sourcefile: `${label}.js` },
      bundle: true,
      write: false,
      format: 'esm',
      target: 'esnext',
      minify: true,
      legalComments: 'none',
      logLevel: 'silent',
      plugins: [
        {
          name: 'build-files',
          setup(b) {
            b.onResolve({ filter: /^\.\// }, (a) =>
              group.has(a.path.slice(2))
                ? { path: a.path.slice(2), namespace: 'build' }
                : { path: a.path, external: true },
            );
            // The files as this step has rewritten them so far, not as on disk.
            b.onLoad({ filter: /.*/, namespace: 'build' }, (a) => ({
              contents: /** @type {Script} */ (all.get(a.path)).code,
              loader: 'js',
            }));
          },
        },
      ],
    });
    const name = `chunk-${hash8(`${label}:${members.join(' ')}`)}.js`;
    all.set(name, read(name, bundled.outputFiles[0].text));
    for (const s of [...all.values()]) {
      if (group.has(s.name) || s.name === name) continue;
      let code = s.code;
      for (const i of [...s.imports].reverse()) {
        const target = i.n?.slice(2);
        if (!target || !group.has(target)) continue;
        const p = prefix.get(target);
        const statement = code.slice(i.ss, i.se);
        let replacement;
        if (i.d > -1) replacement = `import(${JSON.stringify(spec(name))}).then((m)=>m.${p})`;
        else if (/^import\s*["'`]/.test(statement)) replacement = `import${JSON.stringify(spec(name))}`;
        else {
          const clause = namedClause(code.slice(i.ss, i.s - 1), s.name);
          const list = clause.pairs.map(([imported, local]) => `${p}_${imported} as ${local}`).join(',');
          replacement = `${clause.keyword}{${list}}from${JSON.stringify(spec(name))}`;
        }
        code = code.slice(0, i.ss) + replacement + code.slice(i.se);
      }
      if (code !== s.code) all.set(s.name, read(s.name, code));
    }
    for (const m of members) all.delete(m);
    return { name, members };
  };

  // The toolkit's start-time pieces, which every start asks for once the frame is up, sign-in included.
  const kitRoots = TOOLKIT_START.map((name) =>
    targets(/** @type {Script} */ (all.get(main)), all).find((t) => all.get(t)?.exports.includes(name)),
  ).filter((chunk) => chunk !== undefined);
  const startRoots = SIGNED_IN_START.map((source) => {
    const chunk = Object.keys(stats.outputs).find((n) => all.has(n) && stats.outputs[n].inputs?.[source]);
    if (!chunk) throw new Error(`no chunk holds ${source}`);
    return chunk;
  });
  const messageRoots = MESSAGE_PIECES.map((name) =>
    targets(/** @type {Script} */ (all.get(main)), all).find((t) => all.get(t)?.exports.includes(name)),
  ).filter((chunk) => chunk !== undefined);
  const startCode = closure(startRoots, new Set(initial));
  const kitGroup = closure(kitRoots, new Set(initial));
  for (const f of closure(messageRoots, new Set(initial))) if (startCode.has(f)) kitGroup.add(f);
  for (const f of initial) kitGroup.delete(f);
  const kit = await mergeGroup(kitGroup, 'toolkit-start');
  // The tab and home screens: asked for by the page itself on a signed-in start, otherwise later.
  const startGroup = closure(startRoots, new Set([...initial, kit.name]));
  for (const f of [...initial, kit.name]) startGroup.delete(f);
  const start = await mergeGroup(startGroup, 'signed-in-start');
  const members = [...kit.members, ...start.members].sort();

  // New names for every script, from the whole build and this step.
  const build_ = hash8(
    [...readdirSync(dir).filter((n) => SCRIPT.test(n))].sort().join(' ') + readFileSync(new URL(import.meta.url)),
  );
  /** @type {Map<string, string>} */
  const renamed = new Map(
    [...all.keys()].map((n) => [n, n.replace(/-[\w-]{8}\.js$/, `-${hash8(`${build_}:${n}`)}.js`)]),
  );
  for (const s of all.values()) {
    let code = s.code;
    for (const i of [...s.imports].reverse()) {
      const target = i.n?.slice(2);
      const to = target && renamed.get(target);
      if (!to) continue;
      const quoted = i.d > -1 ? JSON.stringify(spec(to)) : spec(to);
      code = code.slice(0, i.s) + quoted + code.slice(i.e);
    }
    // A file named anywhere but in an import would keep its old name: refuse the build.
    for (const old of renamed.keys()) {
      if (code.includes(old)) throw new Error(`${s.name} names ${old} outside an import`);
    }
    for (const i of s.imports)
      if (i.n?.startsWith('./') && SCRIPT.test(i.n.slice(2)) && !renamed.has(i.n.slice(2)))
        throw new Error(`${s.name} imports ${i.n}, which is not in the build`);
    writeFileSync(join(dir, /** @type {string} */ (renamed.get(s.name))), code);
  }
  for (const n of readdirSync(dir).filter((n) => SCRIPT.test(n)))
    if (![...renamed.values()].includes(n)) rmSync(join(dir, n));

  const named = [start, kit].map((g) => ({ ...g, name: /** @type {string} */ (renamed.get(g.name)) }));
  rewritePage(
    dir,
    renamed,
    named.map((g) => g.name),
  );
  rewriteStats(statsFile, stats, renamed, named, dir);
  rewriteOfflineManifest(dir, renamed, named);
  return { start: named[0].name, kit: named[1].name, members };
}

/** @typedef {{ name: string, members: string[] }} Group  a merged file and the files it holds */

/**
 * The page under the new names; the meta tag names the signed-in start's file, then the toolkit's.
 * @param {string} dir
 * @param {Map<string, string>} renamed
 * @param {string[]} files
 */
function rewritePage(dir, renamed, files) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  for (const [from, to] of renamed) html = html.split(`"${from}"`).join(`"${to}"`);
  html = html.replace(
    /<meta name="signed-in-start" content="[^"]*"/,
    `<meta name="signed-in-start" content="${files.join(' ')}"`,
  );
  writeFileSync(file, html);
}

/**
 * The metafile under the new names, each merged file holding its members' inputs.
 * @param {string} file
 * @param {{ outputs: Record<string, any> }} stats
 * @param {Map<string, string>} renamed
 * @param {Group[]} groups
 * @param {string} dir
 */
function rewriteStats(file, stats, renamed, groups, dir) {
  /** @type {Record<string, any>} */
  const outputs = {};
  for (const [from, to] of renamed) {
    const group = groups.find((g) => g.name === to);
    const old = group
      ? { inputs: Object.assign({}, ...group.members.map((m) => stats.outputs[m]?.inputs ?? {})), exports: [] }
      : (stats.outputs[from] ?? { inputs: {}, exports: [] });
    const code = readFileSync(join(dir, to), 'utf8');
    const [imports] = parse(code);
    outputs[to] = {
      ...old,
      bytes: Buffer.byteLength(code),
      imports: imports
        .filter((i) => i.n?.startsWith('./'))
        .map((i) => ({
          path: /** @type {string} */ (i.n).slice(2),
          kind: i.d > -1 ? 'dynamic-import' : 'import-statement',
        })),
    };
  }
  for (const [name, out] of Object.entries(stats.outputs)) if (!SCRIPT.test(name)) outputs[name] = out;
  writeFileSync(file, JSON.stringify({ ...stats, outputs }, null, 2));
}

/**
 * The offline copy's manifest: the new names, each merged file in its members' group, every hash true.
 * @param {string} dir
 * @param {Map<string, string>} renamed
 * @param {Group[]} groups
 */
function rewriteOfflineManifest(dir, renamed, groups) {
  const file = join(dir, 'ngsw.json');
  let ngsw;
  try {
    ngsw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return;
  }
  /** @param {string} name */
  const hash = (name) =>
    createHash('sha1')
      .update(readFileSync(join(dir, name)))
      .digest('hex');
  for (const group of ngsw.assetGroups ?? []) {
    /** @type {string[]} */
    const urls = group.urls;
    /** @type {string[]} */
    const kept = [];
    for (const url of urls) {
      const merged = groups.find((g) => g.members.includes(url.slice(1)));
      if (!merged) kept.push(`/${renamed.get(url.slice(1)) ?? url.slice(1)}`);
      else if (!kept.includes(`/${merged.name}`)) kept.push(`/${merged.name}`);
    }
    group.urls = kept.sort();
  }
  /** @type {Record<string, string>} */
  const hashTable = {};
  for (const url of [...Object.keys(ngsw.hashTable ?? {}), ...groups.map((g) => `/${g.members[0]}`)]) {
    const merged = groups.find((g) => g.members.includes(url.slice(1)));
    const name = merged ? merged.name : (renamed.get(url.slice(1)) ?? url.slice(1));
    hashTable[`/${name}`] = hash(name);
  }
  ngsw.hashTable = Object.fromEntries(Object.entries(hashTable).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(file, JSON.stringify(ngsw, null, 2));
}
