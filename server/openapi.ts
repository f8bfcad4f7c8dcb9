// Writes the contract (server/openapi.json) from the routes' schemas: `npm run contract`.
import { writeFileSync } from 'node:fs';
import { buildServer } from './app.ts';

/** The OpenAPI document of every operation, as the routes describe them. */
export async function openapiDocument(): Promise<unknown> {
  const app = await buildServer({ dbPath: ':memory:' });
  try {
    await app.ready();
    return app.swagger();
  } finally {
    await app.close();
  }
}

export const OPENAPI_FILE = new URL('./openapi.json', import.meta.url);

if (import.meta.url === `file://${process.argv[1]}`) {
  // Written as the repository's formatter writes JSON, so that its check passes on the committed file.
  const { format, resolveConfig } = await import('prettier');
  const options = { ...(await resolveConfig(OPENAPI_FILE)), filepath: OPENAPI_FILE.pathname };
  writeFileSync(OPENAPI_FILE, await format(JSON.stringify(await openapiDocument()), options));
  console.log(`Wrote ${OPENAPI_FILE.pathname}`);
}
