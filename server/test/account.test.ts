/*
 * Drives the account endpoints over HTTP on servers started for the purpose, from asking for a
 * code through sessions and child records to deletion. Suites that depend on time hand the server
 * a clock which the tests move by hand, so limits of seconds or days are crossed without waiting.
 * Tests within a suite mostly share one server, and only the sign-in suite resets its data before
 * each test; elsewhere state carries over. Tests that look into the database file or restart on it
 * bring their own path and remove the directory last.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { start, tempDir, Clock, type Client, type Running } from './helpers.ts';

/**
 * The first test expects baby_id 0 for this number, so it must not belong to a seeded account with
 * a child record.
 */
const NEW_PHONE = '13912345678';

describe('SMS sign-in', () => {
  const clock = new Clock();
  let srv: Running;
  before(async () => {
    srv = await start({ now: clock.now });
  });
  after(() => srv.stop());
  beforeEach(async () => {
    await srv.api.dev('/dev/reset', {});
    // An hour is well past both the 60-second sending limit and the five-minute life of a code, so
    // neither can carry over from the previous test.
    clock.advance(3600_000);
  });

  // Both helpers pass a null token because there is no session yet, and return the whole answer so
  // that a test can assert a refusal as well as a success.
  const send = (mobile: string) => srv.api.post('/data/api.login/sendsms', { mobile }, { token: null });
  const signIn = (phone: string, verify: string) =>
    srv.api.post('/data/api.login/in', { phone, verify }, { token: null });

  test('a code is six digits, goes to the outbox, and signs in a new account once', async () => {
    assert.equal((await send(NEW_PHONE)).code, 0);
    const code = await srv.api.lastCode(NEW_PHONE);
    assert.match(code, /^\d{6}$/);
    const res = await signIn(NEW_PHONE, code);
    assert.equal(res.code, 0);
    // At least 40 characters of the URL-safe base64 alphabet; at 6 bits each that leaves room for
    // 240 bits.
    assert.match(res.data.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(res.data.user.phone, NEW_PHONE);
    assert.equal(res.data.user.baby_id, 0);
    assert.equal(typeof res.data.user.id, 'number');
    assert.equal(typeof res.data.user.uuid, 'string');
    // The clock has not moved since the first use, so expiry cannot be the cause of this refusal.
    const again = await signIn(NEW_PHONE, code);
    assert.notEqual(again.code, 0, 'a code is spent by its first use');
  });

  test('signing in again reaches the same account with a fresh token', async () => {
    const first = await srv.api.signIn('13800000001');
    // The second sign-in needs another code for the same phone, which is refused until 60 seconds
    // have passed.
    clock.advance(61_000);
    const second = await srv.api.signIn('13800000001');
    assert.equal(first.data.user.id, second.data.user.id);
    assert.ok(second.data.user.baby_id >= 1, 'the seeded account has a child record');
    assert.notEqual(first.data.token, second.data.token);
  });

  test('at most one code per phone per 60 seconds', async () => {
    assert.equal((await send(NEW_PHONE)).code, 0);
    // The first code goes out at 0 s. At 59 s a second request gets 429, and at exactly 60 s it is
    // accepted, so the boundary itself is allowed and the refused request did not restart the
    // wait.
    clock.advance(59_000);
    const early = await send(NEW_PHONE);
    assert.equal(early.code, 429);
    assert.match(early.info, /秒/);
    assert.equal((await send('13912345679')).code, 0, 'another phone is not held back');
    clock.advance(1_000);
    assert.equal((await send(NEW_PHONE)).code, 0);
    const { messages } = await srv.api.dev(`/dev/sms?phone=${NEW_PHONE}`);
    // Two, not three: the refused request left no message, and the one to the other phone is
    // filtered out by the query.
    assert.equal(messages.length, 2);
  });

  test('the test-only clear lifts the limit and voids the pending code', async () => {
    assert.equal((await send(NEW_PHONE)).code, 0);
    // The code is read before the clear so that it can be tried afterwards. The clock stands still
    // for the whole test, so neither expiry nor the end of the waiting time can explain the
    // results.
    const { messages } = await srv.api.dev(`/dev/sms?phone=${NEW_PHONE}`);
    await srv.api.dev('/dev/sms/clear', {});
    const stale = await srv.api.post(
      '/data/api.login/in',
      { phone: NEW_PHONE, verify: messages[0].code },
      { token: null },
    );
    assert.notEqual(stale.code, 0);
    assert.equal((await send(NEW_PHONE)).code, 0);
  });

  test('a code is valid for five minutes', async () => {
    await send(NEW_PHONE);
    const code = await srv.api.lastCode(NEW_PHONE);
    // Exactly five minutes, with no extra millisecond: a code already counts as expired at the
    // boundary.
    clock.advance(5 * 60_000);
    const res = await signIn(NEW_PHONE, code);
    assert.notEqual(res.code, 0);
    assert.match(res.info, /失效/);
  });

  test('five wrong attempts spend the code, even the right one fails afterwards', async () => {
    await send(NEW_PHONE);
    const code = await srv.api.lastCode(NEW_PHONE);
    // Codes may be any six digits, so the wrong guess has to differ from the one drawn; if that is
    // 000000, the guess becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // Attempts 1 to 4 must announce 4, 3, 2 and 1 remaining tries. The fifth gets the "too many"
    // text instead, and from then on the right code is refused too.
    for (let i = 1; i <= 4; i++) {
      const res = await signIn(NEW_PHONE, wrong);
      assert.match(res.info, new RegExp(`还可尝试 ${5 - i} 次`));
    }
    assert.match((await signIn(NEW_PHONE, wrong)).info, /过多/);
    assert.notEqual((await signIn(NEW_PHONE, code)).code, 0);
  });

  test('a newer code replaces the older one', async () => {
    await send(NEW_PHONE);
    const old = await srv.api.lastCode(NEW_PHONE);
    // One minute meets the sending limit and leaves the older code four minutes of life, so its
    // refusal below comes from being replaced, not from expiry.
    clock.advance(60_000);
    await send(NEW_PHONE);
    const fresh = await srv.api.lastCode(NEW_PHONE);
    // Two draws can give the same six digits, and then the old code would rightly sign in and be
    // spent before the next line. When they differ, the failed try costs one attempt but must
    // leave the fresh code usable.
    if (old !== fresh) assert.notEqual((await signIn(NEW_PHONE, old)).code, 0);
    assert.equal((await signIn(NEW_PHONE, fresh)).code, 0);
  });

  test('phone numbers must be mainland mobile numbers', async () => {
    // In order: empty, ten digits, twelve digits, a first digit other than 1, a letter, and a
    // leading space. The last one shows that the number is not trimmed before the check. Each must
    // fail with 400 and the same text.
    for (const mobile of ['', '1380000000', '138000000011', '23800000001', '1380000000a', ' 13800000001']) {
      const res = await send(mobile);
      assert.equal(res.code, 400, mobile);
      assert.equal(res.info, '请输入正确的手机号码');
    }
  });

  test('without a code sent there is nothing to sign in with', async () => {
    assert.notEqual((await signIn('13800000002', '123456')).code, 0);
  });

  test('the dev outbox lists messages newest first, per phone', async () => {
    await send('13800000002');
    await send('13800000001');
    const all = await srv.api.dev('/dev/sms');
    // The expected order is the reverse of sending, although the clock is not moved between the
    // two sends. Comparing the whole list also requires that no message of an earlier test is left
    // in the outbox.
    assert.deepEqual(
      all.messages.map((m: { phone: string }) => m.phone),
      ['13800000001', '13800000002'],
    );
    const one = await srv.api.dev('/dev/sms?phone=13800000002');
    assert.equal(one.messages.length, 1);
    assert.match(one.messages[0].sent_at, /^\d{4}-\d\d-\d\dT/);
  });
});

// No reset runs between these tests and the clock only moves forward. Each token test signs in
// with its own phone and its own client, so sessions do not mix.
describe('sessions', () => {
  const clock = new Clock();
  let srv: Running;
  before(async () => {
    srv = await start({ now: clock.now });
  });
  after(() => srv.stop());

  // The loop covers just what is listed here, so a new endpoint that needs an account must be
  // added by hand. The parameters are filled in so that the answer turns on the token.
  const ACCOUNT_CALLS: Array<[string, object]> = [
    ['/data/api.login/refresh', {}],
    ['/data/api.login/getExt', {}],
    [
      '/data/api.login/ext',
      { school_id: 1, name: '小明', birthday: '2019-3-5', gender: 1, school_name: null },
    ],
    ['/data/api.login/checkExt', {}],
    [
      '/data/api.data/addClinicAppointment',
      { clinic_date: '2030-01-02', clinic_id: 1, clinic_time: '09:00-10:00' },
    ],
    ['/data/api.data/appointmentRecord', {}],
    ['/data/api.data/cancelClinicAppointment', { clinic_id: 1, clinic_log_id: 12 }],
    ['/data/api.data/inspectRecord', {}],
    ['/data/api.data/getInspectDetails', { inspect_id: 1 }],
    ['/data/api.data/parentSignature', { clinic_log_id: 3, base64_sign: 'data:image/png;base64,' }],
    ['/data/api.data/getGift', {}],
    ['/data/api.news/getCollect', {}],
    ['/data/api.news/addCollect', { news_id: 1 }],
    ['/data/api.news/delCollect', { news_id: 1 }],
    ['/data/api.app/feedback', { content: 'x', contact: 'y' }],
    ['/data/api.app/feedbackList', {}],
  ];

  test('every account endpoint refuses a missing or unknown token', async () => {
    for (const [path, params] of ACCOUNT_CALLS) {
      for (const token of [null, false, 'not-a-token'] as const) {
        const res = await srv.api.post(path, params, { token });
        assert.equal(res.code, 401, `${path} with token ${String(token)}`);
        // No token at all asks the caller to sign in; a token the server does not know is reported
        // as no longer valid. The code is 401 either way, so the text is the only difference.
        assert.match(res.info, token === 'not-a-token' ? /失效/ : /请先登录/);
        assert.equal(res.data, null);
      }
    }
  });

  // Probes whether a token is alive: 0 if it is, 401 if not. The probe is itself a use of the
  // token, so probing a successor starts the old token's grace; the order of these calls is part
  // of each test.
  const checkExt = (c: Client, token: string) =>
    c.post('/data/api.login/checkExt', undefined, { token }).then((res) => res.code);

  test('refresh: the old token works until the new one is first used, then for a short grace', async () => {
    const c = srv.api.as(null);
    const { data } = await c.signIn('13800000002');
    const old = data.token as string;
    const r = await c.post('/data/api.login/refresh');
    assert.equal(r.code, 0);
    assert.notEqual(r.data.token, old);
    assert.equal(r.data.user.phone, '13800000002');
    assert.equal(r.data.user.baby_id, 0);
    // Timeline: the refresh is at 0, and ten minutes later both tokens work. The successor's first
    // use at that moment starts the old token's grace, so the old one still works 59 s later and
    // is refused at 61 s.
    clock.advance(10 * 60_000);
    assert.equal(await checkExt(c, old), 0, 'an unused successor does not end the old token');
    assert.equal(await checkExt(c, r.data.token), 0, 'the successor works: its first use');
    clock.advance(59_000);
    assert.equal(await checkExt(c, old), 0, 'calls in flight still land');
    clock.advance(2_000);
    assert.equal(await checkExt(c, old), 401);
    assert.equal(await checkExt(c, r.data.token), 0);
  });

  test('a lost refresh answer: the old token refreshes again, and the successor it never used is withdrawn', async () => {
    const c = srv.api.as(null);
    const old = (await c.signIn('13800000001')).data.token as string;
    // This token stands for an answer that never reached the client. It is kept only to show below
    // that it stops working once the old token refreshes again.
    const lost = (await c.post('/data/api.login/refresh', undefined, { token: old })).data.token as string;
    clock.advance(30 * 60_000);
    const again = await c.post('/data/api.login/refresh', undefined, { token: old });
    assert.equal(again.code, 0, 'the old token is not in any grace yet');
    assert.equal(await checkExt(c, lost), 401, 'one live successor at a time');
    // This first use of the second successor starts the old token's grace, from which the next two
    // clock steps are counted.
    assert.equal(await checkExt(c, again.data.token), 0);
    clock.advance(30_000);
    const third = await c.post('/data/api.login/refresh', undefined, { token: old });
    // A 409 rather than a 401, because the token is still accepted for other calls, as the probe
    // after it shows; only a further successor is refused.
    assert.equal(third.code, 409, 'inside its grace the old token is not refreshed again');
    assert.equal(third.data, null);
    assert.equal(await checkExt(c, old), 0, 'but still calls');
    // 30 s plus 31 s makes 61 s since the successor's first use. The refused refresh and the call
    // halfway through must not have extended the grace.
    clock.advance(31_000);
    assert.equal(await checkExt(c, old), 401, 'the grace did not grow');
    const successor = await c.post('/data/api.login/refresh', undefined, { token: again.data.token });
    assert.equal(successor.code, 0, 'the successor refreshes as usual');
  });

  test('an unused successor does not outlive the old token: a token ends at its own expiry', async () => {
    const c = srv.api.as(null);
    const old = (await c.signIn('13800000009')).data.token as string;
    assert.equal((await c.post('/data/api.login/refresh', undefined, { token: old })).code, 0);
    // Thirty days and one second after sign-in. The successor was never used, so no grace was
    // started, and the old token ends by its own age; having been refreshed did not prolong it.
    clock.advance(30 * 24 * 3600_000 + 1000);
    assert.equal(await checkExt(c, old), 401);
  });
});

describe('account deletion', () => {
  const clock = new Clock();
  let srv: Running;
  before(async () => {
    srv = await start({ now: clock.now });
  });
  after(() => srv.stop());

  test('destroy checks the code, then deletes the account and all its data', async () => {
    const c = srv.api.as(null);
    await c.signIn('13800000001');
    const before = await c.post('/data/api.data/appointmentRecord');
    // Guards the end of the test: the empty lists there mean something only if the account had
    // bookings to begin with.
    assert.ok(before.data.list.length > 0);
    clock.advance(61_000);
    await c.post('/data/api.login/sendsms', { mobile: '13800000001' });
    const code = await c.lastCode('13800000001');

    const wrong = await c.post('/data/api.login/destroy', {
      phone: '13800000001',
      verify: code === '999999' ? '000000' : '999999',
    });
    assert.notEqual(wrong.code, 0);
    assert.equal((await c.post('/data/api.login/checkExt')).code, 0, 'a wrong code deletes nothing');

    // The code is right but belongs to the session's own number. The next deletion uses the same
    // code, so neither this refusal nor the wrong guess before it may spend it.
    const other = await c.post('/data/api.login/destroy', { phone: '13800000002', verify: code });
    assert.notEqual(other.code, 0, 'a session cannot delete another number');

    assert.equal((await c.post('/data/api.login/destroy', { phone: '13800000001', verify: code })).code, 0);
    assert.equal((await c.post('/data/api.login/checkExt')).code, 401, 'its sessions are gone');

    // Signing in again makes a new, empty account; the old bookings freed their slots.
    clock.advance(61_000);
    const again = await c.signIn('13800000001');
    assert.equal(again.data.user.baby_id, 0);
    for (const path of [
      '/data/api.data/appointmentRecord',
      '/data/api.data/inspectRecord',
      '/data/api.data/getGift',
      '/data/api.news/getCollect',
      '/data/api.app/feedbackList',
    ]) {
      assert.deepEqual((await c.post(path)).data.list, [], path);
    }
  });
});

describe('what a cancelled account leaves in the file', () => {
  test('no trace of its phone number: its codes go, expired codes are purged, deleted rows are overwritten', async () => {
    const clock = new Clock();
    // The database lives in a directory owned by the test, because the file has to be read after
    // the server has stopped. That is also why the directory is removed in a second finally block,
    // after the read.
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'gone.sqlite');
    const srv = await start({ now: clock.now, dbPath });
    const phone = '13977771234';
    const bystander = '13966665678';
    try {
      const c = srv.api.as(null);
      await c.signIn(phone);
      await c.post('/data/api.login/ext', { school_id: 1, name: '痕迹', birthday: '2019-1-1', gender: 1 });
      // Puts the phone number into a free-text field as well, so deleting the user row alone would
      // not pass.
      await c.post('/data/api.app/feedback', { content: '留言', contact: phone });
      // A code asked for and never used: it must not keep the bystander's number once expired.
      await c.post('/data/api.login/sendsms', { mobile: bystander }, { token: null });
      // One millisecond beyond five minutes: the bystander's code has expired, and the cancelled
      // phone may ask for another code.
      clock.advance(5 * 60_000 + 1);
      await c.post('/data/api.login/sendsms', { mobile: phone });
      assert.equal(
        (await c.post('/data/api.login/destroy', { phone, verify: await c.lastCode(phone) })).code,
        0,
      );
    } finally {
      await srv.stop();
    }
    try {
      // The server is closed: the write-ahead log is folded into the file.
      const bytes = readFileSync(dbPath).toString('latin1');
      // Latin-1 turns each byte into one character, so the search covers the whole file, including
      // pages that no table uses any more. That is how a row deleted but not overwritten would be
      // found.
      assert.equal(bytes.includes(phone), false, 'the cancelled phone is nowhere in the file');
      assert.equal(bytes.includes(bystander), false, 'nor the expired code of another phone');
    } finally {
      tmp.remove();
    }
  });
});

