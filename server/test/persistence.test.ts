/*
 * Checks what a database file keeps through a restart, a migration and a reset, and that seeded
 * dates follow the server's clock. The restart and migration tests reach the data through the API
 * with a session made earlier, so the session is tested along with the rows. The date tests fix
 * the clock at a chosen moment, and the reset test runs the script as a separate process and
 * counts rows afterwards. Servers are closed and temporary folders removed in finally blocks, so a
 * failed assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { sha256 } from '../src/protocol.ts';
import { seed } from '../src/seed.ts';
import { allPages, daysFrom, start, tempDir, ymd, type Running } from './helpers.ts';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('persistence', () => {
  test('a restart on the same file keeps accounts, sessions, bookings and changed settings', async () => {
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'keep.sqlite');
    // Holds the servers still open. The first is popped when it is closed by hand, so the cleanup
    // closes only what remains, wherever the test stopped.
    const running: Running[] = [];
    try {
      const first = await start({ dbPath });
      running.push(first);
      const c = first.api.as(null);
      await c.signIn('13911112222');
      await c.post('/data/api.login/ext', {
        school_id: 2,
        name: '留存',
        birthday: '2020-1-1',
        gender: 1,
        school_name: null,
      });
      // Two days ahead, because a slot of the current day may already have begun and would then be
      // refused.
      const date = ymd(daysFrom(new Date(), 2));
      const booked = await c.post('/data/api.data/addClinicAppointment', {
        clinic_id: 6,
        clinic_date: date,
        clinic_time: '16:00-17:00',
      });
      assert.equal(booked.code, 0);
      // Issued by the first server and used on the second, so it must not depend on anything held
      // only in memory.
      const cursor = (await c.post('/data/api.data/getSchool', {})).data.next_data;
      await first.api.dev('/dev/settings', { guide: { need: 1 } });
      await running.pop()!.app.close();

      const second = await start({ dbPath });
      running.push(second);
      // Uses the token of the first sign-in; signing in again would hide a lost session.
      const again = second.api.as(c.token);
      assert.equal(
        (await again.post('/data/api.login/getExt')).data.name,
        '留存',
        'the session token still works',
      );
      const list = (await again.post('/data/api.data/appointmentRecord')).data.list;
      assert.deepEqual(
        list.map((a: { clinic_date: string; clinic_time: string }) => `${a.clinic_date} ${a.clinic_time}`),
        [`${date} 16:00-17:00`],
      );
      const slots = (
        await second.api.post('/data/api.data/getClinicAppointment', { clinic_id: 6, clinic_date: date })
      ).data.list;
      // The booked 16:00-17:00 is the last slot of the day, and is_use 1 marks it as taken.
      assert.equal(slots.at(-1).is_use, 1);
      assert.equal((await second.api.get('/data/api.app/notify')).data.need, 1, 'not reseeded');
      assert.equal(
        (await second.api.post('/data/api.data/getSchool', { next_data: cursor })).code,
        0,
        'cursors survive too',
      );
    } finally {
      for (const r of running) await r.app.close();
      tmp.remove();
    }
  });
});

describe('a file from before the current schema', () => {
  test('is migrated with its accounts, sessions and clinics intact', async () => {
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'old.sqlite');
    // The first schema, seeded, with a live session: as the earliest server left its files.
    const { db } = openDatabase(dbPath, { upTo: 1 });
    seed(db, new Date());
    // The table holds the hash of the token, while the client below sends the plain text. The
    // session belongs to user 1 and runs for a day, so it is still valid when the migrated server
    // starts.
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 1, ?, ?)').run(
      sha256('old-token'),
      Date.now(),
      Date.now() + 86_400_000,
    );
    // Closed before the server starts, so the migration has the file to itself.
    db.close();
    const srv = await start({ dbPath });
    try {
      const parent = srv.api.as('old-token');
      assert.equal(
        (await parent.post('/data/api.login/getExt')).data.name,
        '王小明',
        'the old session still works',
      );
      assert.equal((await parent.post('/data/api.data/appointmentRecord')).data.list.length, 10);
      // The request carries a position, so a clinic left out of the position index during
      // migration would be missing from the joined pages.
      const nearest = (
        await allPages(parent, '/data/api.data/getClinic', { lat: 23.13, lng: 113.33 })
      ).flat();
      assert.equal(nearest.length, 12, 'every existing clinic is in the position index');
      assert.equal((await parent.post('/data/api.login/refresh')).code, 0);
      const fresh = await srv.api.as(null).signIn('13955556666');
      // The seed makes four users, so the next id is 5.
      assert.equal(fresh.data.user.id, 5, 'ids go on from the highest one kept');
      const check = openDatabase(dbPath).db;
      try {
        assert.deepEqual(check.pragma('foreign_key_check'), []);
        assert.equal(
          check.pragma('foreign_keys', { simple: true }),
          1,
          'cascades still delete what an account owns',
        );
      } finally {
        check.close();
      }
    } finally {
      await srv.stop();
      tmp.remove();
    }
  });
});

describe('seed dates', () => {
  test('follow the clock the database is seeded with, so bookings are possible on any day', async () => {
    // Months count from zero, so this is 15 July 2031 at 08:00 local time. A fixed day unrelated
    // to the real date shows up any seeded date taken from the system clock.
    const when = new Date(2031, 6, 15, 8, 0, 0);
    const srv = await start({ now: () => when });
    try {
      const c = srv.api.as(null);
      await c.signIn('13800000001');
      const detail = (await c.post('/data/api.data/getClinicDetails', { clinic_id: 1 })).data;
      assert.equal(detail.end_day, ymd(daysFrom(when, 30)));
      // The dates are compared as text, which follows calendar order only while month and day are
      // zero-padded.
      assert.ok(detail.rest_date.every((d: string) => d >= ymd(when)));
      const res = await c.post('/data/api.data/addClinicAppointment', {
        clinic_id: 1,
        clinic_date: ymd(daysFrom(when, 1)),
        clinic_time: '16:00-17:00',
      });
      assert.equal(res.code, 0);
      const records = (await c.post('/data/api.data/appointmentRecord')).data.list;
      assert.ok(
        records.some(
          (a: { clinic_log_status: number; clinic_date: string }) =>
            a.clinic_log_status === 1 && a.clinic_date > ymd(when),
        ),
      );
      // Today's slots that have begun are taken; later ones are free.
      const todays = (
        await c.post('/data/api.data/getClinicAppointment', { clinic_id: 4, clinic_date: ymd(when) })
      ).data.list;
      // At 08:00 none of the six slots has begun, so all are free.
      assert.deepEqual(
        todays.map((s: { is_use: number }) => s.is_use),
        [0, 0, 0, 0, 0, 0],
      );
    } finally {
      await srv.stop();
    }
  });

  test("today's slots that have begun cannot be booked", async () => {
    const when = new Date(2031, 6, 15, 10, 30, 0);
    const srv = await start({ now: () => when });
    try {
      const c = srv.api.as(null);
      await c.signIn('13800000001');
      const todays = (
        await c.post('/data/api.data/getClinicAppointment', { clinic_id: 4, clinic_date: ymd(when) })
      ).data.list;
      // At 10:30 the first two slots have begun. The bookings below confirm the border:
      // 10:00-11:00 is refused although half of it remains, and 11:00-12:00 is accepted.
      assert.deepEqual(
        todays.map((s: { is_use: number }) => s.is_use),
        [1, 1, 0, 0, 0, 0],
      );
      const early = await c.post('/data/api.data/addClinicAppointment', {
        clinic_id: 4,
        clinic_date: ymd(when),
        clinic_time: '10:00-11:00',
      });
      assert.equal(early.code, 400);
      const later = await c.post('/data/api.data/addClinicAppointment', {
        clinic_id: 4,
        clinic_date: ymd(when),
        clinic_time: '11:00-12:00',
      });
      assert.equal(later.code, 0);
    } finally {
      await srv.stop();
    }
  });
});

describe('npm run reset', () => {
  // The script as an operator runs it, on a file that a development server filled.
  const reset = (env: Record<string, string>) =>
    execFileSync(process.execPath, ['--import', 'tsx', join(SERVER_DIR, 'src', 'reset.ts')], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
  // The table order here is the order of the expected numbers in the test below, so the two must
  // change together.
  const counts = (dbPath: string) => {
    const { db } = openDatabase(dbPath);
    try {
      return ['users', 'babies', 'appointments', 'inspections', 'gifts', 'clinics', 'news'].map((table) =>
        db.prepare(`SELECT count(*) FROM ${table}`).pluck().get(),
      );
    } finally {
      db.close();
    }
  };

  test('in production puts back the catalogue without the demonstration parents; elsewhere with them', async () => {
    // The clinics and news are the same in both modes; only the rows that belong to parents
    // differ, down to zero in production.
    for (const [mode, want] of [
      ['production', [0, 0, 0, 0, 0, 12, 22]],
      ['development', [4, 3, 17, 4, 4, 12, 22]],
    ] as const) {
      const tmp = tempDir();
      try {
        const dbPath = join(tmp.dir, 'reset.sqlite');
        const filled = await start({ dbPath, mode: 'development' });
        // Adds a fifth user to the four seeded ones, so a count of 4 afterwards proves that reset
        // replaced the data instead of leaving it.
        await filled.api.as(null).signIn('13911113333');
        // The server must let go of the file before another process replaces it.
        await filled.stop();
        // Throws if the script exits with an error, so the counts are only read after a reset that
        // succeeded.
        reset({
          TAVIMO_MODE: mode,
          TAVIMO_DB: dbPath,
          TAVIMO_AES_KEY: 'reset-key-012345',
          TAVIMO_AES_IV: 'reset-iv-abcdefg',
        });
        assert.deepEqual(counts(dbPath), want, mode);
      } finally {
        tmp.remove();
      }
    }
  });
});
