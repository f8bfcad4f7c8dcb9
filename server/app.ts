import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import swagger from '@fastify/swagger';
import { ContractDrift, OPENAPI_INFO, checkAnswers } from './contract-check.ts';
import { existsSync } from 'node:fs';
import {
  STATUS_CODES,
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { openDb, type Db } from './db.ts';
import { contentSecurityPolicy } from '../scripts/settings.mjs';
import { HttpError, decodeUnreserved, redactUrl, register } from './http.ts';
import { settings } from './settings.ts';
import { TooManyRequests, clientKey, createThrottles, defaultLimits, type Limits } from './throttle.ts';
import { seed } from './seed.ts';
import { registerTestMode } from './testmode.ts';
import { registerDelivery } from './delivery.ts';
import { createTlsServer, type TlsFiles } from './tls.ts';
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
  /** The throttles' clock. */
  now?: () => number;
  /** Time and connection bounds of the HTTP server; the settings' values where not given. */
  http?: Partial<HttpLimits>;
  /** Serve HTTPS with this certificate. */
  tls?: Pick<TlsFiles, 'cert' | 'key'>;
}

export type HttpLimits = Pick<
  typeof settings,
  | 'HEADERS_TIMEOUT_SECONDS'
  | 'REQUEST_TIMEOUT_SECONDS'
  | 'KEEP_ALIVE_SECONDS'
  | 'CONNECTIONS_PER_CLIENT'
  | 'CONNECTIONS_MAX'
  | 'BODY_LIMIT_GUEST_KB'
  | 'BODY_LIMIT_BACK_OFFICE_KB'
  | 'BODY_LIMIT_MAIL_KB'
>;

const API_PATH = /^\/(lumivara|documento|__test)(\/|$|\?)/;
/** Whether a path is the API's, read as the router reads it: "/%6cumivara/…" is "/lumivara/…". */
const isApi = (url: string) => API_PATH.test(decodeUnreserved(url));

export { redactUrl };

/**
 * An HTTP server whose clients cannot hold it: headers and bodies must arrive within seconds, idle
 * keep-alive connections close soon, one client (an IPv4 address, an IPv6 /64) holds a bounded number of
 * connections, and all of them together a bounded number of descriptors.
 */
function boundedServer(limits: HttpLimits, tls?: ServerOptions['tls']) {
  return (handler: RequestListener): Server => {
    const options = {
      headersTimeout: limits.HEADERS_TIMEOUT_SECONDS * 1000,
      requestTimeout: limits.REQUEST_TIMEOUT_SECONDS * 1000,
      keepAliveTimeout: limits.KEEP_ALIVE_SECONDS * 1000,
      // How often the two timeouts above are checked; Node's own 30 s would let a slow client stay longer.
      connectionsCheckingInterval: 1000,
      // Answered below in the server's own shape, not Node's bare 400.
      requireHostHeader: false,
    };
    const checked: RequestListener = (req, res) => {
      const problem = requestProblem(req);
      if (problem) return refuse(res, 400, problem);
      res.once('finish', () => {
        if (!req.complete) answeredEarly.add(req.socket);
      });
      handler(req, res);
    };
    const server = tls ? createTlsServer(tls, options, checked) : createServer(options, checked);
    server.on('checkExpectation', (_req, res: ServerResponse) => refuse(res, 417, 'Expect is not supported'));

    const byClient = new Map<string, Set<Socket>>();
    const clientOf = new WeakMap<Socket, string>();
    let total = 0;
    const forget = (socket: Socket) => {
      const key = clientOf.get(socket);
      const mine = key === undefined ? undefined : byClient.get(key);
      if (!mine?.delete(socket)) return;
      total--;
      if (mine.size === 0) byClient.delete(key!);
    };
    server.on('connection', (socket: Socket) => {
      const key = clientKey(socket.remoteAddress ?? '');
      const mine = byClient.get(key);
      const held = mine?.size ?? 0;
      if (held >= limits.CONNECTIONS_PER_CLIENT) return void socket.destroy();
      if (total >= limits.CONNECTIONS_MAX) {
        // Full: the client holding the most connections gives up its oldest, so a client with few still gets in.
        let heaviest: Set<Socket> | undefined;
        for (const set of byClient.values()) if (!heaviest || set.size > heaviest.size) heaviest = set;
        if (!heaviest || heaviest.size <= held + 1) return void socket.destroy();
        const oldest = heaviest.values().next().value!;
        forget(oldest);
        oldest.destroy();
      }
      clientOf.set(socket, key);
      if (mine) mine.add(socket);
      else byClient.set(key, new Set([socket]));
      total++;
      socket.once('close', () => forget(socket));
    });
    return server;
  };
}

