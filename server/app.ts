import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type Db } from './db.ts';
import { contentSecurityPolicy } from '../scripts/settings.mjs';
import { HttpError, redactUrl, register } from './http.ts';
import { settings } from './settings.ts';
import { TooManyRequests, defaultLimits, registerThrottles, type Limits } from './throttle.ts';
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
  /** Throttles and caps; the settings' values where not given. */
  limits?: Partial<Limits>;
}

const API_PATH = /^\/(lumivara|documento|__test)(\/|$|\?)/;

export { redactUrl };

/** Deeper JSON is refused before it is parsed: nothing the app sends comes near it. */
export const MAX_JSON_DEPTH = 32;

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
    // Errors of the router itself (a malformed percent-encoding) in the same shape as every other.
    frameworkErrors: (err, req, reply) => {
      setSecurityHeaders(reply as FastifyReply, req.url);
      const error = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'path segment too long' : 'malformed path';
      void (reply as FastifyReply).code(400).send({ error });
    },
  });
  app.decorate('db', db);
  app.decorateRequest('session', null);
  if (!opts.db) app.addHook('onClose', async () => db.close());

  // JSON bodies are kept as text too: a stored order keeps exactly what the app sent.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH)
      return done(new HttpError(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels`));
    try {
      const parsed = JSON.parse(text);
      req.rawBody = text;
      done(null, parsed);
    } catch {
      done(new HttpError(400, 'malformed JSON body'), undefined);
    }
  });
  await app.register(formbody);

  // One shape for every error, with a text of our own: never the framework's message, which may echo the request.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err instanceof HttpError ? err.status : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({ error: 'internal error' });
    }
    if (err instanceof TooManyRequests) reply.header('retry-after', String(err.retryAfter));
    const message = err instanceof HttpError ? err.message : (FRAMEWORK_ERRORS[status] ?? 'bad request');
    return reply.code(status).send({ error: message });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    setSecurityHeaders(reply, req.url);
    return payload;
  });
  const throttles = await registerThrottles(app, { ...defaultLimits(), ...opts.limits });

  const staticDir =
    opts.staticDir && existsSync(resolve(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined;
  await registerDelivery(app, staticDir);

  if (opts.testMode) registerTestMode(app, db, throttles);
  register(app, db, throttles, ALL_OPS);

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

const FRAMEWORK_ERRORS: Record<number, string> = {
  400: 'malformed body',
  404: 'not found',
  405: 'method not allowed',
  413: 'body too large',
  414: 'path too long',
  415: 'unsupported content type',
  431: 'headers too large',
};

// The page's own policy, and no framing anywhere (a meta tag cannot say that).
const CSP_HEADER = contentSecurityPolicy(settings) + "; frame-ancestors 'none'";

/** Headers of every answer; API answers, which may carry the token, are never kept in a cache. */
function setSecurityHeaders(reply: FastifyReply, url: string): void {
  reply.header('content-security-policy', CSP_HEADER);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  if (API_PATH.test(url)) reply.header('cache-control', 'no-store');
}

/** How deep arrays and objects nest in a JSON text, brackets inside strings aside. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) max = Math.max(max, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return max;
}
