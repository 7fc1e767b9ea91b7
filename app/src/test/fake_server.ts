/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * A fake API server for jest tests. It sits under the real Api / BaseHttp / AesUtils stack:
 * a Node http server on 127.0.0.1, with `BaseHttp.adapter` set to axios's Node http adapter and
 * `Settings.apiBaseUrl` pointed at it until `close()`. Its cipher is Node's OpenSSL, not AesUtils.
 *
 *   const server = await startFakeServer();
 *   afterEach(() => server.close());          // or close in a finally
 *   server.on('/data/api.app/update', answerOk({ version: '2.0.0' }));
 *   server.on('/data/api.data/getGift', [answerOk(page1), answerOk(page2)]); // one per request, last repeats
 *   server.on('/data/api.login/in', (req) => (req.params?.verify === '1234' ? answerOk(login) : answerFail(1, '验证码错误')));
 *   ... drive the screen ...
 *   expect(server.lastRequest('/data/api.login/in')?.params).toEqual({ phone: '13800000000', verify: '1234' });
 *
 * Answers: `{ json }` clear JSON as application/json; `{ encrypted }` the encrypted JSON as
 * text/plain; `{ text }` a raw body; `{ status }` a bare status; `{ hang: true }` never answers;
 * `{ stall: 'partial body' }` sends headers and part of a body, then goes silent; `{ trickle, intervalMs }`
 * sends the body in pieces with a pause before each. Any answer may
 * add `delayMs`, `status` and `contentType`. Unknown paths get 404.
 * Uses real sockets and timers: do not combine with jest's fake timers.
 */
import { createCipheriv, createDecipheriv } from 'crypto';
import { createServer } from 'http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';

import type { AxiosAdapter } from 'axios';

import { BaseHttp } from '../net/base_http';
import { Settings } from '../utils/settings';

export interface FakeRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  query: Record<string, string>;
  /** All request headers, names in lower case. */
  headers: IncomingHttpHeaders;
  /** The decrypted `data` header as JSON, or null when missing or undecryptable. */
  header: Record<string, unknown> | null;
  rawBody: string;
  contentType: string | null;
  /** Fields of a form-encoded body (empty for other bodies). */
  form: Record<string, string>;
  /** The form field `data`, decrypted and parsed, or null when missing or undecryptable. */
  params: Record<string, unknown> | null;
}

interface AnswerOptions {
  status?: number;
  contentType?: string;
  delayMs?: number;
}

export type FakeAnswer =
  | (AnswerOptions & { json: unknown })
  | (AnswerOptions & { encrypted: unknown })
  | (AnswerOptions & { text: string })
  | (AnswerOptions & { status: number })
  | (AnswerOptions & { stall: string })
  | (AnswerOptions & { trickle: string[]; intervalMs: number })
  | { hang: true };

export type FakeHandler =
  FakeAnswer | FakeAnswer[] | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeServer {
  /** Origin, e.g. "http://127.0.0.1:41234" (also in `Settings.apiBaseUrl` while open). */
  readonly url: string;
  /** Every request received, oldest first (unknown paths included). */
  readonly requests: FakeRequest[];
  /** Sets (or replaces) the answer for `path`. */
  on(path: string, handler: FakeHandler): FakeServer;
  /** Removes the answer for `path`, so it gets 404 again. */
  off(path: string): FakeServer;
  requestsTo(path: string): FakeRequest[];
  lastRequest(path?: string): FakeRequest | undefined;
  /** Stops the server, drops open connections and restores `BaseHttp.adapter` and `Settings.apiBaseUrl`. */
  close(): Promise<void>;
}

/** The usual success envelope. */
export function answerOk(data: unknown = null, info: string | null = null): FakeAnswer {
  return { json: { code: 0, info, data } };
}

/** An envelope with a non-zero code and no data. */
export function answerFail(code: number, info: string | null = null): FakeAnswer {
  return { json: { code, info, data: null } };
}

