// Starts the compiled back end (`npm start`, `npm run booking` of its own package), or says how to get it.
import { existsSync } from 'node:fs';

const entry = new URL(`./dist/${process.argv[2]}.js`, import.meta.url);
if (!existsSync(entry)) {
  console.error(
    'The back end is not built here: run `npm run build` in the checkout (where the development tools are), then copy server/package.json, server/package-lock.json and server/dist/ here.',
  );
  process.exit(1);
}
process.argv.splice(2, 1);
await import(entry.href);
