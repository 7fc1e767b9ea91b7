// The bare baseline: Fastify, its form parser and better-sqlite3 with no layers of the project's
// own, doing the same work per request: decrypt the header and look its token up, decrypt the
// form, read the clinics (or book a slot), sign the paging cursor, answer the envelope.
// `baseline.ts <db>`; the file is one the project's server made and seeded.
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createHash, createHmac } from 'node:crypto';
import { announce, cipher } from './shared.ts';

/**
 * Opens the given database file, sets up its statements and signing key once, then serves two POST
 * routes over that single connection. Each route passes the data header through userOf and the
 * form body through paramsOf before it queries. The address is announced only after listen
 * resolves, because bench.ts starts sending requests as soon as it reads that line.
 */
const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: baseline.ts <database file>');
const db = new Database(dbPath);
db.pragma('journal_mode = WAL');
// In WAL mode FULL syncs the log at each commit, while NORMAL leaves syncing to checkpoints, so a
// booking's time here includes the disk sync.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
// bench.ts has serve.ts open the same file alongside this process, so a lock held there is waited
// for, up to 5 s, before a call fails.
db.pragma('busy_timeout = 5000');

const session = db.prepare(`SELECT users.id FROM sessions JOIN users ON users.id = sessions.user_id
  WHERE sessions.token_hash = ? AND sessions.expires_at > ?`);
const allClinics = db.prepare(
  'SELECT id, name, phone, headimg, region_address, description, latitude, longitude FROM clinics',
);
const clinicById = db.prepare('SELECT * FROM clinics WHERE id = ?');
const babyOf = db.prepare('SELECT id FROM babies WHERE user_id = ?');
const slotOf = db.prepare(
  'SELECT 1 FROM clinic_slots WHERE clinic_id = ? AND start_time = ? AND end_time = ?',
);
const held = db.prepare(
  'SELECT 1 FROM appointments WHERE clinic_id = ? AND clinic_date = ? AND clinic_time = ? AND status IN (1, 2)',
);
const insert =
  db.prepare(`INSERT INTO appointments (user_id, baby_id, clinic_id, clinic_date, clinic_time, status,
  create_at) VALUES (?, ?, ?, ?, ?, 1, ?)`);
/**
 * The value column holds JSON, hence the parse. The key is the text's UTF-8 bytes, as in
 * createServer; other bytes would give other signatures.
 */
const secret = Buffer.from(
  JSON.parse(
    (db.prepare("SELECT value FROM settings WHERE key = 'secret'").get() as { value: string }).value,
  ) as string,
);

type Clinic = {
  id: number;
  name: string;
  phone: string;
  headimg: string;
  region_address: string;
  latitude: number;
  longitude: number;
  description: string;
};

/**
 * Gives null for a missing header, a missing token or a session that is unknown or expired.
 * Sessions are looked up by the token's SHA-256 in hex.
 */
function userOf(headerText: unknown): number | null {
  const text = typeof headerText === 'string' ? cipher.decrypt(headerText) : null;
  const token = text ? (JSON.parse(text) as { token?: string }).token : undefined;
  if (!token) return null;
  const row = session.get(createHash('sha256').update(token).digest('hex'), Date.now()) as
    { id: number } | undefined;
  return row?.id ?? null;
}

function paramsOf(body: unknown): Record<string, unknown> {
  const text = cipher.decrypt((body as { data?: string } | undefined)?.data);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * The payload is signed in its base64url form, and only the first 16 of the 32 HMAC bytes are
 * kept.
 */
function cursor(offset: number): string {
  const payload = Buffer.from(JSON.stringify({ l: 'clinic', u: 0, o: offset })).toString('base64url');
  return `${payload}.${createHmac('sha256', secret).update(payload).digest().subarray(0, 16).toString('base64url')}`;
}

const rad = Math.PI / 180;
/**
 * Haversine distance in kilometres; one degree of latitude gives about 111.195. The cap at 1 stops
 * a rounding excess from turning asin into NaN.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const app = Fastify({ logger: false });
await app.register(formbody);

app.post('/data/api.data/getClinic', async (req) => {
  // The result is dropped: the list needs no sign-in, but the decryption and session lookup still
  // cost their time.
  userOf(req.headers['data']);
  const { lat, lng } = paramsOf(req.body) as { lat: number; lng: number };
  const origin = `http://${req.host}`;
  // The eleventh row only shows that more follow: 12 clinics give 11 rows, a list of 10, a cursor
  // at offset 10 and is_last 0. Equal distances are ordered by id.
  const rows = (allClinics.all() as Clinic[])
    .map((clinic) => ({ clinic, km: km(lat, lng, clinic.latitude, clinic.longitude) }))
    .sort((a, b) => a.km - b.km || a.clinic.id - b.clinic.id)
    .slice(0, 11);
  const list = rows.slice(0, 10).map(({ clinic, km: distance }) => ({
    id: clinic.id,
    name: clinic.name,
    phone: clinic.phone,
    headimg: origin + clinic.headimg,
    region_address: clinic.region_address,
    km: Math.round(distance * 1000) / 1000,
    desc: clinic.description,
    longitude: String(clinic.longitude),
    latitude: String(clinic.latitude),
  }));
  return {
    code: 0,
    info: 'success',
    data: { list, next_data: cursor(list.length), is_last: rows.length > 10 ? 0 : 1 },
  };
});

app.post('/data/api.data/addClinicAppointment', async (req) => {
  const userId = userOf(req.headers['data']);
  if (userId === null) return { code: 401, info: '请先登录', data: null };
  const {
    clinic_id: clinicId,
    clinic_date: day,
    clinic_time: time,
  } = paramsOf(req.body) as {
    clinic_id: number;
    clinic_date: string;
    clinic_time: string;
  };
  const baby = babyOf.get(userId) as { id: number } | undefined;
  const [start, end] = time.split('-');
  if (!clinicById.get(clinicId) || !baby || !slotOf.get(clinicId, start, end)) {
    return { code: 400, info: '不能预约', data: null };
  }
  // An immediate transaction takes the write lock before the check, so no other connection can
  // book the slot between the check and the insert.
  const booked = db
    .transaction(() => {
      if (held.get(clinicId, day, time)) return false;
      insert.run(userId, baby.id, clinicId, day, time, new Date().toISOString());
      return true;
    })
    .immediate();
  return booked ? { code: 0, info: 'success', data: {} } : { code: 409, info: '该时段已被预约', data: null };
});

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });
announce(address);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
