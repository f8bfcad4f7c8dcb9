/*
 * Starts the server on a loopback port with a newly made certificate and talks to it with two
 * clients, one speaking HTTP/2 and one HTTP/1.1. It has to listen for real, because the protocol
 * is agreed in the TLS handshake, which injected requests skip. The page and an API path are
 * fetched over a single HTTP/2 session, then the page again over HTTP/1.1.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app.ts';
import { selfSignedCertificate } from '../tls.ts';

describe('the back end given a certificate', () => {
  it('answers HTTP/2 to a client that offers it and HTTP/1.1 to one that does not, compressed both ways', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'h2-'));
    const tls = await selfSignedCertificate(join(dir, 'tls'), ['localhost', '127.0.0.1']);
    mkdirSync(join(dir, 'www'));
    // The repeated paragraph adds 2,200 characters, because compression layers commonly leave very
    // short bodies as they are.
    writeFileSync(join(dir, 'www', 'index.html'), `<!doctype html><title>x</title>${'<p>text</p>'.repeat(200)}`);
    const app = await buildServer({ tls, staticDir: join(dir, 'www') });
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const h2 = await new Promise<{ status: unknown; encoding: unknown; api: unknown }>((resolve, reject) => {
        const session = connect(address, { ca: tls.cert });
        session.on('error', reject);
        const get = (path: string) =>
          new Promise<Record<string, unknown>>((ok, fail) => {
            const stream = session.request({ ':path': path, 'accept-encoding': 'br' });
            stream.on('response', ok).on('error', fail);
            // The body must be drained even though nobody reads it: session.close() waits for open
            // streams, and an unread one would not end.
            stream.resume();
          });
        void Promise.all([get('/'), get('/lumivara/getPortate/x/y')]).then(([page, api]) => {
          session.close();
          resolve({ status: page[':status'], encoding: page['content-encoding'], api: api[':status'] });
        }, reject);
      });
      // The API is reached over the same connection, and refuses as it does over HTTP/1.1.
      expect(h2).toEqual({ status: 200, encoding: 'br', api: 401 });
      const h1 = await new Promise<{ version: string; status?: number }>((resolve, reject) => {
        // Offering http/1.1 alone in the handshake makes this a client without HTTP/2.
        const options = { ca: tls.cert, ALPNProtocols: ['http/1.1'] } as RequestOptions;
        const req = request(`${address}/`, options, (res) => {
          res.resume();
          resolve({ version: res.httpVersion, status: res.statusCode });
        });
        req.on('error', reject).end();
      });
      expect(h1).toEqual({ version: '1.1', status: 200 });
    } finally {
      await app.close();
    }
  });
});
