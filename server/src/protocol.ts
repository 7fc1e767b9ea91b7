import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PayloadCipher } from './cipher.ts';
import type { DB } from './db.ts';
import type { Pager } from './paging.ts';
import type { SmsSender } from './sms.ts';
import { ParamError, object, type Parsed, type Shape } from './validate.ts';

/** Non-zero envelope codes; the app only tells 0 from the rest, the numbers help people reading logs. */
export const Code = {
  OK: 0,
  BAD_REQUEST: 400,
  NOT_SIGNED_IN: 401,
  NEEDS_CHILD: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_LARGE: 413,
  TOO_MANY: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
} as const;

export class ApiError extends Error {
  constructor(readonly code: number, readonly info: string) {
    super(info);
  }
}

export interface Envelope {
  code: number;
  info: string;
  data: unknown;
}

export interface User {
  id: number;
  uuid: string;
  phone: string;
  username: string;
}

export interface Services {
  db: DB;
  cipher: PayloadCipher;
  pager: Pager;
  sms: SmsSender;
  now: () => Date;
  secret: Buffer;
  encryptAnswers: boolean;
}

export interface Ctx<P> {
  params: P;
  /** Present when the header carried a live session token. */
  user: User | null;
  tokenHash: string | null;
  req: FastifyRequest;
  origin: string;
  now: Date;
}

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
  method: 'GET' | 'POST', path: string, params: S, handler: (ctx: UserCtx<Parsed<S>>) => unknown,
): Endpoint {
  return { method, path, auth: 'user', params, handler };
}

export function publicEndpoint<S extends Shape>(
  method: 'GET' | 'POST', path: string, params: S, handler: (ctx: Ctx<Parsed<S>>) => unknown,
): Endpoint {
  return { method, path, auth: 'none', params, handler };
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Origin of the request as the client addressed it, so picture links work on any port. */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const safe = typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `${req.protocol}://${safe ? host : 'localhost'}`;
}

/** Server-relative picture and page paths become absolute addresses on the request's origin. */
export function abs(origin: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  return path.startsWith('/') ? origin + path : path;
}

export function sendEnvelope(s: Services, reply: FastifyReply, env: Envelope): FastifyReply {
  if (s.encryptAnswers) {
    return reply.type('text/plain; charset=utf-8').send(s.cipher.encrypt(JSON.stringify(env)));
  }
  return reply.type('application/json; charset=utf-8').send(env);
}

export function errorEnvelope(code: number, info: string): Envelope {
  return { code, info, data: null };
}

function readHeader(s: Services, req: FastifyRequest): { token: string | null } {
  const raw = req.headers['data'];
  if (raw === undefined) return { token: null };
  if (typeof raw !== 'string') throw new ApiError(Code.BAD_REQUEST, '请求头 data 只能有一个');
  const text = s.cipher.decrypt(raw);
  if (text === null) throw new ApiError(Code.BAD_REQUEST, '请求头 data 无法解密');
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '请求头 data 不是合法的 JSON');
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) {
    throw new ApiError(Code.BAD_REQUEST, '请求头 data 必须是 JSON 对象');
  }
  const token = (info as Record<string, unknown>)['token'];
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new ApiError(Code.BAD_REQUEST, '请求头中的 token 必须是文本');
  }
  return { token: typeof token === 'string' && token.length > 0 ? token : null };
}

function readParams(s: Services, req: FastifyRequest, method: 'GET' | 'POST'): unknown {
  if (method === 'GET') return req.query ?? {};
  const body = req.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(Code.BAD_REQUEST, '请求体必须是表单');
  const field = (body as Record<string, unknown>)['data'];
  if (field === undefined) return {};
  if (typeof field !== 'string') throw new ApiError(Code.BAD_REQUEST, '表单字段 data 只能有一个');
  const text = s.cipher.decrypt(field);
  if (text === null) throw new ApiError(Code.BAD_REQUEST, '参数 data 无法解密');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '参数 data 不是合法的 JSON');
  }
}

function findSession(s: Services, token: string, now: Date): { user: User; tokenHash: string } | null {
  const tokenHash = sha256(token);
  const user = s.db
    .prepare(`SELECT u.id, u.uuid, u.phone, u.username FROM sessions s JOIN users u ON u.id = s.user_id
              WHERE s.token_hash = ? AND s.expires_at > ?`)
    .get(tokenHash, now.getTime()) as User | undefined;
  return user ? { user, tokenHash } : null;
}

export function register(app: FastifyInstance, s: Services, endpoints: Endpoint[]): void {
  for (const ep of endpoints) {
    const check = object(ep.params ?? {});
    app.route({
      method: ep.method,
      url: ep.path,
      handler: async (req, reply) => {
        let env: Envelope;
        try {
          const now = s.now();
          const { token } = readHeader(s, req);
          const session = token ? findSession(s, token, now) : null;
          if (ep.auth === 'user' && !session) {
            throw new ApiError(Code.NOT_SIGNED_IN, token ? '登录已失效，请重新登录' : '请先登录');
          }
          const raw = readParams(s, req, ep.method);
          let params: unknown;
          try {
            params = check(raw, 'data');
          } catch (e) {
            if (e instanceof ParamError) throw new ApiError(Code.BAD_REQUEST, e.message);
            throw e;
          }
          const ctx = {
            params, req, now, origin: originOf(req),
            user: session?.user ?? null, tokenHash: session?.tokenHash ?? null,
          };
          const data = await (ep.handler as (c: typeof ctx) => unknown)(ctx);
          env = { code: Code.OK, info: 'success', data: data === undefined ? {} : data };
        } catch (e) {
          if (e instanceof ApiError) {
            env = errorEnvelope(e.code, e.info);
          } else {
            req.log.error({ err: e, path: ep.path }, 'endpoint failed');
            env = errorEnvelope(Code.INTERNAL, '服务器内部错误');
          }
        }
        return sendEnvelope(s, reply, env);
      },
    });
  }
}