/**
 * A request the operations never see: a target in absolute form ("GET http://host/…", which no browser sends to
 * a server that is not a proxy) would be matched and logged unlike the same path in origin form.
 */
function requestProblem(req: IncomingMessage): string | null {
  if (!req.url?.startsWith('/')) return 'the request target must be a path';
  if (req.httpVersion !== '1.0' && req.headers.host === undefined) return 'the Host header is missing';
  return null;
}

/** A refusal before the framework, in the one error shape; the connection closes after it. */
function refuse(res: ServerResponse, status: number, error: string): void {
  const body = JSON.stringify({ error });
  res.shouldKeepAlive = false;
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...securityHeaders(),
    'cache-control': 'no-store',
    connection: 'close',
  });
  res.end(body);
}

/** What the HTTP parser found wrong, said in a few words of our own. */
const PARSER_ERRORS: Record<string, string> = {
  HPE_INVALID_METHOD: 'malformed request line',
  HPE_INVALID_URL: 'malformed request line',
  HPE_INVALID_VERSION: 'malformed request line',
  HPE_INVALID_CONSTANT: 'malformed request line',
  HPE_INVALID_HEADER_TOKEN: 'malformed header',
  HPE_CR_EXPECTED: 'malformed header',
  HPE_LF_EXPECTED: 'malformed header',
  HPE_UNEXPECTED_CONTENT_LENGTH: 'Content-Length given twice or beside Transfer-Encoding',
  HPE_INVALID_CONTENT_LENGTH: 'malformed Content-Length',
  HPE_INVALID_TRANSFER_ENCODING: 'malformed Transfer-Encoding',
  HPE_INVALID_CHUNK_SIZE: 'malformed chunked body',
  HPE_HEADER_OVERFLOW: 'headers too large',
  ERR_HTTP_REQUEST_TIMEOUT: 'request took too long',
};

/** Connections whose request was answered before its body had all come. */
const answeredEarly = new WeakSet<Socket>();

/** How long a refused connection may stay after its answer, for a client that neither reads nor closes. */
const CLOSE_GRACE_MS = 1000;

