// Makes server/dist/ the back end's own package, ready to copy: its package.json and lock file, the back end
// compiled to JavaScript with the app's modules it uses inside it (server/), and the app's production build
// (dist/roomservice/browser), laid out as in the checkout so that the same relative settings hold. Installed
// there with `npm ci --omit=dev`, it holds nothing of the front end.
import { build } from 'esbuild';
import { builtinModules } from 'node:module';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'server/dist');
const app = join(root, 'dist/roomservice/browser');

/** @type {{ dependencies: Record<string, string>, scripts: Record<string, string> }} */
const pkg = JSON.parse(readFileSync(join(root, 'server/package.json'), 'utf8'));

// The package must run what the checkout tests: each of its dependencies at the version installed here.
for (const [name, version] of Object.entries(pkg.dependencies)) {
  const installed = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  if (installed !== version)
    throw new Error(`server/package.json asks for ${name} ${version}, the checkout has ${installed}: make them one.`);
}

rmSync(out, { recursive: true, force: true });
const result = await build({
  entryPoints: [join(root, 'server/main.ts'), join(root, 'server/booking.ts')],
  outdir: join(out, 'server'),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  // npm packages are installed beside the bundle; the app's modules and the settings go inside it.
  packages: 'external',
  metafile: true,
  logLevel: 'warning',
  legalComments: 'none',
});

const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
const packageOf = (/** @type {string} */ path) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');
const missing = new Set();
for (const output of Object.values(result.metafile.outputs)) {
  for (const i of output.imports) {
    if (i.external && !builtins.has(i.path) && !(packageOf(i.path) in pkg.dependencies)) missing.add(i.path);
  }
}
if (missing.size) throw new Error(`the back end imports ${[...missing].join(', ')}: add to server/package.json`);

cpSync(join(root, 'server/schema.sql'), join(out, 'server/schema.sql'));
cpSync(join(root, 'server/package-lock.json'), join(out, 'package-lock.json'));
const scripts = { start: 'node server/main.js', server: 'node server/main.js', booking: 'node server/booking.js' };
writeFileSync(join(out, 'package.json'), JSON.stringify({ ...pkg, scripts }, null, 2) + '\n');
if (existsSync(join(app, 'index.html'))) cpSync(app, join(out, 'dist/roomservice/browser'), { recursive: true });
else console.warn(`server/dist holds no app: ${app} has no build (npm run build makes one).`);
const bytes = Object.values(result.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
console.log(`back end compiled into server/dist (${(bytes / 1024).toFixed(0)} KiB of JavaScript)`);
