/*
 * Drives the clinic, kindergarten and booking endpoints over HTTP against servers that each group
 * starts and stops for itself. Searching and paging come first, then the calendar of bookable days
 * and slots, then booking and cancelling. Dates are offsets from the day of the run, except in the
 * fixed-clock group, which hands the server its own time. Tests inside the booking group share one
 * server and one signed-in parent and change its data, so their order matters. Many expected
 * values, such as ids, names and taken slots, come from the seeded data and must change with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { haversineKm } from '../src/geo.ts';
import type { Client } from './helpers.ts';
import { allPages, daysFrom, start, ymd, type Running } from './helpers.ts';

/**
 * Taken once when the module loads, so that dates built in different tests count from the same
 * moment. day(0) is the date of the run, day(-1) the day before.
 */
const today = new Date();
const day = (n: number) => ymd(daysFrom(today, n));

describe('clinic list', () => {
  let srv: Running;
  before(async () => {
    srv = await start();
  });
  after(() => srv.stop());

  test('haversine distance: Guangzhou to Shenzhen is about 104 km, a point to itself 0', () => {
    assert.ok(Math.abs(haversineKm(23.1291, 113.2644, 22.5431, 114.0579) - 104) < 2);
    assert.equal(haversineKm(30, 120, 30, 120), 0);
  });

  test('by position: nearest first with km, over two pages', async () => {
    // Twelve clinics at ten to a page give lengths 10 and 2. The position is that of clinic 1,
    // which is why its distance must stay under 0.01 km, or ten metres.
    const pages = await allPages(srv.api, '/data/api.data/getClinic', { lat: 23.1318, lng: 113.3326 });
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 2],
    );
    const all = pages.flat();
    // Twelve distinct ids among twelve rows show that the page boundary neither repeats a clinic
    // nor drops one. The distance loop below runs over the joined pages, so the order has to hold
    // across that boundary too.
    assert.equal(new Set(all.map((c) => c.id)).size, 12);
    assert.equal(all[0].id, 1);
    assert.ok(all[0].km < 0.01);
    for (let i = 1; i < all.length; i++) assert.ok(all[i].km >= all[i - 1].km, 'km never goes down');
    assert.ok(all.at(-1).km > 1500, 'Beijing is last seen from Guangzhou');
    const c = all[0];
    assert.equal(typeof c.latitude, 'string');
    assert.equal(typeof c.longitude, 'string');
    assert.match(c.headimg, new RegExp(`^${srv.url}/img/clinic/`));
  });

  test('position may come as decimal text; without one there is no km', async () => {
    const asText = await srv.api.post('/data/api.data/getClinic', { lat: '22.5333', lng: '113.9305' });
    assert.equal(asText.data.list[0].name, '南山微笑儿童牙科');
    const none = await srv.api.post('/data/api.data/getClinic', {});
    assert.equal(none.data.list.length, 10);
    // The key must be absent altogether; a km of null or 0 would fail here.
    assert.ok(none.data.list.every((c: object) => !('km' in c)));
  });

  test('by region names, each level narrowing', async () => {
    // An empty area leaves the whole city, hence two clinics for the second case. The last case
    // names a city that lies in another province: it must find nothing, which proves that the
    // levels are combined and that the most specific name does not win alone.
    const cases: Array<[object, number[]]> = [
      [{ province: '广东省', city: '广州市', area: '天河区' }, [1]],
      [{ province: '广东省', city: '深圳市', area: '' }, [5, 6]],
      [{ province: '北京市', city: '北京市', area: '朝阳区' }, [10]],
      [{ province: '广东省', city: '杭州市', area: '西湖区' }, []],
    ];
    for (const [params, ids] of cases) {
      const res = await srv.api.post('/data/api.data/getClinic', params);
      assert.deepEqual(
        res.data.list.map((c: { id: number }) => c.id),
        ids,
        JSON.stringify(params),
      );
    }
  });

  test('by name: contains, with LIKE wildcards taken literally', async () => {
    const names = async (name: string) =>
      (await srv.api.post('/data/api.data/getClinic', { name })).data.list.map(
        (c: { name: string }) => c.name,
      );
    assert.deepEqual(await names('贝乐'), ['贝乐齿科（越秀店）']);
    assert.ok((await names('儿童')).length >= 4);
    // Unescaped inside a LIKE pattern, a percent sign would match every name and an underscore any
    // single character, so both searches would return rows. Taken literally they match nothing,
    // because no seeded clinic name contains them.
    assert.deepEqual(await names('%'), []);
    assert.deepEqual(await names('_'), []);
    // A name search ignores the position the tab may also know.
    const both = await srv.api.post('/data/api.data/getClinic', { name: '西湖', lat: 23, lng: 113 });
    assert.equal(both.data.list[0].name, '西湖小牙医诊所');
  });

  test('cursors the server did not make are refused', async () => {
    const first = await srv.api.post('/data/api.data/getClinic', {});
    const cursor: string = first.data.next_data;
    assert.equal(first.data.is_last, 0);
    const school = (await srv.api.post('/data/api.data/getSchool', {})).data.next_data;
    // A cursor is a payload and a mac joined by a dot. Splitting it lets the cases below damage
    // one half while the other stays genuine.
    const [payload, mac] = cursor.split('.') as [string, string];
    const forgedPayload = Buffer.from(JSON.stringify({ l: 'clinic', u: 0, o: 2 })).toString('base64url');
    // The changed mac swaps its last two characters for AA, or for BB when they already are AA, so
    // the text is certain to differ. The school cursor is one the server really issued, so it can
    // only be refused for belonging to a different list.
    const bad = {
      'random text': 'abc',
      'a changed mac': `${payload}.${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BB' : 'AA'}`,
      'a forged payload with an old mac': `${forgedPayload}.${mac}`,
      "another list's cursor": school,
    };
    for (const [name, next_data] of Object.entries(bad)) {
      const res = await srv.api.post('/data/api.data/getClinic', { next_data });
      assert.equal(res.code, 400, name);
      assert.match(res.info, /next_data/);
    }
    // The untouched cursor still works after the refusals. The last page carries a next_data of
    // its own, and following it must give an empty page, or a client that ignores is_last would
    // loop over the same rows.
    const second = await srv.api.post('/data/api.data/getClinic', { next_data: cursor });
    assert.equal(second.data.list.length, 2);
    assert.equal(second.data.is_last, 1);
    const past = await srv.api.post('/data/api.data/getClinic', { next_data: second.data.next_data });
    assert.deepEqual(past.data.list, [], 'paging past the end gives an empty page, never the first again');
  });

  test('region tree: provinces, cities, districts', async () => {
    const { data } = await srv.api.post('/data/api.data/getRegion');
    const gd = data.list.find((p: { name: string }) => p.name === '广东省');
    const gz = gd.subs.find((c: { name: string }) => c.name === '广州市');
    assert.ok(gz.subs.some((a: { name: string }) => a.name === '天河区'));
    assert.equal(gz.pid, gd.id);
    assert.ok(data.list.length >= 3);
    for (const p of data.list)
      for (const c of p.subs) assert.ok(c.subs.length > 0, `${p.name} ${c.name} has districts`);
  });

  test('kindergartens: paged, and narrowed by name and region names (empty names mean any)', async () => {
    const pages = await allPages(srv.api, '/data/api.data/getSchool', { name: '', province: '', city: '' });
    assert.ok(pages.length >= 3);
    assert.equal(pages[0]!.length, 10);
    const row = pages[0]![0];
    // The whole key set is compared after sorting, so adding a field to the row fails this test as
    // surely as removing one.
    assert.deepEqual(Object.keys(row).sort(), [
      'id',
      'region_address',
      'region_area',
      'region_city',
      'region_province',
      'username',
    ]);
    // Counts over all pages, since a single answer holds at most ten rows and would hide a filter
    // that lets too many through.
    const count = async (p: Record<string, unknown>) =>
      (await allPages(srv.api, '/data/api.data/getSchool', p)).flat().length;
    assert.equal(await count({ name: '天河第一' }), 1);
    assert.equal(await count({ name: '', province: '广东省', city: '广州市', area: '天河区' }), 8);
    assert.equal(await count({ name: '', province: '广东省', city: '深圳市' }), 5);
    assert.equal(await count({ name: '幼儿园', province: '北京市', city: '北京市', area: '海淀区' }), 1);
    assert.equal(await count({ name: '不存在的幼儿园' }), 0);
  });
});

