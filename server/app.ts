import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type Db } from './db.ts';
import { HttpError, register } from './http.ts';
import { seed } from './seed.ts';
import { registerTestMode } from './testmode.ts';
import { registerDelivery } from './delivery.ts';
import { authOps } from './routes/auth.ts';
import { restaurantOps } from './routes/restaurant.ts';
import { documentOps } from './routes/documents.ts';
import { counterOps } from './routes/counter.ts';
import { customerOps } from './routes/customers.ts';
import { articleOps } from './routes/articles.ts';

export const ALL_OPS = [...authOps, ...restaurantOps, ...documentOps, ...counterOps, ...customerOps, ...articleOps];

export interface ServerOptions {
  /** Database file, or ':memory:'. Ignored when `db` is given. */
  dbPath?: string;
  db?: Db;
  testMode?: boolean;
  /** The app's production build; served with fallback to index.html. */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
}

const API_PATH = /^\/(lumivara|documento|__test)(\/|$|\?)/;

/** Paths that carry credentials are logged without them. */
export function redactUrl(url: string): string {
  return url
    .replace(/^(\/lumivara\/loginOperatore)\/.*/, '$1/[redacted]')
    .replace(/^(\/lumivara\/loginHoreca\/[^/]*\/[^/]*)\/.*/, '$1/[redacted]');
}

/** Logger options that keep credentials out: a redacted path and no headers, so never the bearer token. */
export function safeLogger(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) },
  };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance & { db: Db }> {
  const db = opts.db ?? openDb(opts.dbPath ?? ':memory:');
  seed(db);

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { maxParamLength: 1000 },
    bodyLimit: 2 * 1024 * 1024,
  });
  app.decorate('db', db);
  app.decorateRequest('session', null);
  if (!opts.db) app.addHook('onClose', async () => db.close());

  // JSON bodies are kept as text too: a stored order keeps exactly what the app sent.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      const parsed = JSON.parse(text);
      req.rawBody = text;
      done(null, parsed);
    } catch {
      done(new HttpError(400, 'malformed JSON body'), undefined);
    }
  });
  await app.register(formbody);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err instanceof HttpError ? err.status : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({ error: 'internal error' });
    }
    const message =
      err instanceof HttpError ? err.message : err.code?.startsWith('FST_ERR_CTP') ? 'malformed body' : err.message;
    return reply.code(status).send({ error: message });
  });

  const staticDir =
    opts.staticDir && existsSync(resolve(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined;
  await registerDelivery(app, staticDir);

  if (opts.testMode) registerTestMode(app, db);
  register(app, db, ALL_OPS);

  if (!staticDir) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Room service</title>' +
            '<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>',
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: API_PATH.test(path) ? 'unknown operation' : 'not found' });
  });

  return app as unknown as FastifyInstance & { db: Db };
}
