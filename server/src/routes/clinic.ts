/*
 * Answers clinic, booking, region and school requests with SQL run directly on the shared database
 * handle. The helpers inside clinicEndpoints close over that handle and settle which days can be
 * booked; the details, slot and booking endpoints all use them, so their answers agree. Lists read
 * an offset from the cursor, fetch one row more than a page and leave the cutting to the pager.
 * Days and times are compared as text, both in SQL and here, so they need fixed width and leading
 * zeros.
 */
import { addDays, hm, parseDay, stamp, ymd } from '../dates.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, ApiError, Code, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import { coordinate, cursorParam, int, optional, required, str } from '../validate.ts';
import { babyOf } from './account.ts';

/**
 * Query results are cast to this shape without a check at run time, so a renamed column shows up
 * as undefined, not as a type error. closed_weekdays is a comma-separated list of weekday numbers.
 */
interface ClinicRow {
  id: number; name: string; phone: string; headimg: string; region_province: string; region_city: string;
  region_area: string; region_address: string; latitude: number; longitude: number; description: string;
  work_day: string; morn_work: string; after_work: string; booking_days: number; closed_weekdays: string;
}

const EARTH_KM = 6371.0088;

/**
 * Great-circle distance by the haversine formula, taking degrees and giving kilometres. Two points
 * on one meridian, one degree apart, give 2 * 6371.0088 * (0.0174533 / 2), about 111.195 km.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe. Math.asin
  // would then return NaN and upset the sort by distance, hence the cap.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** LIKE pattern for "contains", with the user's % and _ taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const clinicIdParam = required(int({ min: 0 }));
const dayParam = required(str({ max: 20 }));
/**
 * Text of blanks only counts as not given. The type guard lets callers use trim() without another
 * undefined check.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

export function clinicEndpoints(s: Services): Endpoint[] {
  const { db } = s;

  // Throws when the id is unknown, so callers can use the row without a null check.
  const clinic = (id: number): ClinicRow => {
    const row = db.prepare('SELECT * FROM clinics WHERE id = ?').get(id) as ClinicRow | undefined;
    if (!row) throw new ApiError(Code.NOT_FOUND, '诊所不存在');
    return row;
  };

  // The window includes both ends: with booking_days 7, today and the seven days after it can be
  // booked, eight in all.
  const lastDay = (c: ClinicRow, now: Date) => ymd(addDays(now, c.booking_days));

  /** Rest days from today to the last bookable day: the listed ones and the weekly closed days. */
  const restDays = (c: ClinicRow, now: Date): string[] => {
    const today = ymd(now);
    const last = lastDay(c, now);
    // A set, because a listed rest day may also fall on a weekly closed day and must appear once.
    const days = new Set(
      (db.prepare('SELECT day FROM clinic_rest_days WHERE clinic_id = ? AND day >= ? AND day <= ?')
        .all(c.id, today, last) as Array<{ day: string }>).map((r) => r.day),
    );
    // Empty pieces go before the conversion: Number('') is 0, which would turn an empty column
    // into "closed on Sundays". "0,6" means Sunday and Saturday, as getDay counts them.
    const closed = c.closed_weekdays.split(',').filter(Boolean).map(Number);
    // The <= takes in the last bookable day, matching the upper bound of the query above.
    for (let d = 0; d <= c.booking_days; d++) {
      const day = addDays(now, d);
      if (closed.includes(day.getDay())) days.add(ymd(day));
    }
    return [...days].sort();
  };

  /** Why a day cannot be booked, or null when it can. */
  const closedReason = (c: ClinicRow, day: string, now: Date): string | null => {
    // The order matters: restDays covers just the days from today to the last bookable one, so its
    // answer means something only after the two range checks have passed.
    if (day < ymd(now)) return '不能预约已经过去的日期';
    if (day > lastDay(c, now)) return '该日期尚未开放预约';
    if (restDays(c, now).includes(day)) return '诊所当天休息';
    return null;
  };

  const slotsOf = (clinicId: number) =>
    db.prepare('SELECT start_time, end_time FROM clinic_slots WHERE clinic_id = ? ORDER BY start_time')
      .all(clinicId) as Array<{ start_time: string; end_time: string }>;

  // Parses and formats again, so the result has the form ymd gives for today and can be compared
  // with it and with stored days. Text that doesn't parse is refused as a bad request.
  const normalDay = (text: string): string => {
    const d = parseDay(text.trim());
    if (!d) throw new ApiError(Code.BAD_REQUEST, '日期格式应为 年-月-日');
    return ymd(d);
  };

  // Without a distance the km key is absent, not null. With one, kilometres are rounded to three
  // decimals: 1.23456 becomes 1.235. Coordinates go out as strings.
  const listItem = (origin: string, c: ClinicRow, km?: number) => ({
    id: c.id, name: c.name, phone: c.phone, headimg: abs(origin, c.headimg), region_address: c.region_address,
    ...(km === undefined ? {} : { km: Math.round(km * 1000) / 1000 }),
    desc: c.description, longitude: String(c.longitude), latitude: String(c.latitude),
  });

  return [
    publicEndpoint('POST', '/data/api.data/getClinic', {
      next_data: cursorParam,
      lat: optional(coordinate(90)),
      lng: optional(coordinate(180)),
      province: optional(str({ max: 30 })),
      city: optional(str({ max: 30 })),
      area: optional(str({ max: 30 })),
      name: optional(str({ max: 50 })),
    }, ({ params: p, origin }) => {
      const offset = s.pager.offset(p.next_data, 'clinic', 0);
      // Position counts only when no name was sent and both coordinates are there. An empty name
      // is still a name and leads to the branch below.
      if (p.name === undefined && p.lat !== undefined && p.lng !== undefined) {
        const { lat, lng } = p;
        // Distances are worked out for the whole table on every request, so the cost grows with
        // the number of clinics, whatever the page. The id settles equal distances; without it
        // clinics could change places between two pages.
        const all = (db.prepare('SELECT * FROM clinics').all() as ClinicRow[])
          .map((c) => ({ c, km: haversineKm(lat, lng, c.latitude, c.longitude) }))
          .sort((a, b) => a.km - b.km || a.c.id - b.c.id);
        const rows = all.slice(offset, offset + PAGE_SIZE + 1).map(({ c, km }) => listItem(origin, c, km));
        return s.pager.page('clinic', 0, offset, rows);
      }
      const where: string[] = [];
      const args: unknown[] = [];
      // Once a name is sent, province, city and area are ignored. A blank name adds no condition,
      // so it lists all clinics by id.
      if (p.name !== undefined) {
        if (filled(p.name)) {
          where.push("name LIKE ? ESCAPE '\\'");
          args.push(containsPattern(p.name.trim()));
        }
      } else {
        // Column names are written into the SQL, as a placeholder can't stand for one; they come
        // from this fixed list. The values go into args and are bound.
        for (const [col, v] of [['region_province', p.province], ['region_city', p.city], ['region_area', p.area]] as const) {
          if (filled(v)) {
            where.push(`${col} = ?`);
            args.push(v.trim());
          }
        }
      }
      // Placeholders are filled by position: the filter values in the order they were pushed, then
      // limit, then offset. Offsets need a fixed order, which the id gives.
      const sql = `SELECT * FROM clinics ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ? OFFSET ?`;
      const rows = (db.prepare(sql).all(...args, PAGE_SIZE + 1, offset) as ClinicRow[]).map((c) => listItem(origin, c));
      return s.pager.page('clinic', 0, offset, rows);
    }),

    publicEndpoint('POST', '/data/api.data/getClinicDetails', { clinic_id: clinicIdParam }, ({ params, origin, now }) => {
      const c = clinic(params.clinic_id);
      // end_day and rest_date are counted from the current day, so the answer changes daily even
      // when the clinic's row does not.
      return {
        id: c.id, headimg: abs(origin, c.headimg), name: c.name, phone: c.phone,
        region_province: c.region_province, region_region_city: c.region_city, region_area: c.region_area,
        region_address: c.region_address, work_day: c.work_day, morn_work: c.morn_work, after_work: c.after_work,
        end_day: lastDay(c, now), latitude: String(c.latitude), longitude: String(c.longitude),
        rest_date: restDays(c, now), desc: c.description,
      };
    }),

    publicEndpoint('POST', '/data/api.data/getClinicAppointment', { clinic_date: dayParam, clinic_id: clinicIdParam },
      ({ params, now }) => {
        const c = clinic(params.clinic_id);
        const day = normalDay(params.clinic_date);
        // Clients get an empty list for a closed day, not the reason.
        if (closedReason(c, day, now)) return { list: [] };
        // Statuses 1 and 2 hold a slot. A cancelled booking has status 4 and frees it. The booking
        // transaction below uses the same pair, so change both together.
        const taken = new Set(
          (db.prepare('SELECT clinic_time FROM appointments WHERE clinic_id = ? AND clinic_date = ? AND status IN (1, 2)')
            .all(c.id, day) as Array<{ clinic_time: string }>).map((r) => r.clinic_time),
        );
        // The clock matters only today. At 10:00 a slot that starts at 10:00 is already marked
        // used, because the comparison includes equality.
        const started = day === ymd(now) ? hm(now) : null;
        return {
          list: slotsOf(c.id).map((sl) => ({
            start_time: sl.start_time,
            end_time: sl.end_time,
            is_use: taken.has(`${sl.start_time}-${sl.end_time}`) || (started !== null && sl.start_time <= started) ? 1 : 0,
          })),
        };
      }),

    userEndpoint('POST', '/data/api.data/addClinicAppointment', {
      clinic_date: dayParam,
      clinic_id: clinicIdParam,
      clinic_time: required(str({ max: 20 })),
    }, ({ params, user, now }) => {
      const c = clinic(params.clinic_id);
      const baby = babyOf(s, user.id);
      if (!baby) throw new ApiError(Code.NEEDS_CHILD, '请先填写宝贝档案');
      const day = normalDay(params.clinic_date);
      const reason = closedReason(c, day, now);
      if (reason) throw new ApiError(Code.BAD_REQUEST, reason);
      // Compares the whole "start-end" text after trimming the client's value, so a time that is
      // not one of the clinic's slots can't be booked.
      const slot = slotsOf(c.id).find((sl) => `${sl.start_time}-${sl.end_time}` === params.clinic_time.trim());
      if (!slot) throw new ApiError(Code.BAD_REQUEST, '该诊所没有这个预约时段');
      if (day === ymd(now) && slot.start_time <= hm(now)) throw new ApiError(Code.BAD_REQUEST, '该时段已经开始，请选择其他时段');
      const time = `${slot.start_time}-${slot.end_time}`;
      try {
        // Run as immediate, the transaction takes SQLite's write lock before the SELECT, so no
        // other connection can write between the check and the insert. An error thrown inside
        // rolls it back and reaches the catch below.
        db.transaction(() => {
          const held = db.prepare(
            'SELECT 1 FROM appointments WHERE clinic_id = ? AND clinic_date = ? AND clinic_time = ? AND status IN (1, 2)',
          ).get(c.id, day, time);
          if (held) throw new ApiError(Code.CONFLICT, '该时段已被预约，请选择其他时段');
          db.prepare(`INSERT INTO appointments (user_id, baby_id, clinic_id, clinic_date, clinic_time, status, create_at)
                      VALUES (?, ?, ?, ?, ?, 1, ?)`).run(user.id, baby.id, c.id, day, time, stamp(now));
        }).immediate();
      } catch (e) {
        // The unique index is the last word if another connection booked the slot in between.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ApiError(Code.CONFLICT, '该时段已被预约，请选择其他时段');
        }
        // Anything but a unique violation passes on unchanged, including the conflict thrown
        // inside the transaction.
        throw e;
      }
      return {};
    }),

    userEndpoint('POST', '/data/api.data/appointmentRecord', { next_data: cursorParam }, ({ params, user, origin, now }) => {
      const offset = s.pager.offset(params.next_data, 'appointment', user.id);
      // Newest bookings first, by id. The inner join leaves out a booking whose clinic row no
      // longer exists.
      const rows = db.prepare(`SELECT a.*, c.name AS clinic_name, c.headimg FROM appointments a JOIN clinics c ON c.id = a.clinic_id
                               WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, PAGE_SIZE + 1, offset) as Array<{
          id: number; user_id: number; baby_id: number; clinic_id: number; clinic_name: string; headimg: string;
          create_at: string; clinic_time: string; clinic_date: string; status: number;
        }>;
      const today = ymd(now);
      const clock = hm(now);
      return s.pager.page('appointment', user.id, offset, rows.map((a) => {
        // The part after the dash: "14:00-14:30" gives "14:30". With no dash the empty string
        // sorts before any clock time, so such a booking counts as over on its own day.
        const end = a.clinic_time.split('-')[1] ?? '';
        // Over from the minute the slot ends. It only turns status 1 into 3 in the answer; other
        // statuses go out as stored.
        const over = a.clinic_date < today || (a.clinic_date === today && end <= clock);
        return {
          id: a.id, user_id: a.user_id, baby_id: a.baby_id, clinic_id: a.clinic_id, clinic_name: a.clinic_name,
          create_at: a.create_at, clinic_time: a.clinic_time, clinic_date: a.clinic_date,
          clinic_log_status: a.status === 1 && over ? 3 : a.status, clinic_image: abs(origin, a.headimg),
        };
      }));
    }),

    userEndpoint('POST', '/data/api.data/cancelClinicAppointment', {
      clinic_id: optional(int({ min: 0 })),
      clinic_log_id: required(int({ min: 1 })),
    }, ({ params, user, now }) => {
      // With the user id in the condition, somebody else's booking looks the same as one that does
      // not exist.
      const a = db.prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?').get(params.clinic_log_id, user.id) as
        | { clinic_id: number; clinic_date: string; clinic_time: string; status: number } | undefined;
      if (!a || (params.clinic_id !== undefined && params.clinic_id !== a.clinic_id)) {
        throw new ApiError(Code.NOT_FOUND, '预约不存在');
      }
      const start = a.clinic_time.split('-')[0] ?? '';
      // The start counts here, not the end as in the record list: once the slot has begun,
      // cancelling is refused.
      const begun = a.clinic_date < ymd(now) || (a.clinic_date === ymd(now) && start <= hm(now));
      if (a.status !== 1 || begun) throw new ApiError(Code.CONFLICT, '该预约不能取消');
      db.prepare('UPDATE appointments SET status = 4 WHERE id = ? AND status = 1').run(params.clinic_log_id);
      return {};
    }),

    publicEndpoint('POST', '/data/api.data/getRegion', {}, () => {
      const rows = db.prepare('SELECT id, pid, name FROM regions ORDER BY sort, id').all() as Array<{ id: number; pid: number | null; name: string }>;
      type Node = { id: number; pid: number; name: string; subs: Node[] };
      // All nodes are made before any is linked, so a child may come before its parent in the
      // rows. A null parent goes out as pid 0.
      const nodes = new Map<number, Node>(rows.map((r) => [r.id, { id: r.id, pid: r.pid ?? 0, name: r.name, subs: [] }]));
      const roots: Node[] = [];
      // Linking in query order keeps roots and subs sorted by sort, then id. A region whose parent
      // id has no row is left out of the answer, along with everything below it.
      for (const r of rows) {
        const n = nodes.get(r.id)!;
        if (r.pid === null) roots.push(n);
        else nodes.get(r.pid)?.subs.push(n);
      }
      return { list: roots };
    }),

    publicEndpoint('POST', '/data/api.data/getSchool', {
      next_data: cursorParam,
      name: optional(str({ max: 50 })),
      province: optional(str({ max: 30 })),
      city: optional(str({ max: 30 })),
      area: optional(str({ max: 30 })),
    }, ({ params: p }) => {
      const offset = s.pager.offset(p.next_data, 'school', 0);
      const where: string[] = [];
      const args: unknown[] = [];
      // Unlike in the clinic list, name and region filters add up: a school must match the name
      // and each region part that was given.
      if (filled(p.name)) {
        where.push("username LIKE ? ESCAPE '\\'");
        args.push(containsPattern(p.name.trim()));
      }
      for (const [col, v] of [['region_province', p.province], ['region_city', p.city], ['region_area', p.area]] as const) {
        if (filled(v)) {
          where.push(`${col} = ?`);
          args.push(v.trim());
        }
      }
      const rows = db.prepare(`SELECT id, username, region_province, region_city, region_area, region_address FROM schools
                               ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...args, PAGE_SIZE + 1, offset);
      return s.pager.page('school', 0, offset, rows);
    }),
  ];
}