describe('clinic detail and slots', () => {
  let srv: Running;
  before(async () => {
    srv = await start();
  });
  after(() => srv.stop());

  const slots = async (clinic_id: number, clinic_date: string) =>
    (await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id, clinic_date })).data
      .list as Array<{ start_time: string; end_time: string; is_use: number }>;

  test('detail carries hours, the last bookable day and rest days', async () => {
    const { code, data } = await srv.api.post('/data/api.data/getClinicDetails', { clinic_id: 1 });
    assert.equal(code, 0);
    assert.equal(data.name, '小白牙儿童口腔（天河店）');
    assert.equal(data.region_region_city, '广州市');
    assert.ok(data.work_day && data.morn_work && data.after_work);
    // The window differs by clinic: 30 days ahead for clinic 1, 14 for clinic 3.
    assert.equal(data.end_day, day(30));
    assert.ok(data.rest_date.includes(day(3)) && data.rest_date.includes(day(10)));
    const short = await srv.api.post('/data/api.data/getClinicDetails', { clinic_id: 3 });
    assert.equal(short.data.end_day, day(14));
  });

  test('a weekly closing day shows up as rest days across the window', async () => {
    const { data } = await srv.api.post('/data/api.data/getClinicDetails', { clinic_id: 2 });
    // The window includes both ends, so 30 days ahead means 31 dates, offsets 0 to 30. Whatever
    // weekday the run falls on, that span holds at least four Sundays.
    const sundays = Array.from({ length: 31 }, (_, i) => daysFrom(today, i))
      .filter((d) => d.getDay() === 0)
      .map(ymd);
    for (const d of sundays) assert.ok(data.rest_date.includes(d), d);
    // The copy matters because sort works in place; sorting rest_date itself would compare the
    // array with itself and always pass. Zero-padded dates sort as text in calendar order.
    assert.deepEqual([...data.rest_date].sort(), data.rest_date);
  });

  test('unknown clinics are refused', async () => {
    for (const clinic_id of [0, 999]) {
      assert.equal((await srv.api.post('/data/api.data/getClinicDetails', { clinic_id })).code, 404);
      assert.equal(
        (await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id, clinic_date: day(1) })).code,
        404,
      );
    }
  });

  test("a day's slots mark the taken ones", async () => {
    const list = await slots(1, day(1));
    assert.deepEqual(
      list.map((s) => `${s.start_time}-${s.end_time}`),
      ['09:00-10:00', '10:00-11:00', '11:00-12:00', '14:00-15:00', '15:00-16:00', '16:00-17:00'],
    );
    // A value of 1 means taken. On this day 11:00, 15:00 and 16:00 are free in the seed, and the
    // booking group below relies on 11:00 being free and 14:00 being taken.
    assert.deepEqual(
      list.map((s) => s.is_use),
      [1, 1, 0, 1, 0, 0],
    );
    // The date may come without leading zeros.
    const d = daysFrom(today, 1);
    assert.deepEqual(await slots(1, `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`), list);
  });

  test('closed days have no slots', async () => {
    for (const d of [day(3), day(-1), day(31)]) assert.deepEqual(await slots(1, d), [], d);
  });

  test('a day has no slots exactly when the detail calls it a rest day or it lies outside the window', async () => {
    // Listed rest days (1), a weekly closing day (2), a short window (3).
    for (const clinic_id of [1, 2, 3]) {
      const { data } = await srv.api.post('/data/api.data/getClinicDetails', { clinic_id });
      for (let offset = -1; offset <= 31; offset++) {
        const d = day(offset);
        // Text comparison with end_day is enough because both sides are zero-padded
        // year-month-day. Offsets -1 and 31 step just outside a 30-day window; for clinic 3
        // everything from offset 15 on lies outside.
        const closed = offset < 0 || d > data.end_day || data.rest_date.includes(d);
        assert.equal((await slots(clinic_id, d)).length === 0, closed, `clinic ${clinic_id}, ${d}`);
      }
    }
  });
});

