/*
 * Turns a list of endpoint descriptions into Fastify routes and takes each call along one path.
 * The header is decrypted for a session token, the token is looked up, the parameters are
 * decrypted and checked against their shape, and then the handler runs. Handlers return plain data
 * or throw; both outcomes leave through sendEnvelope, and the envelope's code tells them apart,
 * since no HTTP status is set here. The order matters: a call that needs a user is refused before
 * its parameters are read.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PayloadCipher } from './cipher.ts';
import type { DB } from './db.ts';
import { ApiError, Code } from './errors.ts';
import type { Pager } from './paging.ts';
import type { SmsLimits } from './sms_limits.ts';
import type { SmsSender } from './sms.ts';
import { isStorageFull, STORAGE_FULL_INFO, type StorageFullLog } from './storage_full.ts';
import type { User } from './store/accounts.ts';
import type { Store } from './store/index.ts';
import { ParamError, object, type Parsed, type Shape } from './validate.ts';

export type { User } from './store/accounts.ts';

/**
 * On success data is what the handler returned, with undefined turned into an empty object; on a
 * refusal it is null.
 */
export interface Envelope {
  code: number;
  info: string;
  data: unknown;
}

export interface Services {
  db: DB;
  store: Store;
  cipher: PayloadCipher;
  pager: Pager;
  sms: SmsSender;
  smsLimits: SmsLimits;
  /**
   * A function, so that each call reads the time anew.
   */
  now: () => Date;
  secret: Buffer;
  /**
   * Governs answers only: readHeader and readParams decrypt what comes in whatever this says.
   */
  encryptAnswers: boolean;
  storageFull: StorageFullLog;
}

export interface Ctx<P> {
  params: P;
  /** Present when the header carried a live session token. */
  user: User | null;
  /**
   * Hex SHA-256 of the token; null exactly when user is null, as both come from the same session
   * lookup.
   */
  tokenHash: string | null;
  req: FastifyRequest;
  origin: string;
  /**
   * Read once at the start of the call, so the session lookup and the handler judge expiry by the
   * same instant.
   */
  now: Date;
}

/**
 * Both fields can be non-null here because register refuses a call without a session before a
 * 'user' handler runs.
 */
export interface UserCtx<P> extends Ctx<P> {
  user: User;
  tokenHash: string;
}

type Handler<C> = (ctx: C) => unknown;

// Handlers of every parameter shape share one list; each was checked against its shape when built.
export type Endpoint =
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | { method: 'GET' | 'POST'; path: string; auth: 'user'; params?: Shape; handler: Handler<UserCtx<any>> }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | { method: 'GET' | 'POST'; path: string; auth: 'none'; params?: Shape; handler: Handler<Ctx<any>> };

/** Typed endpoint builders: the handler sees its own parameter shape. */
export function userEndpoint<S extends Shape>(
  method: 'GET' | 'POST',
  path: string,
  params: S,
  handler: (ctx: UserCtx<Parsed<S>>) => unknown,
): Endpoint {
  return { method, path, auth: 'user', params, handler };
}

/**
 * A token sent along is still looked up, so user may be set, as the account removal endpoint uses.
 * A token that is no longer live just leaves user null, but an unreadable header is refused here
 * too.
 */
export function publicEndpoint<S extends Shape>(
  method: 'GET' | 'POST',
  path: string,
  params: S,
  handler: (ctx: Ctx<Parsed<S>>) => unknown,
): Endpoint {
  return { method, path, auth: 'none', params, handler };
}

/**
 * Sessions are stored and looked up under this hash, so a change to it would make existing
 * sessions impossible to find.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Holds one entry. The null host equals no string, so the first request computes its origin.
 */
let lastOrigin: { host: unknown; protocol: string; origin: string } = {
  host: null,
  protocol: '',
  origin: '',
};

/** Origin of the request as the client addressed it, so picture links work on any port. */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const protocol = req.protocol;
  // Clients keep asking by the same name: the last answer is kept.
  if (host === lastOrigin.host && protocol === lastOrigin.protocol) return lastOrigin.origin;
  // The client chooses the host and it ends up in links, so only plain names, IPv4 and bracketed
  // IPv6, each with an optional port, are kept. For example, myhost:8080 passes, while
  // my_host:8080 becomes localhost without a port.
  const safe =
    typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  lastOrigin = { host, protocol, origin: `${protocol}://${safe ? host : 'localhost'}` };
  return lastOrigin.origin;
}

/** Server-relative picture and page paths become absolute addresses on the request's origin. */
export function abs(origin: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  // Only a leading slash marks a server path; other text, the empty string included, is returned
  // unchanged.
  return path.startsWith('/') ? origin + path : path;
}

export function sendEnvelope(services: Services, reply: FastifyReply, envelope: Envelope): FastifyReply {
  if (services.encryptAnswers) {
    // The cipher takes text, so the envelope is serialised here; in the plain case Fastify does
    // that itself.
    return reply.type('text/plain; charset=utf-8').send(services.cipher.encrypt(JSON.stringify(envelope)));
  }
  return reply.type('application/json; charset=utf-8').send(envelope);
}

export function errorEnvelope(code: number, info: string): Envelope {
  return { code, info, data: null };
}

// The app's header is a few hundred characters: its description and a token.
export const DATA_HEADER_LIMIT = 16 * 1024;
export const HEADER_TOO_LARGE = '请求头过大';

