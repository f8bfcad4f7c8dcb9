/*
 * Checks how the server delivers the built app and its API answers: cache headers, compression and
 * compressed request bodies. The first group tries the cache rule alone, path by path. The second
 * starts an app on a temporary build folder and looks at its responses, sharing that app and its
 * files between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { cacheControlFor } from '../delivery.ts';
import { bearer, IP, login, startApp, U, type App } from './helpers.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('cache policy of the build', () => {
  // The hashed names here have eight characters after the first hyphen, which may themselves
  // include a hyphen or underscore, as in chunk-Cq-YpEBv.js; chunk-ABC.js has three and gets
  // no-cache. An unhashed name marked immutable could leave browsers on an old copy for up to a
  // year after a release.
  it.each([
    ['main-M6763WZ2.js', IMMUTABLE],
    ['chunk-CjvxNDze.js', IMMUTABLE],
    ['chunk-Cq-YpEBv.js', IMMUTABLE],
    ['polyfills-B_wt4Z2e.js', IMMUTABLE],
    ['styles-MML5RP4Y.css', IMMUTABLE],
    ['styles-MML5RP4Y.css.br', IMMUTABLE],
    ['media/logo-ABCD1234.png', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/scancode.png', 'no-cache'],
    ['assets/i18n/it.json', 'no-cache'],
    ['assets/deep/main-ABCD1234.js', 'no-cache'], // assets keep their names across versions
    ['main.js', 'no-cache'],
    ['chunk-ABC.js', 'no-cache'],
  ])('%s → %s', (path, policy) => expect(cacheControlFor(path)).toBe(policy));
});

describe('delivery of the app and the API', () => {
  let app: App;
  const script = 'export const answer = 42;\n'.repeat(200);
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rs-delivery-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABCD1234.js'), script);
    // Just this script gets .br and .gz copies; plain.txt has none, so the server has to compress
    // it itself. The copies hold the same text, so each decoded answer can be compared with
    // script.
    writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(script));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'plain.txt'), 'x'.repeat(4000));
    app = await startApp({ testMode: false, staticDir: dir });
  });
  afterAll(() => app.close());

  it('sends the precompressed copy the browser takes, cached for good', async () => {
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const r = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': `${encoding}` } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers['cache-control']).toBe(IMMUTABLE);
      // Vary keeps a shared cache from handing the brotli copy to a client that asked for gzip or
      // none.
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent; body would turn them into text and damage them.
      expect(decode(r.rawPayload).toString()).toBe(script);
    }
    const plain = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('has the page and the files without a hash asked for again each time', async () => {
    // /tabs/home has no file in the folder and still answers 200, so a reload on a route of the
    // app works.
    for (const url of ['/', '/index.html', '/tabs/home', '/assets/plain.txt']) {
      const r = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(r.statusCode, url).toBe(200);
      expect(r.headers['cache-control'], url).toBe('no-cache');
    }
    // Without a precompressed copy, the file is compressed on the way.
    const asset = await app.inject({ url: '/assets/plain.txt', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['content-encoding']).toBe('gzip');
  });

  it('compresses API answers and never caches them as files', async () => {
    const token = await login(app);
    const r = await app.inject({
      url: `/lumivara/getPiattiByPortata/${U}/${IP}/2`,
      headers: { ...bearer(token), 'accept-encoding': 'br, gzip' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    // A missing header is fine, and so is max-age=0; a positive max-age or immutable is not.
    expect(r.headers['cache-control'] ?? '').not.toMatch(/immutable|max-age=[1-9]/);
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString()).length).toBeGreaterThan(1);
  });

  it('reads a compressed request body as sent, without inflating it', async () => {
    const token = await login(app);
    const r = await app.inject({
      method: 'POST',
      url: `/lumivara/addComanda/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ a: 1 })),
    });
    // Gzip bytes are not JSON text, so the request must fail as the client's error, a 4xx, and not
    // as a 5xx.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });
});