describe('user ids', () => {
  test("a deleted account's id is not given to the next new account, also after a restart", async () => {
    const clock = new Clock();
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'ids.sqlite');
    let srv = await start({ now: clock.now, dbPath });
    const destroy = async (client: Client, phone: string) => {
      // Signing in has just used up a code for this phone, so the 60-second limit must pass before
      // the one for deletion can be requested.
      clock.advance(61_000);
      await client.post('/data/api.login/sendsms', { mobile: phone });
      const res = await client.post('/data/api.login/destroy', {
        phone,
        verify: await client.lastCode(phone),
      });
      assert.equal(res.code, 0);
    };
    try {
      const c = srv.api.as(null);
      // The newest account holds the highest id: the one a reused rowid would hand out again.
      const gone = (await c.signIn('13911110001')).data.user.id as number;
      await destroy(c, '13911110001');
      clock.advance(61_000);
      const next = (await c.signIn('13911110002')).data.user.id as number;
      // Greater, not merely different: ids must keep growing past those of deleted accounts.
      assert.ok(next > gone, `new id ${next} after deleted ${gone}`);
      await destroy(c, '13911110002');

      // The newest account is deleted before the restart, so the highest id ever given is no
      // longer in any user row. The server must know it from the file, since nothing in memory
      // survives.
      await srv.stop();
      srv = await start({ now: clock.now, dbPath });
      const afterRestart = (await srv.api.as(null).signIn('13911110003')).data.user.id as number;
      assert.ok(afterRestart > next, `new id ${afterRestart} after deleted ${next}`);
    } finally {
      // Stops whichever server is current, since the variable is reassigned at the restart.
      await srv.stop();
      tmp.remove();
    }
  });
});

