/*
 * Compares the indexed clinic search with a plain one that reads and sorts every row. Seeded
 * random points fill a database, bruteForce gives the expected order, and nearest, nearestAfter or
 * the paged API must return exactly the same ids and distances. Several tests repeat the questions
 * after changing rows through SQL, because answers prepared before a change must not survive it.
 * The last test checks the generated large city instead.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type DB } from '../src/db.ts';
import { haversineKm } from '../src/geo.ts';
import { seed } from '../src/seed.ts';
import { seedLargeCity } from '../src/seed_city.ts';
import { clinicsTable } from '../src/store/clinics.ts';
import { allPages, start, tempDir } from './helpers.ts';

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, and dividing by 4294967296 gives
  // a value from 0 up to but not including 1. The same seed repeats the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Point = [lat: number, lng: number];

/**
 * Clinics where the search can go wrong: a dense city, a sparse world, the same spot twice
 * (ties go by id), both sides of the 180th meridian and next to the poles.
 */
function fixturePoints(next: () => number): Point[] {
  // The order of the draws is part of the fixture: adding a call to next shifts every later point.
  // The groups hold 400, 150, 30 and 20 points, and 25 twins added twice bring the total to 650.
  const points: Point[] = [];
  for (let i = 0; i < 400; i++) points.push([23.1 + next() * 0.2, 113.2 + next() * 0.3]);
  for (let i = 0; i < 150; i++) points.push([next() * 180 - 90, next() * 360 - 180]);
  for (let i = 0; i < 30; i++)
    points.push([-17 + next() * 2, next() < 0.5 ? 179.5 + next() * 0.5 : -180 + next() * 0.5]);
  for (let i = 0; i < 20; i++)
    points.push([next() < 0.5 ? 89.5 + next() * 0.5 : -90 + next() * 0.5, next() * 360 - 180]);
  // Numbered from 1, clinic 1 shares its spot with 601 and 626. That makes three-way ties in
  // distance, which only the id can settle.
  const twins = points.slice(0, 25);
  return [...points, ...twins, ...twins];
}

/**
 * Ids run on from firstId in the order of the points, so callers must choose a range that is still
 * free.
 */
function insertClinics(db: DB, points: Point[], firstId: number): void {
  const insert = db.prepare(`INSERT INTO clinics (id, name, phone, headimg, region_province, region_city,
    region_area, region_address, latitude, longitude, description, work_day, morn_work, after_work, booking_days)
    VALUES (?, ?, '', '', '', '', '', '', ?, ?, '', '', '', '', 30)`);
  // transaction returns a function, hence the call at its end. One transaction for all rows avoids
  // a commit per insert.
  db.transaction(() => {
    points.forEach(([lat, lng], index) => insert.run(firstId + index, `诊所${firstId + index}`, lat, lng));
  })();
}

/** Today's rule, by reading every clinic: nearest first by exact distance, then by id. */
function bruteForce(db: DB, lat: number, lng: number): Array<{ id: number; km: number }> {
  // Equal distances subtract to zero, which is falsy, so the comparison falls through to the id.
  return (
    db.prepare('SELECT id, latitude, longitude FROM clinics').all() as Array<{
      id: number;
      latitude: number;
      longitude: number;
    }>
  )
    .map((row) => ({ id: row.id, km: haversineKm(lat, lng, row.latitude, row.longitude) }))
    .sort((a, b) => a.km - b.km || a.id - b.id);
}

