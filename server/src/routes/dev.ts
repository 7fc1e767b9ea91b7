import type { FastifyInstance } from 'fastify';
import type { Services } from '../protocol.ts';
import { seed } from '../seed.ts';
import { DEFAULT_GUIDE, DEFAULT_UPDATE, readSetting, writeSetting, type GuideRecord, type UpdateRecord } from '../settings.ts';
import type { DevSmsSender } from '../sms.ts';

type Fields = Record<string, 'string' | 'integer'>;
const UPDATE_FIELDS: Fields = { version: 'string', must: 'integer', need: 'integer', des: 'string', down_address: 'string', md5: 'string' };
const GUIDE_FIELDS: Fields = { need: 'integer', notify_icon: 'string' };

/** The record with the given fields applied (null means default); an error text when a field is wrong. */
function merge<T extends object>(fallback: T, value: unknown, fields: Fields): T | string {
  if (value === null) return fallback;
  if (typeof value !== 'object' || Array.isArray(value)) return 'must be an object or null';
  const out = { ...fallback } as Record<string, unknown>;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const want = fields[k];
    if (!want) return `unknown field ${k}`;
    const ok = v === null || (want === 'string' ? typeof v === 'string' : Number.isSafeInteger(v));
    if (!ok) return `${k} must be ${want === 'string' ? 'a string' : 'an integer'} or null`;
    out[k] = v;
  }
  return out as T;
}

/** Development and test helpers; never registered in production mode. */
export function devRoutes(app: FastifyInstance, s: Services, opts: { sms: DevSmsSender; resettable: boolean }): void {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (req) => {
    const phone = typeof req.query.phone === 'string' && req.query.phone !== '' ? req.query.phone : undefined;
    return { messages: opts.sms.messages(phone) };
  });

  if (!opts.resettable) return;

  app.post('/dev/reset', async () => {
    seed(s.db, s.now());
    opts.sms.clear();
    return { ok: true };
  });

  // Lets one browser journey ask for several codes within the one-a-minute limit.
  app.post('/dev/sms/clear', async () => {
    s.db.prepare('DELETE FROM sms_codes').run();
    return { ok: true };
  });

  app.post<{ Body: unknown }>('/dev/settings', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ error: 'body must be a JSON object' });
    let update = readSetting<UpdateRecord>(s.db, 'update', DEFAULT_UPDATE);
    let guide = readSetting<GuideRecord>(s.db, 'guide', DEFAULT_GUIDE);
    if ('update' in body) {
      const r = merge(DEFAULT_UPDATE, body['update'], UPDATE_FIELDS);
      if (typeof r === 'string') return reply.code(400).send({ error: `update: ${r}` });
      update = r;
    }
    if ('guide' in body) {
      const r = merge(DEFAULT_GUIDE, body['guide'], GUIDE_FIELDS);
      if (typeof r === 'string') return reply.code(400).send({ error: `guide: ${r}` });
      guide = r;
    }
    writeSetting(s.db, 'update', update);
    writeSetting(s.db, 'guide', guide);
    return { update, guide };
  });
}