// The window and the weekly closing day depend on the date: run them at fixed clocks, among them
// one whose last bookable day is a Sunday (clinic 2 closes on Sundays, 30 days ahead).
describe('the booking window at fixed clocks', () => {
  // Months count from zero in this constructor, so 2 is March and 11 is December. Thirty days
  // after Friday 8 March 2024 is Sunday 7 April, which catches a rest-day list that stops one day
  // short of the window's end.
  const clocks: Array<[string, Date]> = [
    ['the last bookable day is a Sunday', new Date(2024, 2, 8, 9, 0)],
    ['today is a Sunday', new Date(2024, 2, 10, 20, 30)],
    ['the window crosses a year', new Date(2024, 11, 20, 8, 0)],
  ];
  for (const [name, clock] of clocks) {
    test(`${name}: rest days are exactly the Sundays from today to the last day, and only they have no slots`, async () => {
      // Each call of the clock returns a new Date, so code that changes the one it received cannot
      // move the time for later requests. The server belongs to this test alone, hence the finally
      // that stops it even when an assertion fails.
      const srv = await start({ now: () => new Date(clock) });
      try {
        const { data } = await srv.api.post('/data/api.data/getClinicDetails', { clinic_id: 2 });
        const last = daysFrom(clock, 30);
        assert.equal(data.end_day, ymd(last));
        const window = Array.from({ length: 31 }, (_, i) => daysFrom(clock, i));
        // Full equality, where the run-date test above only asks for inclusion: a weekday listed
        // by mistake would fail here.
        assert.deepEqual(data.rest_date, window.filter((d) => d.getDay() === 0).map(ymd));
        for (let offset = -1; offset <= 31; offset++) {
          const d = daysFrom(clock, offset);
          const open = offset >= 0 && offset <= 30 && d.getDay() !== 0;
          const { list } = (
            await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id: 2, clinic_date: ymd(d) })
          ).data;
          assert.equal(list.length > 0, open, `${ymd(d)}`);
        }
      } finally {
        await srv.stop();
      }
    });
  }
});

