import type { DB } from './db.ts';
import { SLOTS } from './seed.ts';

// A city with a great many clinics, for load tests of the clinic lookup: spread over Guangzhou's
// districts in a 55 × 50 km box, deterministic, each with the usual six slots.

const DISTRICTS = ['天河区', '越秀区', '海珠区', '番禺区'];

/** Adds `count` clinics after the highest existing id; returns the first new id. */
export function seedLargeCity(db: DB, count: number): number {
  const first =
    ((db.prepare('SELECT max(id) AS id FROM clinics').get() as { id: number | null }).id ?? 0) + 1;
  const insert = db.prepare(`INSERT INTO clinics (id, name, phone, headimg, region_province, region_city,
    region_area, region_address, latitude, longitude, description, work_day, morn_work, after_work, booking_days)
    VALUES (?, ?, ?, ?, '广东省', '广州市', ?, ?, ?, ?, '儿童口腔检查', '周一至周日', '上午 09:00-12:00', '下午 14:00-17:00', 30)`);
  const slot = db.prepare('INSERT INTO clinic_slots (clinic_id, start_time, end_time) VALUES (?, ?, ?)');
  let state = 0x2545f491;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const id = first + index;
      const district = DISTRICTS[index % DISTRICTS.length]!;
      const latitude = Math.round((22.9 + next() * 0.45) * 1e6) / 1e6;
      const longitude = Math.round((113.1 + next() * 0.55) * 1e6) / 1e6;
      insert.run(
        id,
        `广州儿童口腔第${id}诊所`,
        `020-${String(30000000 + id).slice(-8)}`,
        // The seeded clinics' twelve pictures, shared: the city adds no pictures to draw.
        `/img/clinic/c${(id % 12) + 1}.png`,
        district,
        `广州市${district}第${id}号`,
        latitude,
        longitude,
      );
      for (const [start, end] of SLOTS) slot.run(id, start, end);
    }
  })();
  return first;
}