/** Errors the HTTP parser meets before any route does: the one error shape and the headers of every answer. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  // Answered already (a 401 before the body had come, say): a second answer on that connection would be a lie.
  if (err.code === 'ECONNRESET' || !socket.writable || answeredEarly.has(socket)) return void socket.destroy();
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: PARSER_ERRORS[err.code ?? ''] ?? 'malformed request' });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      Object.entries({ ...securityHeaders(), 'cache-control': 'no-store', connection: 'close' })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n' +
      body,
  );
  // end() only half-closes: the descriptor would stay for as long as the client keeps its side open.
  const grace = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
  grace.unref();
  socket.once('close', () => clearTimeout(grace));
}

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

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for the tests and tools that look into it. */
    db: Db;
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDb(opts.dbPath ?? ':memory:');
  seed(db);

  const httpLimits: HttpLimits = { ...settings, ...opts.http };
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { maxParamLength: 1000 },
    // Bodies are checked as they came: no text turned into a number, no one-element list into its element.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
    bodyLimit: httpLimits.BODY_LIMIT_MAIL_KB * 1024,
    serverFactory: boundedServer(httpLimits, opts.tls),
    clientErrorHandler: clientError,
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
  // Before the routes, so that it sees each one.
  await app.register(swagger, {
    openapi: OPENAPI_INFO,
    hideUntagged: true,
  });
  if (opts.testMode) checkAnswers(app);

  // One shape for every error, with a text of our own: never the framework's message, which may echo the request.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err instanceof HttpError ? err.status : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({ error: err instanceof ContractDrift ? err.message : 'internal error' });
    }
    if (err instanceof TooManyRequests) reply.header('retry-after', String(err.retryAfter));
    const message = err instanceof HttpError ? err.message : frameworkError(err, status);
    return reply.code(status).send({ error: message });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    setSecurityHeaders(reply, req.url);
    return payload;
  });
  const throttles = createThrottles({ ...defaultLimits(), ...opts.limits }, opts.now);

  const staticDir =
    opts.staticDir && existsSync(resolve(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined;
  await registerDelivery(app, staticDir);

  if (opts.testMode) registerTestMode(app, db, throttles);
  register(app, db, throttles, ALL_OPS, {
    guest: httpLimits.BODY_LIMIT_GUEST_KB * 1024,
    backOffice: httpLimits.BODY_LIMIT_BACK_OFFICE_KB * 1024,
    mail: httpLimits.BODY_LIMIT_MAIL_KB * 1024,
  });

  if (!staticDir) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html')
        .send('<!doctype html><meta charset="utf-8"><title>Room service</title>' + `<p>${NOT_BUILT.html}</p>`),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApi(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: isApi(path) ? 'unknown operation' : 'not found' });
  });

  return app;
}

/** What to do when the app is not built, also where the development tools are not installed. */
export const NOT_BUILT = {
  text:
    'The app is not built: run `npm run build` (or `npm start`). In an install without the development tools ' +
    '(`npm ci --omit=dev`), build on a machine that has them, copy its `dist/roomservice/browser` folder here and ' +
    'set STATIC_DIR to it.',
  html:
    'The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload. In an install ' +
    'without the development tools (<code>npm ci --omit=dev</code>), build on a machine that has them, copy its ' +
    '<code>dist/roomservice/browser</code> folder here and set <code>STATIC_DIR</code> to it.',
};

/** The framework's refusals, said in words of our own: its messages may echo the request. */
function frameworkError(err: Error & { code?: string; validation?: unknown }, status: number): string {
  if (err.code === 'FST_ERR_VALIDATION') return validationError(err as Error & { validation: ValidationIssue[] });
  return FRAMEWORK_CODES[err.code ?? ''] ?? FRAMEWORK_ERRORS[status] ?? 'bad request';
}

interface ValidationIssue {
  instancePath: string;
  message?: string;
}

/** Where the contract was broken and how: "body/articoli/0/quantita must be integer". Names only, never values. */
function validationError(err: Error & { validation: ValidationIssue[]; validationContext?: string }): string {
  const issue = err.validation[0];
  const where = /^[\w/]{0,120}$/.test(issue?.instancePath ?? '') ? issue.instancePath : '';
  return `${err.validationContext ?? 'request'}${where} ${issue?.message ?? 'does not match the contract'}`;
}

const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty JSON body',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length does not match the body',
  FST_ERR_CTP_INVALID_TYPE: 'malformed Content-Type',
};

const FRAMEWORK_ERRORS: Record<number, string> = {
  400: 'malformed request',
  404: 'not found',
  405: 'method not allowed',
  413: 'body too large',
  414: 'path too long',
  415: 'unsupported content type',
  431: 'headers too large',
};

// The page's own policy, and no framing anywhere (a meta tag cannot say that).
const CSP_HEADER = contentSecurityPolicy(settings) + "; frame-ancestors 'none'";

const securityHeaders = () => ({
  'content-security-policy': CSP_HEADER,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
});

/** Headers of every answer; API answers, which may carry the token, are never kept in a cache. */
function setSecurityHeaders(reply: FastifyReply, url: string): void {
  reply.headers(securityHeaders());
  if (isApi(url)) reply.header('cache-control', 'no-store');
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
