import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCipher } from './cipher.ts';
import { openDatabase } from './db.ts';
import { Pager } from './paging.ts';
import { Code } from './errors.ts';
import { errorEnvelope, HEADER_TOO_LARGE, register, sendEnvelope, type Services } from './protocol.ts';
import { accountEndpoints } from './routes/account.ts';
import { bookingEndpoints } from './routes/bookings.ts';
import { clinicEndpoints } from './routes/clinics.ts';
import { contentEndpoints } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { fileRoutes } from './routes/files.ts';
import { recordEndpoints } from './routes/records.ts';
import { seed } from './seed.ts';
import { SmsLimits, type SmsLimitSettings } from './sms_limits.ts';
import { isStorageFull, STORAGE_FULL_INFO, StorageFullLog } from './storage_full.ts';
import { DevSmsSender, UnconfiguredSmsSender, type SmsSender } from './sms.ts';
import { createStore } from './store/index.ts';
import { webStaticOptions } from './web_static.ts';

/** A path with a part that starts with a dot (a dotfile, a dot-folder, `..`), also when percent-encoded. */
export function hidden(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (!/\.|%2e/i.test(path)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false; // answered as a bad address
  }
  return /(^|[/\\])\./.test(decoded);
}

export type Mode = 'development' | 'test' | 'production';

export interface ServerOptions {
  dbPath: string;
  mode: Mode;
  encryptAnswers?: boolean;
  aesKey: string;
  aesIv: string;
  /** Folder of the web build; served with an SPA fallback when it holds an index.html. */
  webDir?: string;
  now?: () => Date;
  /** Key for cursor and code HMACs; without it one is generated and kept in the database. */
  secret?: string;
  /** Defaults to the development outbox in development and test mode. */
  smsSender?: SmsSender;
  /** Log lines on stdout; off unless asked for in test mode. */
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  /** Limits on codes per client address and per minute; the defaults suit a real provider. */
  smsLimits?: SmsLimitSettings;
  /** SQLite's sync mode; FULL unless a load test compares. */
  synchronous?: 'FULL' | 'NORMAL';
  /**
   * The file's size limit in pages (SQLite's max_page_count, never below the file's size): a full
   * disk in miniature, for tests.
   */
  maxPageCount?: number;
  /** Connection limits in milliseconds; tests shorten them. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** A new request's headers must have arrived within this. */
  headers: number;
  /** The whole request, body included. */
  request: number;
  /** A connection with nothing coming or going is closed after this. */
  idle: number;
  /** An idle kept-alive connection between requests. */
  keepAlive: number;
  /** On shutdown, connections still open after this are cut. */
  shutdown: number;
}

// A slow or silent client cannot hold a connection (a file descriptor) for long.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 30_000,
  idle: 20_000,
  keepAlive: 5_000,
  shutdown: 3_000,
};
const MAX_CONNECTIONS = 4096;
// An unknown /data/ path is echoed this far.
const ECHOED_PATH = 64;

// A signature PNG of the largest accepted size, Base64 twice and percent-encoded, still fits.
const BODY_LIMIT = 1024 * 1024;
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'data, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};
// Node refuses headers beyond this with a bare 431 of its own; below it an oversized `data` header
// reaches the endpoints and is refused with the envelope (the header itself is checked there).
const SOCKET_HEADER_LIMIT = 64 * 1024;

/** Headers beyond what the socket takes: one answer in the envelope, written on the socket. */
function headerOverflowAnswer(services: Services): string {
  const envelope = JSON.stringify(errorEnvelope(Code.HEADER_TOO_LARGE, HEADER_TOO_LARGE));
  const [type, body] = services.encryptAnswers
    ? ['text/plain; charset=utf-8', services.cipher.encrypt(envelope)]
    : ['application/json; charset=utf-8', envelope];
  const cors = Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 431 Request Header Fields Too Large\r\ncontent-type: ${type}\r\n${cors.join('')}` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`
  );
}

const shortPath = (path: string) => (path.length > ECHOED_PATH ? `${path.slice(0, ECHOED_PATH)}…` : path);
const NOT_APP_ROUTES = /^\/(data|web|dev|img|media)(\/|$)/;

