// `npm start` / `npm run booking` in the checkout's server/ folder: the compiled package is server/dist/.
import { existsSync } from 'node:fs';

const entry = new URL(`./dist/server/${process.argv[2]}.js`, import.meta.url);
if (!existsSync(entry)) {
  console.error(
    'The back end is not built: run `npm run build` in the checkout (where the development tools are), then copy server/dist/ where it runs, and there run `npm ci --omit=dev` and `npm start`.',
  );
  process.exit(1);
}
process.argv.splice(2, 1);
await import(entry.href);