function readHeader(services: Services, req: FastifyRequest): { token: string | null } {
  const raw = req.headers['data'];
  if (raw === undefined) return { token: null };
  if (typeof raw !== 'string') throw new ApiError(Code.BAD_REQUEST, '请求头 data 只能有一个');
  // Checked before decryption, so an oversized header costs no cipher work.
  if (raw.length > DATA_HEADER_LIMIT) throw new ApiError(Code.HEADER_TOO_LARGE, HEADER_TOO_LARGE);
  const text = services.cipher.decrypt(raw);
  if (text === null) throw new ApiError(Code.BAD_REQUEST, '请求头 data 无法解密');
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '请求头 data 不是合法的 JSON');
  }
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) {
    throw new ApiError(Code.BAD_REQUEST, '请求头 data 必须是 JSON 对象');
  }
  const token = (info as Record<string, unknown>)['token'];
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new ApiError(Code.BAD_REQUEST, '请求头中的 token 必须是文本');
  }
  // An absent, null or empty token means a caller who is not signed in, which is no error by
  // itself.
  return { token: typeof token === 'string' && token.length > 0 ? token : null };
}

/**
 * GET parameters come from the query unencrypted; a POST carries one form field, data, holding
 * encrypted JSON. An absent body or field gives an empty object, leaving it to the shape check to
 * refuse what is required.
 */
function readParams(services: Services, req: FastifyRequest, method: 'GET' | 'POST'): unknown {
  if (method === 'GET') return req.query ?? {};
  const body = req.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(Code.BAD_REQUEST, '请求体必须是表单');
  const field = (body as Record<string, unknown>)['data'];
  if (field === undefined) return {};
  if (Array.isArray(field)) throw new ApiError(Code.BAD_REQUEST, '表单字段 data 只能有一个');
  if (typeof field !== 'string') throw new ApiError(Code.BAD_REQUEST, '参数 data 必须是加密后的文本');
  const text = services.cipher.decrypt(field);
  if (text === null) throw new ApiError(Code.BAD_REQUEST, '参数 data 无法解密');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '参数 data 不是合法的 JSON');
  }
}

// Once a refreshed token's successor is used, the old token works this long more: calls the app
// sent before the refresh answered still land.
export const ROTATION_GRACE_MS = 60_000;

function findSession(services: Services, token: string, now: Date): { user: User; tokenHash: string } | null {
  const tokenHash = sha256(token);
  const session = services.store.sessions.userOf(tokenHash, now.getTime());
  if (!session) return null;
  // The predecessor is taken out so that handlers get a plain user.
  const { predecessor, ...user } = session;
  // This token came from a refresh, and using it starts the old one's grace: a first use at
  // 12:00:00 passes 12:01:00 as the limit. It happens before the parameters are checked, so a call
  // refused later counts as a use as well.
  if (predecessor !== null)
    services.store.sessions.firstUse(tokenHash, predecessor, now.getTime() + ROTATION_GRACE_MS);
  return { user, tokenHash };
}

export function register(app: FastifyInstance, services: Services, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    // Built once per endpoint at registration, not on each call.
    const check = object(endpoint.params ?? {});
    // The cast drops the non-null user of 'user' handlers; the session check below makes up for
    // it.
    const handler = endpoint.handler as (context: Ctx<unknown>) => unknown;
    const answer = (data: unknown): Envelope => ({
      code: Code.OK,
      info: 'success',
      data: data === undefined ? {} : data,
    });
    const refusal = (req: FastifyRequest, error: unknown): Envelope => {
      if (error instanceof ApiError) return errorEnvelope(error.code, error.info);
      if (isStorageFull(error)) {
        services.storageFull.report(req.log);
        return errorEnvelope(Code.STORAGE_FULL, STORAGE_FULL_INFO);
      }
      // The client gets only a general message, so the log is where the cause can be found.
      req.log.error({ err: error, path: endpoint.path }, 'endpoint failed');
      return errorEnvelope(Code.INTERNAL, '服务器内部错误');
    };
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // Not async: most handlers answer at once, and the answer goes out without waiting a tick.
      handler: (req, reply) => {
        let result: unknown;
        try {
          const now = services.now();
          const { token } = readHeader(services, req);
          const session = token ? findSession(services, token, now) : null;
          if (endpoint.auth === 'user' && !session) {
            throw new ApiError(Code.NOT_SIGNED_IN, token ? '登录已失效，请重新登录' : '请先登录');
          }
          const raw = readParams(services, req, endpoint.method);
          let params: unknown;
          try {
            params = check(raw, 'data');
          } catch (error) {
            // Without this translation refusal would report a wrong parameter as an internal
            // error.
            if (error instanceof ParamError) throw new ApiError(Code.BAD_REQUEST, error.message);
            throw error;
          }
          result = handler({
            params,
            req,
            now,
            origin: originOf(req),
            user: session?.user ?? null,
            tokenHash: session?.tokenHash ?? null,
          });
        } catch (error) {
          sendEnvelope(services, reply, refusal(req, error));
          return;
        }
        // Both callbacks go to a single then, so an error while sending the answer does not lead
        // to a second send. They resolve to undefined because the reply has already gone out.
        if (result instanceof Promise) {
          return result.then(
            (data: unknown) => void sendEnvelope(services, reply, answer(data)),
            (error: unknown) => void sendEnvelope(services, reply, refusal(req, error)),
          );
        }
        sendEnvelope(services, reply, answer(result));
      },
    });
  }
}
