/*
 * Gives the tests a running server and a client that speaks its encrypted protocol. start creates
 * the server on a temporary database and returns it with a Client bound to its URL; stop shuts it
 * down and removes what start created. Client encrypts parameters and the data header with the
 * shared cipher, and readEnvelope turns either kind of answer back into an envelope. signIn stores
 * the token that later calls on the same client send by default.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../src/app.ts';
import { createCipher, type PayloadCipher } from '../src/cipher.ts';

export const KEY = 'test-key-0123456';
export const IV = 'test-iv-abcdefgh';
/**
 * start hands the same key and IV to the server, which is what lets both sides read each other. A
 * test that overrides aesKey or aesIv can no longer talk through this client.
 */
export const cipher: PayloadCipher = createCipher(KEY, IV);

export interface Envelope<T = any> {
  code: number;
  info: string;
  data: T;
}

/** A settable clock, so tests can step over the SMS limits without waiting. */
export class Clock {
  t = Date.now();
  /**
   * An arrow function held in a field, so clock.now can be passed on its own as an option and
   * still read this clock's current t.
   */
  now = () => new Date(this.t);
  advance(ms: number) {
    this.t += ms;
  }
}

export interface Running {
  app: FastifyInstance;
  url: string;
  dbPath: string;
  api: Client;
  stop(): Promise<void>;
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

// Tests sign in many phones from one address; the sending limits have tests of their own.
const ROOMY_SMS_LIMITS = { perAddress: 10_000, addressWindowMs: 60_000, perMinute: 10_000 };

/** A server on a fresh (or given) database file, listening on a free loopback port. */
export async function start(opts: Partial<ServerOptions> = {}): Promise<Running> {
  // A directory is made only when the caller names no database. With a given path tmp is null,
  // stop removes nothing, and the caller must clean up.
  const tmp = opts.dbPath ? null : tempDir();
  const dbPath = opts.dbPath ?? join(tmp!.dir, 'test.sqlite');
  // Options override the defaults above them, whereas dbPath comes after the spread so that an
  // explicit undefined in opts cannot erase the computed path.
  const app = await createServer({
    mode: 'test',
    aesKey: KEY,
    aesIv: IV,
    logger: false,
    smsLimits: ROOMY_SMS_LIMITS,
    ...opts,
    dbPath,
  });
  // Port 0 asks the system for a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    app,
    url,
    dbPath,
    api: new Client(url),
    // The app closes before its directory goes, so the files are not deleted under a running
    // server.
    async stop() {
      await app.close();
      tmp?.remove();
    },
  };
}

export interface CallOptions {
  /** Session token for the header; `null` sends a header without one, `false` sends no header. */
  token?: string | null | false;
  /** Raw value of the form field instead of encrypting `params`. */
  rawField?: string;
  /** Raw request body (with the form content type unless `contentType` is given). */
  rawBody?: string;
  contentType?: string;
  header?: string;
}

export class Client {
  token: string | null = null;

  constructor(readonly url: string) {}

  headerFor(token: string | null): string {
    const info: Record<string, string> = {
      os: 'android',
      packageName: 'com.tavimo.app',
      appName: 'Tavimo',
      version: '1.0.0',
      versionCode: '1',
    };
    if (token) info['token'] = token;
    return cipher.encrypt(JSON.stringify(info));
  }

  private headers(o: CallOptions): Record<string, string> {
    const h: Record<string, string> = {};
    // Only undefined falls back to the client's own token. An explicit null is kept, which lets a
    // signed-in client make a signed-out call.
    const token = o.token === undefined ? this.token : o.token;
    // A ready-made header wins over any token setting, even over false.
    if (o.header !== undefined) h['data'] = o.header;
    else if (token !== false) h['data'] = this.headerFor(token);
    return h;
  }