describe('child record', () => {
  let srv: Running;
  before(async () => {
    // No clock is passed here, so the tests cannot step over the 60-second limit; each phone signs
    // in just once in this suite.
    srv = await start();
  });
  after(() => srv.stop());

  test('the seeded parent reads the record; the other account has none', async () => {
    const c = srv.api.as(null);
    await c.signIn('13800000001');
    const res = await c.post('/data/api.login/getExt');
    assert.deepEqual(
      {
        name: res.data.name,
        gender: res.data.gender,
        birthday: res.data.birthday,
        school_name: res.data.school_name,
      },
      { name: '王小明', gender: '男', birthday: '2019-05-12', school_name: '天河第一幼儿园' },
    );
    assert.equal(res.data.school_id, 1);
    const d = srv.api.as(null);
    await d.signIn('13800000002');
    assert.equal((await d.post('/data/api.login/getExt')).data, null);
    assert.deepEqual((await d.post('/data/api.login/checkExt')).data, { is_bind_baby: 0 });
  });

  test('ext creates the record, then updates it; checkExt and baby_id follow', async () => {
    const c = srv.api.as(null);
    await c.signIn('13700000001');
    const save = (p: object) => c.post('/data/api.login/ext', p);

    // A school_id of 0 means a kindergarten outside the list, so its name must be typed. With
    // neither an id nor a name, a first save is refused.
    assert.equal(
      (await save({ school_id: 0, name: '小红', birthday: '2020-3-5', gender: 0, school_name: null })).code,
      400,
      'a new record needs a school',
    );
    assert.equal(
      (await save({ school_id: 0, name: '小红', birthday: '2020-3-5', gender: 0, school_name: '阳光幼儿园' }))
        .code,
      0,
    );
    let rec = (await c.post('/data/api.login/getExt')).data;
    // Values come back in another form than they were sent: gender 0 reads as 女, and the birthday
    // 2020-3-5 is padded to 2020-03-05.
    assert.deepEqual(
      [rec.name, rec.gender, rec.birthday, rec.school_id, rec.school_name],
      ['小红', '女', '2020-03-05', 0, '阳光幼儿园'],
    );
    assert.deepEqual((await c.post('/data/api.login/checkExt')).data, { is_bind_baby: 1 });
    assert.equal((await c.post('/data/api.login/refresh')).data.user.baby_id, rec.id);

    // Saving back what was loaded, with school_name null, keeps the typed school.
    assert.equal(
      (
        await save({
          school_id: rec.school_id,
          name: rec.name,
          birthday: rec.birthday,
          gender: 1,
          school_name: null,
        })
      ).code,
      0,
    );
    rec = (await c.post('/data/api.login/getExt')).data;
    assert.deepEqual([rec.gender, rec.school_name], ['男', '阳光幼儿园']);

    // Picking from the list takes the kindergarten's own name.
    assert.equal(
      (await save({ school_id: 3, name: '小红', birthday: '2020-03-05', gender: 0, school_name: null })).code,
      0,
    );
    rec = (await c.post('/data/api.login/getExt')).data;
    assert.deepEqual([rec.school_id, rec.school_name], [3, '体育东幼儿园']);
  });

  test('ext refuses bad values with a reason', async () => {
    const c = srv.api.as(null);
    await c.signIn('13700000002');
    const base = { school_id: 1, name: '小明', birthday: '2019-3-5', gender: 1, school_name: null };
    // 400 days is longer than any year, so the date falls in a later calendar year whose 1 January
    // is still ahead. Starting on 1 January, for instance, it lands in early February of the next
    // year.
    const future = new Date(Date.now() + 86400_000 * 400);
    const cases: Array<[object, RegExp]> = [
      [{ name: '   ' }, /名字/],
      [{ birthday: '2019-2-30' }, /生日/],
      [{ birthday: '2019/03/05' }, /生日/],
      [{ birthday: `${future.getFullYear()}-1-1` }, /生日/],
      [{ birthday: '1899-12-31' }, /生日/],
      [{ school_id: 9999 }, /幼儿园不存在/],
    ];
    // Each patch spoils one field of a valid record, so the reason given must concern that field.
    for (const [patch, info] of cases) {
      const res = await c.post('/data/api.login/ext', { ...base, ...patch });
      assert.notEqual(res.code, 0, JSON.stringify(patch));
      assert.match(res.info, info);
    }
    // None of the refused saves may have left a record behind.
    assert.deepEqual((await c.post('/data/api.login/checkExt')).data, { is_bind_baby: 0 });
  });
});