// These tests form a sequence on shared data. The refusals must leave the 11:00 slot free, the
// next test books it, and the last one cancels the parent's seeded 14:00 booking and hands that
// slot to another account.
describe('booking', () => {
  let srv: Running;
  let parent: Client;
  before(async () => {
    srv = await start();
    parent = srv.api.as(null);
    await parent.signIn('13800000001');
  });
  after(() => srv.stop());

  const book = (c: Client, clinic_id: number, clinic_date: string, clinic_time: string) =>
    c.post('/data/api.data/addClinicAppointment', { clinic_date, clinic_id, clinic_time });

  test('refusals say why and book nothing', async () => {
    const noChild = srv.api.as(null);
    await noChild.signIn('13800000002');
    // The search starts tomorrow and ends at offset 30, so the day found is inside clinic 2's
    // window and is refused for the weekly closing alone. The non-null assertion holds because any
    // seven days in a row contain a Sunday.
    const sunday = Array.from({ length: 30 }, (_, i) => daysFrom(today, i + 1)).find(
      (d) => d.getDay() === 0,
    )!;
    // The columns are name, client, clinic, date, time, expected code and a pattern for the
    // message. Several cases share code 400, so only the message tells a rest day from a past day
    // or an unopened one. The day-15 case uses clinic 3, whose window ends on day 14; at clinic 1
    // the same date would not be too late.
    const cases: Array<[string, Client, number, string, string, number, RegExp]> = [
      ['a taken slot', parent, 1, day(1), '09:00-10:00', 409, /已被预约/],
      ['a rest day', parent, 1, day(3), '09:00-10:00', 400, /休息/],
      ['a weekly closing day', parent, 2, ymd(sunday), '09:00-10:00', 400, /休息/],
      ['a past day', parent, 1, day(-1), '09:00-10:00', 400, /过去/],
      ['a day after end_day', parent, 1, day(31), '09:00-10:00', 400, /尚未开放/],
      ['a day after a short end_day', parent, 3, day(15), '09:00-10:00', 400, /尚未开放/],
      ['a slot the clinic does not have', parent, 1, day(1), '08:00-09:00', 400, /时段/],
      ['a date that is not a date', parent, 1, 'tomorrow', '11:00-12:00', 400, /日期/],
      ['an unknown clinic', parent, 999, day(1), '11:00-12:00', 404, /诊所/],
      ['an account without a child record', noChild, 1, day(1), '11:00-12:00', 403, /宝贝档案/],
    ];
    const before = (await parent.post('/data/api.data/appointmentRecord')).data.list.length;
    for (const [name, c, clinic, date, time, code, info] of cases) {
      const res = await book(c, clinic, date, time);
      assert.equal(res.code, code, name);
      assert.match(res.info, info, name);
    }
    assert.equal((await parent.post('/data/api.data/appointmentRecord')).data.list.length, before);
    // Index 2 is the 11:00-12:00 slot, the one asked for by the account without a child record. It
    // must still be free, both as proof of the refusal and for the next test.
    assert.equal(
      (await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id: 1, clinic_date: day(1) })).data
        .list[2].is_use,
      0,
    );
  });

  test('a booking takes the slot and leads the records as open', async () => {
    assert.equal((await book(parent, 1, day(1), '11:00-12:00')).code, 0);
    const list = (
      await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id: 1, clinic_date: day(1) })
    ).data.list;
    assert.equal(list[2].is_use, 1);
    const first = (await parent.post('/data/api.data/appointmentRecord')).data.list[0];
    assert.deepEqual(
      [first.clinic_id, first.clinic_date, first.clinic_time, first.clinic_log_status],
      [1, day(1), '11:00-12:00', 1],
    );
    assert.equal(first.clinic_name, '小白牙儿童口腔（天河店）');
    assert.match(first.clinic_image, /\/img\/clinic\/c1\.png$/);
    assert.equal(
      (await book(parent, 1, day(1), '11:00-12:00')).code,
      409,
      'not twice, not even by the same parent',
    );
  });

  test('50 concurrent bookings of one slot: exactly one succeeds', async () => {
    const parents = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Every client gets its own account, numbered by padding the index to four digits, so 7
        // becomes 0007. The child record is required: without it the booking would end in 403 and
        // never compete for the slot.
        const c = srv.api.as(null);
        await c.signIn(`1360000${String(i).padStart(4, '0')}`);
        const ext = await c.post('/data/api.login/ext', {
          school_id: 1,
          name: `孩子${i}`,
          birthday: '2019-1-1',
          gender: i % 2,
          school_name: null,
        });
        assert.equal(ext.code, 0);
        return c;
      }),
    );
    // All 50 requests are started before any answer is awaited, so they overlap at the server. A
    // check for a free slot that is separate from the write could let two through.
    const results = await Promise.all(parents.map((c) => book(c, 4, day(2), '10:00-11:00')));
    assert.equal(results.filter((r) => r.code === 0).length, 1);
    assert.ok(results.filter((r) => r.code !== 0).every((r) => r.code === 409));
    const held = await Promise.all(
      parents.map(async (c) => (await c.post('/data/api.data/appointmentRecord')).data.list.length),
    );
    // Counts what was stored as well as what was answered. The accounts are new, so a total of 1
    // means that the single success left one record and the 49 refusals left none.
    assert.equal(
      held.reduce((a, b) => a + b, 0),
      1,
    );
  });

  test('records page through every booking with statuses 1 to 4; past open ones read as expired', async () => {
    const c = parent;
    const pages = await allPages(c, '/data/api.data/appointmentRecord');
    assert.ok(pages.length >= 2);
    assert.equal(pages[0]!.length, 10);
    const all = pages.flat();
    const ids = all.map((a) => a.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
    assert.deepEqual([...new Set(all.map((a) => a.clinic_log_status))].sort(), [1, 2, 3, 4]);
    // Status 3 stands for an open booking whose day has gone by, and status 1 for one dated today
    // or later. The boundary is the date, so a booking for today still reads as open.
    for (const a of all) {
      if (a.clinic_log_status === 3) assert.ok(a.clinic_date < day(0), `${a.clinic_date} is past`);
      if (a.clinic_log_status === 1) assert.ok(a.clinic_date >= day(0));
    }
    const first = await c.post('/data/api.data/appointmentRecord');
    assert.equal(typeof first.data.is_last, 'number');
  });

  test('cancel: only the own open booking, once', async () => {
    const list = (await allPages(parent, '/data/api.data/appointmentRecord')).flat();
    // This is the seeded booking behind the taken 14:00 slot at clinic 1. Searching all pages
    // keeps the lookup independent of how many newer records come first.
    const open = list.find(
      (a) => a.clinic_log_status === 1 && a.clinic_date === day(1) && a.clinic_time === '14:00-15:00',
    );
    const done = list.find((a) => a.clinic_log_status === 2);
    const expired = list.find((a) => a.clinic_log_status === 3);
    const cancel = (p: object) => parent.post('/data/api.data/cancelClinicAppointment', p);

    const someoneElses = srv.api.as(null);
    await someoneElses.signIn('13800000008');
    const theirs = (await someoneElses.post('/data/api.data/appointmentRecord')).data.list[0];
    // Another account's booking is answered with 404, the same code as a mismatched clinic, and
    // not with a code that would confirm it exists.
    assert.equal((await cancel({ clinic_id: theirs.clinic_id, clinic_log_id: theirs.id })).code, 404);
    assert.equal(
      (await cancel({ clinic_id: 2, clinic_log_id: open.id })).code,
      404,
      'the clinic must match when sent',
    );
    assert.equal((await cancel({ clinic_id: done.clinic_id, clinic_log_id: done.id })).code, 409);
    assert.equal((await cancel({ clinic_id: expired.clinic_id, clinic_log_id: expired.id })).code, 409);
    // The one successful cancel comes after the mismatched clinic and before the repeat: had it
    // come first, that earlier call would meet a booking already cancelled. The repeat then gets
    // 409, as completed and expired bookings do.
    assert.equal((await cancel({ clinic_log_id: open.id })).code, 0, 'clinic_id may be left out');
    assert.equal((await cancel({ clinic_id: 1, clinic_log_id: open.id })).code, 409);

    const after = (await allPages(parent, '/data/api.data/appointmentRecord'))
      .flat()
      .find((a) => a.id === open.id);
    assert.equal(after.clinic_log_status, 4);
    const slots = (
      await srv.api.post('/data/api.data/getClinicAppointment', { clinic_id: 1, clinic_date: day(1) })
    ).data.list;
    assert.equal(slots[3].is_use, 0, 'a cancelled booking frees its slot');
    // Booking the slot from a second account shows that it is really available again, beyond what
    // the slot list reports.
    assert.equal((await book(someoneElses, 1, day(1), '14:00-15:00')).code, 0);
  });
});