/** Node-side cipher, independent of the app's implementation. */
export function serverEncrypt(text: string): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(Settings.aesKey, 'utf8'),
    Buffer.from(Settings.aesIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function serverDecrypt(b64: string): string | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(b64)) return null;
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(Settings.aesKey, 'utf8'),
      Buffer.from(Settings.aesIv, 'utf8'),
    );
    return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function decryptJsonObject(b64: string | undefined): Record<string, unknown> | null {
  if (b64 === undefined) return null;
  const plain = serverDecrypt(b64);
  if (plain === null) return null;
  try {
    const value: unknown = JSON.parse(plain);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function readRequest(req: IncomingMessage, rawBody: string): FakeRequest {
  const url = new URL(req.url ?? '/', 'http://fake');
  const contentType = req.headers['content-type'] ?? null;
  const form: Record<string, string> = {};
  if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(rawBody)) form[key] = value;
  }
  const dataHeader = req.headers.data;
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: req.headers,
    header: decryptJsonObject(Array.isArray(dataHeader) ? dataHeader[0] : dataHeader),
    rawBody,
    contentType,
    form,
    params: decryptJsonObject(form.data),
  };
}

function send(res: ServerResponse, answer: FakeAnswer, later: (fn: () => void, ms: number) => void): void {
  if ('hang' in answer) return;
  const status = answer.status ?? 200;
  let body = '';
  let type: string | undefined = answer.contentType;
  if ('json' in answer) {
    body = JSON.stringify(answer.json);
    type ??= 'application/json; charset=utf-8';
  } else if ('encrypted' in answer) {
    body = serverEncrypt(JSON.stringify(answer.encrypted));
    type ??= 'text/plain; charset=utf-8';
  } else if ('text' in answer) {
    body = answer.text;
    type ??= 'text/plain; charset=utf-8';
  } else if ('stall' in answer) {
    // Chunked, never ended: the client sees the start of a body and then silence.
    res.writeHead(status, { 'content-type': type ?? 'text/plain; charset=utf-8' });
    res.write(answer.stall);
    return;
  } else if ('trickle' in answer) {
    res.writeHead(status, { 'content-type': type ?? 'application/json; charset=utf-8' });
    const pieces = [...answer.trickle];
    const next = () => {
      const piece = pieces.shift();
      if (piece === undefined) res.end();
      else {
        res.write(piece);
        later(next, answer.intervalMs);
      }
    };
    later(next, answer.intervalMs);
    return;
  }
  const headers: Record<string, string | number> = { 'content-length': Buffer.byteLength(body) };
  if (type !== undefined) headers['content-type'] = type;
  res.writeHead(status, headers);
  res.end(body);
}

export async function startFakeServer(): Promise<FakeServer> {
  const handlers = new Map<string, FakeHandler>();
  const served = new Map<string, number>();
  const requests: FakeRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const pick = (path: string, request: FakeRequest): Promise<FakeAnswer> => {
    const handler = handlers.get(path);
    if (handler === undefined) return Promise.resolve({ status: 404 });
    if (typeof handler === 'function') return Promise.resolve().then(() => handler(request));
    if (!Array.isArray(handler)) return Promise.resolve(handler);
    const index = served.get(path) ?? 0;
    served.set(path, index + 1);
    return Promise.resolve(handler[Math.min(index, handler.length - 1)] ?? { status: 404 });
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = readRequest(req, Buffer.concat(chunks).toString('utf8'));
      requests.push(request);
      pick(request.path, request).then(
        (answer) => {
          const delay = 'delayMs' in answer ? (answer.delayMs ?? 0) : 0;
          later(() => send(res, answer, later), delay);
        },
        (error: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(`fake server handler failed: ${String(error)}`);
        },
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const previousAdapter = BaseHttp.adapter;
  const previousBaseUrl = Settings.apiBaseUrl;
  // jest loads axios's browser build; only the Node build can reach a real socket.
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
  BaseHttp.adapter = nodeAxios.getAdapter('http');
  Settings.apiBaseUrl = url;
  let closed: Promise<void> | null = null;

  const fake: FakeServer = {
    url,
    requests,
    on(path, handler) {
      handlers.set(path, handler);
      served.delete(path);
      return fake;
    },
    off(path) {
      handlers.delete(path);
      served.delete(path);
      return fake;
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    lastRequest(path) {
      const list = path === undefined ? requests : fake.requestsTo(path);
      return list[list.length - 1];
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        BaseHttp.adapter = previousAdapter;
        Settings.apiBaseUrl = previousBaseUrl;
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
  return fake;
}