// Whether a server's database file was new (and seeded) when it opened: the start banner says so.
const seededAtStart = new WeakMap<FastifyInstance, boolean>();
export const databaseWasNew = (app: FastifyInstance): boolean => seededAtStart.get(app) ?? false;

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const cipher = createCipher(opts.aesKey, opts.aesIv); // throws on a malformed key before anything opens
  const now = opts.now ?? (() => new Date());
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const { db, fresh } = openDatabase(opts.dbPath, { synchronous: opts.synchronous ?? 'FULL' });
  if (opts.maxPageCount !== undefined) db.pragma(`max_page_count = ${Math.trunc(opts.maxPageCount)}`);
  // Production starts with the catalogue (places, clinics, articles) and no demonstration parents.
  if (fresh) seed(db, now(), { accounts: opts.mode !== 'production' });
  const store = createStore(db);

  let secretText = opts.secret ?? store.settings.read<string | null>('secret', null);
  if (!secretText) {
    secretText = randomBytes(32).toString('hex');
    store.settings.write('secret', secretText);
  }
  const secret = Buffer.from(secretText, 'utf8');
  const devMode = opts.mode !== 'production';
  const sms =
    opts.smsSender ?? (devMode ? new DevSmsSender(opts.mode === 'development') : new UnconfiguredSmsSender());
  const services: Services = {
    db,
    store,
    cipher,
    pager: new Pager(secret),
    sms,
    smsLimits: new SmsLimits(db, opts.smsLimits),
    now,
    secret,
    encryptAnswers: opts.encryptAnswers ?? false,
    storageFull: new StorageFullLog(now),
  };

  // Request lines only in production; development keeps the console for people (and SMS codes).
  const logger = opts.mode === 'test' ? (opts.logger ?? false) : (opts.logger ?? true);
  const app = Fastify({
    logger: logger
      ? {
          level: opts.mode === 'production' ? 'info' : 'warn',
          // The path only: a query string may carry what a log must not keep.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: {
      maxHeaderSize: SOCKET_HEADER_LIMIT,
      headersTimeout: timeouts.headers,
      // How often the header and request limits are checked.
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    // What Fastify does with a broken request, but headers too large for the socket get the envelope
    // (the path is unknown by then).
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        if (err.code === 'HPE_HEADER_OVERFLOW') socket.write(headerOverflowAnswer(services));
        else {
          const [status, message] =
            err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Client Timeout'] : [400, 'Client Error'];
          const body = JSON.stringify({ error: STATUS_CODES[status], message, statusCode: status });
          socket.write(
            `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
              `Content-Type: application/json\r\n\r\n${body}`,
          );
        }
      }
      socket.destroy(err);
    },
    // A path that does not decode, among others, gets the same answers as any bad request.
    frameworkErrors: (_err, req, anyReply) => {
      const reply = anyReply as unknown as FastifyReply;
      if (req.url.startsWith('/data/')) {
        sendEnvelope(services, reply.code(200), errorEnvelope(Code.BAD_REQUEST, '请求地址不正确'));
      } else {
        void reply.code(400).type('text/plain').send('bad request');
      }
    },
  });
  seededAtStart.set(app, fresh);
  app.server.maxConnections = MAX_CONNECTIONS;
  let cutOff: NodeJS.Timeout | undefined;
  // Idle connections close at once (Fastify's default); one that is still sending is cut soon after.
  app.addHook('preClose', (done) => {
    cutOff = setTimeout(() => app.server.closeAllConnections(), timeouts.shutdown);
    cutOff.unref();
    done();
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
    db.close();
  });

  // Any origin may call: in development the web app can be served from another port.
  // A callback hook: it runs on every request, and an async one costs a promise and a tick each time.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') reply.code(204).send();
    else if (!req.url.startsWith('/data/') && hidden(req.url))
      reply.code(404).type('text/plain').send('not found');
    else done();
  });

  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Development calls may post "{}" or nothing at all with a JSON type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('body is not valid JSON') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const full = isStorageFull(err);
    const status = err.statusCode ?? 500;
    if (full) services.storageFull.report(req.log);
    else if (status >= 500) req.log.error({ err, url: req.url.split('?')[0] }, 'request failed');
    if (req.url.startsWith('/data/')) {
      const [code, info] =
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? [Code.TOO_LARGE, '请求体过大']
          : full
            ? [Code.STORAGE_FULL, STORAGE_FULL_INFO]
            : status >= 500
              ? [Code.INTERNAL, '服务器内部错误']
              : [Code.BAD_REQUEST, '请求格式不正确，POST 请求应为表单'];
      return sendEnvelope(services, reply.code(200), errorEnvelope(code, info));
    }
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });

  register(app, services, [
    ...accountEndpoints(services),
    ...clinicEndpoints(services),
    ...bookingEndpoints(services),
    ...contentEndpoints(services),
    ...recordEndpoints(services),
  ]);

  fileRoutes(app, store);

  if (devMode && sms instanceof DevSmsSender) {
    await app.register(devRoutes, { services, sms, resettable: opts.mode === 'test' });
  }

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  const hasWeb = webDir !== null && existsSync(join(webDir, 'index.html'));
  if (hasWeb) await app.register(fastifyStatic, webStaticOptions(webDir));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/data/')) {
      return sendEnvelope(
        services,
        reply.code(404),
        errorEnvelope(Code.NOT_FOUND, `接口不存在：${req.method} ${shortPath(path)}`),
      );
    }
    // App routes such as /user/login or /clinic/appointmentList load the web app, which routes itself.
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP_ROUTES.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('not found');
  });

  return app;
}