  async raw(path: string, params?: object, o: CallOptions = {}): Promise<Response> {
    let body: string;
    // The rawest form wins: rawBody, then rawField, then params. With none of them the body is
    // empty, without even a data field.
    if (o.rawBody !== undefined) body = o.rawBody;
    else if (o.rawField !== undefined) body = `data=${encodeURIComponent(o.rawField)}`;
    else
      body = params === undefined ? '' : `data=${encodeURIComponent(cipher.encrypt(JSON.stringify(params)))}`;
    return fetch(this.url + path, {
      method: 'POST',
      headers: { ...this.headers(o), 'content-type': o.contentType ?? 'application/x-www-form-urlencoded' },
      body,
    });
  }

  async post<T = any>(path: string, params?: object, o: CallOptions = {}): Promise<Envelope<T>> {
    return readEnvelope<T>(await this.raw(path, params, o));
  }

  async get<T = any>(
    path: string,
    query?: Record<string, string>,
    o: CallOptions = {},
  ): Promise<Envelope<T>> {
    const q = query ? `?${new URLSearchParams(query)}` : '';
    return readEnvelope<T>(await fetch(this.url + path + q, { headers: this.headers(o) }));
  }

  async dev(path: string, body?: unknown): Promise<any> {
    // The body decides the method: leaving it out makes a GET, while an empty object still makes a
    // POST.
    const res =
      body === undefined
        ? await fetch(this.url + path)
        : await fetch(this.url + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
    return res.json();
  }

  async lastCode(phone: string): Promise<string> {
    const { messages } = await this.dev(`/dev/sms?phone=${phone}`);
    // Throwing here names the phone whose SMS is missing, instead of letting sign-in fail later
    // with a less telling error.
    if (!messages[0]) throw new Error(`no SMS for ${phone}`);
    return messages[0].code as string;
  }

  /** Signs in through the SMS flow and keeps the token for later calls. */
  async signIn(phone: string): Promise<Envelope> {
    // Both sign-in calls pass a null token, so a token left from an earlier sign-in is not sent
    // along.
    const sent = await this.post('/data/api.login/sendsms', { mobile: phone }, { token: null });
    if (sent.code !== 0) throw new Error(`sendsms: ${sent.info}`);
    const res = await this.post(
      '/data/api.login/in',
      { phone, verify: await this.lastCode(phone) },
      { token: null },
    );
    if (res.code !== 0) throw new Error(`in: ${res.info}`);
    this.token = res.data.token;
    return res;
  }

  /**
   * Returns a separate client, so changing its token leaves this one signed in as before.
   */
  as(token: string | null): Client {
    const c = new Client(this.url);
    c.token = token;
    return c;
  }
}

export async function readEnvelope<T>(res: Response): Promise<Envelope<T>> {
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  // The content type tells plain JSON from cipher text. A null from decrypt means the text is
  // neither, and the error quotes at most 200 characters of it.
  if (type.startsWith('application/json')) return JSON.parse(text) as Envelope<T>;
  const plain = cipher.decrypt(text);
  if (plain === null)
    throw new Error(`answer is neither JSON nor cipher text: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(plain) as Envelope<T>;
}

/** Every page of a paged list, following next_data until an empty page. */
export async function allPages(
  client: Client,
  path: string,
  params: Record<string, unknown> = {},
): Promise<any[][]> {
  const pages: any[][] = [];
  let cursor: string | undefined;
  // Bounds a cursor that never reaches an empty page. That page must come within 20 requests, so
  // at most 19 filled pages can be returned.
  for (let i = 0; i < 20; i++) {
    const res = await client.post(path, cursor === undefined ? params : { ...params, next_data: cursor });
    if (res.code !== 0) throw new Error(`${path}: ${res.info}`);
    if (res.data.list.length === 0) return pages;
    pages.push(res.data.list);
    cursor = res.data.next_data;
  }
  throw new Error(`${path} did not end`);
}

export const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
export const daysFrom = (base: Date, n: number) => {
  const d = new Date(base.getTime());
  // setDate carries over month ends in local time: 31 January plus 1 becomes 1 February. It works
  // on a copy, so base stays unchanged.
  d.setDate(d.getDate() + n);
  return d;
};