describe('nearest clinics through the position index', () => {
  test('equal the full sort for every prefix length, wherever the reader stands', () => {
    const next = random(20240611);
    const { db } = openDatabase(':memory:');
    insertClinics(db, fixturePoints(next), 1);
    const clinics = clinicsTable(db);
    const total = (db.prepare('SELECT count(*) AS n FROM clinics').get() as { n: number }).n;
    // The two readers near longitude 180 stand 0.02 degrees apart on opposite sides of the line,
    // so their neighbours lie on both. The polar readers have close clinics at nearly any
    // longitude.
    const readers: Point[] = [
      [23.2, 113.35],
      [-16.5, 179.99],
      [-16.5, -179.99],
      [89.99, 0],
      [-89.99, 45],
      [0, 0],
      ...Array.from({ length: 30 }, (): Point => [next() * 180 - 90, next() * 360 - 180]),
    ];
    for (const [lat, lng] of readers) {
      const want = bruteForce(db, lat, lng);
      // total + 5 asks for more than exists. slice then gives all rows, so nearest must return
      // every clinic and stop there.
      for (const count of [1, 11, 21, 101, total, total + 5]) {
        const got = clinics.nearest(lat, lng, count).map(({ clinic, km }) => ({ id: clinic.id, km }));
        assert.deepEqual(got, want.slice(0, count), `${count} nearest to ${lat}, ${lng}`);
      }
    }
    db.close();
  });

  test('resumed after any clinic, they go on exactly as the full sort does (ties, poles, the 180th meridian)', () => {
    const next = random(424242);
    const { db } = openDatabase(':memory:');
    insertClinics(db, fixturePoints(next), 1);
    const clinics = clinicsTable(db);
    const readers: Point[] = [
      [23.2, 113.35],
      [23.15, 113.3],
      [-16.5, 179.99],
      [89.99, 0],
      [-89.99, 45],
      ...Array.from({ length: 8 }, (): Point => [next() * 180 - 90, next() * 360 - 180]),
    ];
    const check = (what: string, places: Point[]) => {
      for (const [lat, lng] of places) {
        const want = bruteForce(db, lat, lng);
        // Every rank near the start, then a spread of deeper ones, and the very last.
        const ranks = [
          ...Array.from({ length: 30 }, (_, i) => i + 1),
          97,
          250,
          399,
          400,
          401,
          555,
          want.length,
        ];
        // After the removals 434 clinics remain, so rank 555 is dropped there instead of reading
        // past the end.
        for (const rank of ranks.filter((r) => r <= want.length)) {
          const last = want[rank - 1]!;
          // The anchor carries distance, id and rank. The id is needed because a distance alone
          // cannot say where to resume among clinics on one spot.
          const got = clinics
            .nearestAfter(lat, lng, 11, { km: last.km, id: last.id, rank })
            .map(({ clinic, km }) => ({ id: clinic.id, km }));
          assert.deepEqual(
            got,
            want.slice(rank, rank + 11),
            `after rank ${rank} from ${lat}, ${lng} ${what}`,
          );
        }
      }
    };
    check('at first', readers);
    // Nothing has changed since the first round, so reusing earlier work must give the same
    // answers.
    check('asked again', readers.slice(0, 3));
    // What was read ahead for a reader is stale once clinics move, come or go.
    db.prepare('DELETE FROM clinics WHERE id % 3 = 0').run();
    check('after some were removed', readers.slice(0, 3));
    // Clinic 401 is still present, as 401 is not divisible by 3. It lands exactly on the first
    // reader, at distance zero, and the new clinic 5000 lies close beside it.
    db.prepare('UPDATE clinics SET latitude = 23.2, longitude = 113.35 WHERE id = 401').run();
    insertClinics(db, [[23.2001, 113.3501]], 5000);
    check('after one moved and one came', readers.slice(0, 3));
    // The clinics just after a page's last one change, the last one itself stays.
    const [lat, lng] = readers[0]!;
    const before = bruteForce(db, lat, lng);
    // Resuming after the nearest clinic should give before[1] to before[5]. Deleting before[2]
    // then closes the gap: before[1] stays first and before[3] to before[6] fill the other four
    // places.
    const anchor = { km: before[0]!.km, id: before[0]!.id, rank: 1 };
    const ids = () => clinics.nearestAfter(lat, lng, 5, anchor).map(({ clinic }) => clinic.id);
    assert.deepEqual(
      ids(),
      before.slice(1, 6).map((item) => item.id),
    );
    db.prepare('DELETE FROM clinics WHERE id = ?').run(before[2]!.id);
    assert.deepEqual(
      ids(),
      [before[1]!, ...before.slice(3, 7)].map((item) => item.id),
      'one went',
    );
    db.close();
  });

  test('follow clinics added, moved and removed after the index was built', () => {
    const { db } = openDatabase(':memory:');
    insertClinics(
      db,
      [
        [23.1, 113.3],
        [23.2, 113.3],
        [23.3, 113.3],
      ],
      1,
    );
    const clinics = clinicsTable(db);
    const ids = () => clinics.nearest(23.1, 113.3, 10).map(({ clinic }) => clinic.id);
    // This first search comes before the changes on purpose, so the search has already run once on
    // the old rows.
    assert.deepEqual(ids(), [1, 2, 3]);
    db.prepare('UPDATE clinics SET latitude = 23.1001 WHERE id = 3').run();
    insertClinics(db, [[23.15, 113.3]], 4);
    db.prepare('DELETE FROM clinics WHERE id = 1').run();
    // Clinic 3 now lies 0.0001 degrees away, 4 lies 0.05 away and 2 lies 0.1 away, while 1 is
    // gone.
    assert.deepEqual(ids(), [3, 4, 2]);
    db.prepare('DELETE FROM clinics').run();
    assert.deepEqual(ids(), [], 'no clinics at all: the search ends with the whole globe');
    db.close();
  });

  test('a search started where the last one ended still equals the full sort once the clinics change', () => {
    const next = random(99);
    const { db } = openDatabase(':memory:');
    // Keeps only the dense city points, ids 1 to 400, and the readers below stand inside the same
    // area. Neighbouring searches therefore cover much the same ground.
    insertClinics(db, fixturePoints(next).slice(0, 400), 1);
    const clinics = clinicsTable(db);
    const readers = Array.from({ length: 12 }, (): Point => [23.1 + next() * 0.2, 113.2 + next() * 0.3]);
    const check = (what: string) => {
      for (const [lat, lng] of readers) {
        const want = bruteForce(db, lat, lng);
        for (const count of [1, 5, 11, 21]) {
          const got = clinics.nearest(lat, lng, count).map(({ clinic, km }) => ({ id: clinic.id, km }));
          assert.deepEqual(got, want.slice(0, count), `${count} nearest to ${lat}, ${lng} ${what}`);
        }
      }
    };
    check('at first');
    check('asked again');
    // Most go: the boxes that held enough now hold too few and have to grow.
    db.prepare('DELETE FROM clinics WHERE id % 4 != 0').run();
    check('after most were removed');
    // Clinic 400 survived the deletion because 400 is divisible by 4. Moved onto the first reader,
    // it must come first for that reader at distance zero.
    db.prepare('UPDATE clinics SET latitude = ?, longitude = ? WHERE id = 400').run(...readers[0]!);
    check('after one moved onto a reader');
    const [lat, lng] = readers[0]!;
    // Only the name changes, not the position, so this catches a search that returns an old copy
    // of the row.
    db.prepare("UPDATE clinics SET name = '新名字' WHERE id = 400").run();
    assert.deepEqual(
      clinics.nearest(lat, lng, 1).map(({ clinic }) => [clinic.id, clinic.name]),
      [[400, '新名字']],
      'a renamed clinic shows its new name',
    );
    db.close();
  });

  test('the list by position pages exactly as the full sort does, to the empty page after the last', async () => {
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'many.sqlite');
    // Because the path is given, stopping the server does not delete the directory; the test
    // removes it itself. The second connection writes to the same file while the server is
    // running.
    const srv = await start({ dbPath });
    const writer = new Database(dbPath);
    try {
      // 12 seeded clinics plus 95 more: ten pages and a short one.
      insertClinics(writer, fixturePoints(random(7)).slice(0, 95), 1000);
      for (const [lat, lng] of [
        [23.13, 113.33],
        [-16.9, -179.9],
      ] as Point[]) {
        // allPages stops at the empty page without including it. The eleven filled pages and the
        // empty one take 12 requests, within its limit of 20.
        const pages = await allPages(srv.api, '/data/api.data/getClinic', { lat, lng });
        const want = bruteForce(writer, lat, lng);
        assert.deepEqual(
          pages.map((page) => page.length),
          [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 7],
        );
        // The API rounds distances to three decimals, so the expected values are rounded too. The
        // order still comes from the exact distances, so clinics that look equal after rounding
        // keep their true order.
        assert.deepEqual(
          pages.flat().map((item: { id: number; km: number }) => [item.id, item.km]),
          want.map(({ id, km }) => [id, Math.round(km * 1000) / 1000]),
        );
      }
    } finally {
      // Both users of the database file let go of it before the directory is removed.
      writer.close();
      await srv.stop();
      tmp.remove();
    }
  });

  test('the large city follows the seeded clinics, each one listed, placed and bookable', () => {
    const { db } = openDatabase(':memory:');
    seed(db, new Date());
    // The returned 13 is the first id after the 12 seeded clinics, so the 300 new ones take ids 13
    // to 312.
    assert.equal(seedLargeCity(db, 300), 13);
    const clinics = clinicsTable(db);
    const city = db
      .prepare("SELECT count(*) AS n FROM clinics WHERE id >= 13 AND region_city = '广州市'")
      .get();
    assert.deepEqual(city, { n: 300 });
    // 312 is the last generated clinic, so this shows that the slots reach the end of the range.
    assert.equal(clinics.slots(312).length, 6);
    const near = clinics.nearest(23.13, 113.33, 50).map(({ clinic }) => clinic.id);
    // Of the 50 nearest, up to five may be originally seeded clinics, which have ids below 13.
    assert.ok(near.filter((id) => id >= 13).length >= 45, 'the city surrounds its centre');
    db.close();
  });
});
