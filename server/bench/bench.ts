// Load test on loopback: the clinic list and bookings, each bounded in request count and time.
import autocannon, { type Options, type Result } from 'autocannon';
import { join } from 'node:path';
import { createServer } from '../src/app.ts';
import { createCipher } from '../src/cipher.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

const KEY = 'bench-key-012345';
const IV = 'bench-iv-6789abc';
const cipher = createCipher(KEY, IV);
const dir = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));

const app = await createServer({ dbPath: join(dir, 'bench.sqlite'), mode: 'test', aesKey: KEY, aesIv: IV, logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const header = (token?: string) =>
  cipher.encrypt(JSON.stringify({ os: 'android', packageName: 'com.tavimo.app', appName: 'Tavimo', version: '1.0.0', versionCode: '1', ...(token ? { token } : {}) }));
const form = (params: object) => `data=${encodeURIComponent(cipher.encrypt(JSON.stringify(params)))}`;
const FORM = 'application/x-www-form-urlencoded';

async function callJson(path: string, params: object, token?: string): Promise<any> {
  const res = await fetch(url + path, { method: 'POST', headers: { data: header(token), 'content-type': FORM }, body: form(params) });
  return res.json();
}

// Parents with child records, so every booking request is a real one.
const tokens: string[] = [];
for (let i = 0; i < 20; i++) {
  const phone = `1370000${String(i).padStart(4, '0')}`;
  await callJson('/data/api.login/sendsms', { mobile: phone });
  const sms = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { messages: Array<{ code: string }> };
  const signed = await callJson('/data/api.login/in', { phone, verify: sms.messages[0]!.code });
  tokens.push(signed.data.token);
  await callJson('/data/api.login/ext', { school_id: 1, name: `压测${i}`, birthday: '2019-1-1', gender: 1, school_name: null }, signed.data.token);
}

// Every bookable (clinic, day, slot) in the window, in an order that spreads them out.
const slots: Array<{ clinic_id: number; clinic_date: string; clinic_time: string }> = [];
for (let clinic_id = 1; clinic_id <= 12; clinic_id++) {
  const detail = await callJson('/data/api.data/getClinicDetails', { clinic_id });
  const rest = new Set<string>(detail.data.rest_date);
  for (let d = 1; d <= 14; d++) {
    const date = new Date();
    date.setDate(date.getDate() + d);
    const clinic_date = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    if (rest.has(clinic_date)) continue;
    for (const t of ['09:00-10:00', '10:00-11:00', '11:00-12:00', '14:00-15:00', '15:00-16:00', '16:00-17:00']) {
      slots.push({ clinic_id, clinic_date, clinic_time: t });
    }
  }
}

/** Stops at `amount` requests or after `seconds`, whichever comes first. */
function run(opts: Options, seconds: number): Promise<Result> {
  return new Promise((resolve, reject) => {
    const inst = autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
    const timer = setTimeout(() => inst.stop(), seconds * 1000);
    timer.unref();
  });
}

function report(name: string, r: Result, extra = ''): void {
  console.log(`${name}: ${r.requests.total} requests in ${r.duration.toFixed(1)} s, ` +
    `${Math.round(r.requests.average)} req/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms` +
    `, errors ${r.errors + r.timeouts}, non-2xx ${r.non2xx}${extra}`);
}

const listBody = form({ lat: 23.13, lng: 113.33 });
const list = await run({
  url: `${url}/data/api.data/getClinic`,
  method: 'POST',
  headers: { data: header(tokens[0]), 'content-type': FORM },
  body: listBody,
  connections: 10,
  amount: 10000,
}, 10);
report('clinic list (getClinic by position)', list);

let next = 0;
let booked = 0;
let refused = 0;
const bookings = await run({
  url: `${url}/data/api.data/addClinicAppointment`,
  connections: 10,
  amount: Math.min(6000, slots.length * 3),
  requests: [{
    method: 'POST',
    setupRequest: (req) => {
      // Each slot is asked for three times by different parents: one wins, two are refused.
      const n = next++;
      const slot = slots[Math.floor(n / 3) % slots.length]!;
      return { ...req, headers: { data: header(tokens[n % tokens.length]), 'content-type': FORM }, body: form(slot) };
    },
    onResponse: (_status, body) => {
      if (JSON.parse(body).code === 0) booked++;
      else refused++;
    },
  }],
}, 10);
report('bookings (addClinicAppointment)', bookings, `; booked ${booked}, refused ${refused} (slot taken)`);

await app.close();
rmSync(dir, { recursive: true, force: true });
