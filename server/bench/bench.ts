// Load test: the project's server and a bare Fastify + better-sqlite3 baseline, each in a process
// of its own, started in this run, loaded by autocannon from a third process. Runs of a fixed
// duration (TAVIMO_BENCH_SECONDS, default 10) at 10 and 100 connections, page 200 of the list by
// position beside page 1, and the list beside a picture flood from a fourth process; prints
// req/s, p99 and their ratios as a Markdown table.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db.ts';
import { seedLargeCity } from '../src/seed_city.ts';
import type { Job, Outcome } from './load.ts';
import { FORM, form, header } from './shared.ts';

const SECONDS = Number(process.env['TAVIMO_BENCH_SECONDS'] || 10);
// Each list run is repeated, alternating with the others, and averaged: a busy machine shifts
// single runs by tens of per cent.
const ROUNDS = Number(process.env['TAVIMO_BENCH_ROUNDS'] || 2);
// For trying: `list` or `bookings` runs only that half.
const ONLY = process.env['TAVIMO_BENCH_ONLY'] ?? '';
const CONNECTIONS = [10, 100];
const LARGE_CITY = 100_000;
const PARENTS = 20;
const POSITION = { lat: 23.13, lng: 113.33 };
const DEEP_PAGE = 200;
// One client, with as many connections as a browser opens to one host.
const FLOOD_CONNECTIONS = 6;
const here = fileURLToPath(new URL('.', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
const children = new Set<ChildProcess>();

function tsx(script: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Starts a server process and waits for the address it announces. */
function serve(script: string, args: string[]): Promise<{ url: string; stop(): Promise<void> }> {
  const child = tsx(script, args);
  return new Promise((resolve, reject) => {
    let text = '';
    child.on('exit', (code) => reject(new Error(`${script} ended (${code}) before listening`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening (\S+)/.exec(text);
      if (match) {
        resolve({
          url: match[1]!,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}

async function load(job: Job): Promise<Outcome> {
  const file = join(dir, `job-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(job));
  const child = tsx('load.ts', [file]);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const code = await new Promise((done) => child.on('exit', done));
  if (code !== 0) throw new Error(`load generator failed (${code})`);
  return JSON.parse(text) as Outcome;
}

async function call(url: string, path: string, params: object, token?: string): Promise<any> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { data: header(token), 'content-type': FORM },
    body: form(params),
  });
  return res.json();
}

/** Parents with child records, signed in through the SMS flow, so every booking is a real one. */
async function signInParents(url: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const phone = `1370000${String(i).padStart(4, '0')}`;
    await call(url, '/data/api.login/sendsms', { mobile: phone });
    const outbox = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as {
      messages: Array<{ code: string }>;
    };
    const signed = await call(url, '/data/api.login/in', { phone, verify: outbox.messages[0]!.code });
    const ext = { school_id: 1, name: `压测${i}`, birthday: '2019-1-1', gender: 1, school_name: null };
    await call(url, '/data/api.login/ext', ext, signed.data.token);
    tokens.push(signed.data.token as string);
  }
  return tokens;
}

/** Every bookable (clinic, day, slot) of the seeded clinics from tomorrow on. */
async function bookableSlots(url: string): Promise<object[]> {
  const slots: object[] = [];
  for (let clinicId = 1; clinicId <= 12; clinicId++) {
    const detail = (await call(url, '/data/api.data/getClinicDetails', { clinic_id: clinicId })).data;
    const rest = new Set<string>(detail.rest_date);
    for (let day = 1; ; day++) {
      const date = new Date();
      date.setDate(date.getDate() + day);
      const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      if (text > detail.end_day) break;
      if (rest.has(text)) continue;
      const times = (
        await call(url, '/data/api.data/getClinicAppointment', { clinic_id: clinicId, clinic_date: text })
      ).data.list as Array<{ start_time: string; end_time: string }>;
      for (const time of times) {
        slots.push({
          clinic_id: clinicId,
          clinic_date: text,
          clinic_time: `${time.start_time}-${time.end_time}`,
        });
      }
    }
  }
  return slots;
}

interface Row {
  run: string;
  connections: number;
  outcome: Outcome;
}
const rows: Row[] = [];
const shown = (outcome: Outcome) =>
  `${Math.round(outcome.perSecond)} req/s, p50 ${outcome.p50} ms, p99 ${outcome.p99} ms` +
  `, codes ${JSON.stringify(outcome.codes)}${outcome.errors ? `, ${outcome.errors} transport errors` : ''}`;

type LoadJob = Omit<Job, 'connections' | 'seconds'>;

/** A short run first, so the seconds of compiling and filling caches do not count. */
const warmUp = (job: LoadJob) =>
  load({ ...job, connections: 10, seconds: Math.min(3, Math.max(1, SECONDS / 3)) });

function record(run: string, connections: number, outcome: Outcome): Outcome {
  rows.push({ run, connections, outcome });
  console.log(`${run}, ${connections} connections: ${shown(outcome)}`);
  return outcome;
}

async function measure(run: string, connections: number, job: LoadJob): Promise<Outcome> {
  return record(run, connections, await load({ ...job, connections, seconds: SECONDS }));
}

/** Bookings: the warm-up asks for the later half of the slots, the measured run for the first. */
async function measureBookings(
  run: string,
  connections: number,
  url: string,
  tokens: string[],
  slots: object[],
): Promise<Outcome> {
  const half = Math.floor(slots.length / 2);
  const path = '/data/api.data/addClinicAppointment';
  await warmUp({ url, path, bookings: { tokens, slots: slots.slice(half) } });
  const job = { url, path, bookings: { tokens, slots: slots.slice(0, half) }, connections, seconds: SECONDS };
  return record(run, connections, await load(job));
}

/** The runs in turn, ROUNDS times over; each one's figures averaged over its rounds. */
async function alternate(connections: number, runs: Array<[string, LoadJob]>): Promise<Outcome[]> {
  const seen: Outcome[][] = runs.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, [, job]] of runs.entries()) {
      seen[index]!.push(await load({ ...job, connections, seconds: SECONDS }));
    }
  }
  return runs.map(([run], index) => {
    const all = seen[index]!;
    const mean = (pick: (outcome: Outcome) => number) =>
      all.reduce((sum, outcome) => sum + pick(outcome), 0) / all.length;
    const codes: Record<string, number> = {};
    for (const outcome of all)
      for (const [code, n] of Object.entries(outcome.codes)) codes[code] = (codes[code] ?? 0) + n;
    return record(run, connections, {
      requests: mean((outcome) => outcome.requests),
      perSecond: mean((outcome) => outcome.perSecond),
      p50: mean((outcome) => outcome.p50),
      p99: mean((outcome) => outcome.p99),
      errors: mean((outcome) => outcome.errors),
      codes,
    });
  });
}

try {
  console.log(
    `Runs of ${SECONDS} s (list runs: mean of ${ROUNDS}, in turn); autocannon in its own process; servers in processes of their own.`,
  );
  // A seeded file with signed-in parents; the other files are copies of it.
  const seeded = join(dir, 'seeded.sqlite');
  const setup = await serve('serve.ts', [seeded]);
  const tokens = await signInParents(setup.url, PARENTS);
  const slots = await bookableSlots(setup.url);
  await setup.stop();
  const large = join(dir, 'large.sqlite');
  copyFileSync(seeded, large);
  {
    const { db } = openDatabase(large);
    seedLargeCity(db, LARGE_CITY);
    db.close();
  }

  const small = await serve('serve.ts', [seeded]);
  const city = await serve('serve.ts', [large]);
  const bare = await serve('baseline.ts', [seeded]);
  // The baseline reads every clinic and sorts them, as the project did before the position index.
  const bareCity = await serve('baseline.ts', [large]);
  const listJob = { path: '/data/api.data/getClinic', params: POSITION, token: tokens[0]! };
  const ratios: string[] = [];
  const crowdedName = `${LARGE_CITY + 12} clinics`;
  // The cursor of a deep page, paged to as a parent would.
  let deepCursor: string | undefined;
  for (let page = 1; page < DEEP_PAGE; page++) {
    const answer = await call(city.url, listJob.path, { ...POSITION, next_data: deepCursor }, listJob.token);
    deepCursor = answer.data.next_data as string;
  }
  const deepName = `clinic list by position, ${crowdedName}, page ${DEEP_PAGE}`;
  const listRuns: Array<[string, LoadJob]> = [
    ['baseline: clinic list by position, 12 clinics', { ...listJob, url: bare.url }],
    ['clinic list by position, 12 clinics', { ...listJob, url: small.url }],
    [`clinic list by position, ${crowdedName}`, { ...listJob, url: city.url }],
    [deepName, { ...listJob, url: city.url, params: { ...POSITION, next_data: deepCursor } }],
  ];
  if (ONLY !== 'bookings') for (const [, job] of listRuns) await warmUp(job);
  for (const connections of ONLY === 'bookings' ? [] : CONNECTIONS) {
    const [baseline, project, crowded, deep] = (await alternate(connections, listRuns)) as [
      Outcome,
      Outcome,
      Outcome,
      Outcome,
    ];
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    ratios.push(
      `${connections} connections: at 12 clinics project / baseline ${ratio(project.perSecond, baseline.perSecond)} req/s, ` +
        `${ratio(project.p99, baseline.p99)} p99; project at ${crowdedName} / at 12: p99 ${ratio(crowded.p99, project.p99)}, ` +
        `req/s ${ratio(crowded.perSecond, project.perSecond)}; page ${DEEP_PAGE} / page 1 at ${crowdedName}: ` +
        `p50 ${ratio(deep.p50, crowded.p50)}, p99 ${ratio(deep.p99, crowded.p99)}, req/s ${ratio(deep.perSecond, crowded.perSecond)}`,
    );
  }
  if (ONLY !== 'bookings') {
    // Other parents' answers while one client asks for pictures under ever new names, against the
    // same traffic alone just before; in turn, ROUNDS times.
    const calm: Outcome[] = [];
    const flooded: Outcome[] = [];
    const floods: Outcome[] = [];
    const job = { ...listJob, url: small.url, connections: 10, seconds: SECONDS };
    for (let round = 0; round < ROUNDS; round++) {
      calm.push(await load(job));
      const flood = load({
        url: small.url,
        path: '/img/banner',
        pictureFlood: true,
        connections: FLOOD_CONNECTIONS,
        seconds: SECONDS + 2,
      });
      flooded.push(await load(job));
      floods.push(await flood);
    }
    const mean = (all: Outcome[]): Outcome => ({
      requests: all.reduce((sum, o) => sum + o.requests, 0) / all.length,
      perSecond: all.reduce((sum, o) => sum + o.perSecond, 0) / all.length,
      p50: all.reduce((sum, o) => sum + o.p50, 0) / all.length,
      p99: all.reduce((sum, o) => sum + o.p99, 0) / all.length,
      errors: all.reduce((sum, o) => sum + o.errors, 0) / all.length,
      codes: all.reduce<Record<string, number>>((codes, o) => {
        for (const [code, n] of Object.entries(o.codes)) codes[code] = (codes[code] ?? 0) + n;
        return codes;
      }, {}),
    });
    const quiet = record('clinic list by position, 12 clinics, alone', 10, mean(calm));
    const beside = record(
      `clinic list by position, 12 clinics, beside a picture flood (${FLOOD_CONNECTIONS} connections, a new name each)`,
      10,
      mean(flooded),
    );
    record(
      'the picture flood itself (every answer 404 once pictures are only those named)',
      FLOOD_CONNECTIONS,
      mean(floods),
    );
    ratios.push(
      `picture flood: the list's p99 beside it / alone ${(beside.p99 / quiet.p99).toFixed(2)}×, ` +
        `req/s ${(beside.perSecond / quiet.perSecond).toFixed(2)}×`,
    );
    // Once, at 10 connections: a full read per request answers about one a second.
    const run = `baseline: clinic list by position, ${crowdedName} (reads them all)`;
    await measure(run, 10, { ...listJob, url: bareCity.url });
  }
  await Promise.all([small.stop(), city.stop(), bare.stop(), bareCity.stop()]);

  // Bookings write: each run gets a fresh copy, so every run books the same free slots.
  for (const connections of ONLY === 'list' ? [] : CONNECTIONS) {
    const outcomes: Outcome[] = [];
    for (const [run, script, mode] of [
      ['bookings, synchronous=FULL', 'serve.ts', 'FULL'],
      ['bookings, synchronous=NORMAL', 'serve.ts', 'NORMAL'],
      ['baseline: bookings, synchronous=FULL', 'baseline.ts', 'FULL'],
    ] as const) {
      const file = join(dir, `bookings-${connections}-${mode}-${script}.sqlite`);
      copyFileSync(seeded, file);
      const server = await serve(script, [file, mode]);
      outcomes.push(await measureBookings(run, connections, server.url, tokens, slots));
      await server.stop();
    }
    const [full, normal, baseline] = outcomes as [Outcome, Outcome, Outcome];
    ratios.push(
      `${connections} connections: bookings FULL / NORMAL ${(full.perSecond / normal.perSecond).toFixed(2)}× req/s, ` +
        `${(full.p99 / normal.p99).toFixed(2)}× p99; project / baseline ${(full.perSecond / baseline.perSecond).toFixed(2)}× req/s`,
    );
  }

  console.log(`\n| Run | Connections | req/s | p50 | p99 |\n|---|---|---|---|---|`);
  for (const { run, connections, outcome } of rows) {
    const ms = (value: number) => `${Number.isInteger(value) ? value : value.toFixed(1)} ms`;
    console.log(
      `| ${run} | ${connections} | ${Math.round(outcome.perSecond)} | ${ms(outcome.p50)} | ${ms(outcome.p99)} |`,
    );
  }
  console.log(`\n${ratios.map((line) => `- ${line}`).join('\n')}`);
  console.log(
    `\n${slots.length} bookable slots; a booking run asks for half of them, each by three parents in turn ` +
      '(one booked, two refused), and round again (all refused) once it has been through them.',
  );
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
