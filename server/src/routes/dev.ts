/*
 * Offers helper routes for development and tests: reading sent messages, resetting data and
 * changing the update and guide settings. A hook turns away clients from other machines before any
 * handler runs. Reading messages is always there once the plugin is registered; the routes that
 * change something need the resettable option. Settings are checked field by field against the
 * tables below before they are written.
 */
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { Services } from '../protocol.ts';
import { seed } from '../seed.ts';
import { DEFAULT_GUIDE, DEFAULT_UPDATE, type GuideRecord, type UpdateRecord } from '../settings.ts';
import type { DevSmsSender } from '../sms.ts';

type Fields = Record<string, 'string' | 'integer'>;
const UPDATE_FIELDS: Fields = {
  version: 'string',
  must: 'integer',
  need: 'integer',
  des: 'string',
  down_address: 'string',
  md5: 'string',
};
const GUIDE_FIELDS: Fields = { need: 'integer', notify_icon: 'string' };

/** The record with the given fields applied (null means default); an error text when a field is wrong. */
function merge<T extends object>(fallback: T, value: unknown, fields: Fields): T | string {
  if (value === null) return fallback;
  if (typeof value !== 'object' || Array.isArray(value)) return 'must be an object or null';
  // Works on a copy, as the fallback is a shared default that must stay unchanged.
  const merged = { ...fallback } as Record<string, unknown>;
  for (const [key, given] of Object.entries(value as Record<string, unknown>)) {
    const want = fields[key];
    if (!want) return `unknown field ${key}`;
    // Null is accepted for any known field. For an integer field 1.5 and "1" are refused, as is a
    // number too large to be exact.
    const ok =
      given === null || (want === 'string' ? typeof given === 'string' : Number.isSafeInteger(given));
    if (!ok) return `${key} must be ${want === 'string' ? 'a string' : 'an integer'} or null`;
    merged[key] = given;
  }
  return merged as T;
}

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// The socket's own address: a forwarded-for header is whatever the client wrote.
async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress)) {
    return reply.code(403).send({ error: 'development routes answer only on this computer' });
  }
}

export interface DevRouteOptions {
  services: Services;
  sms: DevSmsSender;
  resettable: boolean;
}

/** Development and test helpers, for loopback clients only; never registered in production mode. */
export async function devRoutes(app: FastifyInstance, options: DevRouteOptions): Promise<void> {
  const { services, sms } = options;
  // Runs at the start of each request to this plugin's routes, before the body is parsed, so a
  // refused client never reaches a handler.
  app.addHook('onRequest', loopbackOnly);

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (req) => {
    // A repeated query parameter arrives as an array, so the type is checked. An empty or missing
    // phone asks for messages without a filter.
    const phone = typeof req.query.phone === 'string' && req.query.phone !== '' ? req.query.phone : undefined;
    return { messages: sms.messages(phone) };
  });

  if (!options.resettable) return;

  app.post('/dev/reset', async () => {
    // Seeding is handed only the database, so the kept messages and the sending limits are cleared
    // separately.
    seed(services.db, services.now());
    sms.clear();
    services.smsLimits.clear();
    return { ok: true };
  });

  // Lets one browser journey ask for several codes within the sending limits.
  app.post('/dev/sms/clear', async () => {
    services.store.smsCodes.clear();
    services.smsLimits.clear();
    return { ok: true };
  });

  app.post<{ Body: unknown }>('/dev/settings', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'body must be a JSON object' });
    }
    const { settings } = services.store;
    let update = settings.read<UpdateRecord>('update', DEFAULT_UPDATE);
    let guide = settings.read<GuideRecord>('guide', DEFAULT_GUIDE);
    // A key that is absent keeps the stored record; null brings back the default. An object is
    // merged over the default, not over the stored record, so fields left out return to their
    // default values.
    if ('update' in body) {
      const merged = merge(DEFAULT_UPDATE, body['update'], UPDATE_FIELDS);
      if (typeof merged === 'string') return reply.code(400).send({ error: `update: ${merged}` });
      update = merged;
    }
    if ('guide' in body) {
      const merged = merge(DEFAULT_GUIDE, body['guide'], GUIDE_FIELDS);
      if (typeof merged === 'string') return reply.code(400).send({ error: `guide: ${merged}` });
      guide = merged;
    }
    // Both writes wait until both parts have been checked, so a wrong guide does not leave a new
    // update behind.
    settings.write('update', update);
    settings.write('guide', guide);
    return { update, guide };
  });
}
