// How the app's files and the API's answers travel: compressed, and cached as long as their names allow.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { relative, sep } from 'node:path';

/** Files named by their content never change under their name: a year, without asking again. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is asked for again each time (a cheap 304 when unchanged). */
const REVALIDATE = 'no-cache';

// The build names its scripts and styles by content (main-M6763WZ2.js, chunk-Cq-YpEBv.js), and so its media.
const HASHED = /^(?:(?:main|chunk|polyfills|styles|worker)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;

/** The cache policy of a file of the build, by its path inside the build. */
export function cacheControlFor(pathInBuild: string): string {
  const path = pathInBuild
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Compression of every answer (the API's JSON included) and, when there is a build, its files: sent
 * from the brotli or gzip copies written next to them at build time when the browser takes them.
 */
export async function registerDelivery(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  // Answers only: request bodies stay as sent, so the body limit bounds what the server reads.
  await app.register(compress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });
  if (!staticDir) return;
  await app.register(fastifyStatic, {
    root: staticDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(relative(staticDir, path)));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