describe('development endpoints by mode', () => {
  test('production registers none, development only the outbox, test also reset and settings', async () => {
    // The four statuses stand in the order of the requests below: outbox, reset, settings, clear.
    const expected: Record<string, [number, number, number, number]> = {
      production: [404, 404, 404, 404],
      development: [200, 404, 404, 404],
      test: [200, 200, 200, 200],
    };
    for (const [mode, want] of Object.entries(expected)) {
      const srv = await start({ mode: mode as 'production' });
      try {
        const got = [
          (await fetch(`${srv.url}/dev/sms?phone=13800000001`)).status,
          (await fetch(`${srv.url}/dev/reset`, { method: 'POST' })).status,
          (
            await fetch(`${srv.url}/dev/settings`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: '{}',
            })
          ).status,
          (await fetch(`${srv.url}/dev/sms/clear`, { method: 'POST' })).status,
        ];
        assert.deepEqual(got, want, mode);
      } finally {
        await srv.stop();
      }
    }
  });

  test('a new file in production holds the catalogue and no demonstration parents', async () => {
    // Opens a second, read-only connection while the server is running. The counts come back in
    // the order of the table names, which the expected rows must follow: seven tables of parents'
    // data, then clinics and news.
    const counts = (dbPath: string) => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return [
          'users',
          'babies',
          'appointments',
          'inspections',
          'gifts',
          'feedback',
          'favourites',
          'clinics',
          'news',
        ].map((table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
      } finally {
        db.close();
      }
    };
    const expected: Array<[string, number[]]> = [
      ['production', [0, 0, 0, 0, 0, 0, 0, 12, 22]],
      ['development', [4, 3, 17, 4, 4, 3, 3, 12, 22]],
      ['test', [4, 3, 17, 4, 4, 3, 3, 12, 22]],
    ];
    for (const [mode, want] of expected) {
      const srv = await start({ mode: mode as 'production' });
      try {
        assert.deepEqual(counts(srv.dbPath), want, mode);
        // Ten of the twelve clinics: one answer does not carry the whole table. The call shows
        // that a new production file can already be queried.
        assert.equal(
          (await srv.api.post('/data/api.data/getClinic', { lat: 23.13, lng: 113.33 })).data.list.length,
          10,
        );
      } finally {
        await srv.stop();
      }
    }
  });

  test('production without an SMS provider refuses to send, rather than leak the code', async () => {
    const srv = await start({ mode: 'production' });
    try {
      const res = await srv.api.post('/data/api.login/sendsms', { mobile: '13800000001' }, { token: null });
      assert.equal(res.code, 503);
    } finally {
      await srv.stop();
    }
  });
});
