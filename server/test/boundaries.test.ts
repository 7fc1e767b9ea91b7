/*
 * Checks that one account can neither see nor change what belongs to another. Two seeded parents
 * sign in to one shared server, and the one without data calls the list and by-id endpoints with
 * the ids of the other. The second test then looks at the owner's data, so it depends on the first
 * having made its attempts. Nothing is reset in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signaturePng } from '../src/images.ts';
import { start, type Client, type Running } from './helpers.ts';

// The seeded parent 13800000001 owns bookings, check records (1–4, on bookings 2, 3, 5 and 1; only 1 signed),
// gifts, favourites, feedback and a child record; 13800000002 owns nothing.
describe('account boundaries', () => {
  let srv: Running;
  let owner: Client;
  let other: Client;
  before(async () => {
    srv = await start();
    owner = srv.api.as(null);
    await owner.signIn('13800000001');
    other = srv.api.as(null);
    await other.signIn('13800000002');
  });
  after(() => srv.stop());

  // A genuine PNG, so that the 404 expected below comes from the booking's owner and not from a
  // refused picture.
  const signature = `data:image/png;base64,${signaturePng().toString('base64')}`;
  // [endpoint, parameters, what the other account must get]
  const calls: Array<[string, object, { list: [] } | { code: number } | { data: null }]> = [
    ['/data/api.data/inspectRecord', {}, { list: [] }],
    ['/data/api.data/appointmentRecord', {}, { list: [] }],
    ['/data/api.data/getGift', {}, { list: [] }],
    ['/data/api.news/getCollect', {}, { list: [] }],
    ['/data/api.app/feedbackList', {}, { list: [] }],
    ['/data/api.login/getExt', {}, { data: null }],
    ...[1, 2, 3, 4].map((id): [string, object, { code: number }] => [
      '/data/api.data/getInspectDetails',
      { inspect_id: id },
      { code: 404 },
    ]),
    ['/data/api.data/parentSignature', { clinic_log_id: 3, base64_sign: signature }, { code: 404 }],
    ['/data/api.data/parentSignature', { clinic_log_id: 5, base64_sign: signature }, { code: 404 }],
    ['/data/api.data/parentSignature', { clinic_log_id: 1, base64_sign: signature }, { code: 404 }],
    ['/data/api.data/cancelClinicAppointment', { clinic_log_id: 12 }, { code: 404 }],
    ['/data/api.data/cancelClinicAppointment', { clinic_id: 2, clinic_log_id: 11 }, { code: 404 }],
  ];

  test("a second account gets nothing of the first's, by list or by id", async () => {
    // The key present in the expectation picks the check: a list must succeed and be empty, a
    // single record must succeed with null, and an id must be refused with null data. The
    // shortened parameters in the message keep the long signature out of the output.
    for (const [path, params, want] of calls) {
      const res = await other.post(path, params);
      const name = `${path} ${JSON.stringify(params).slice(0, 40)}`;
      if ('list' in want) {
        assert.equal(res.code, 0, name);
        assert.deepEqual(res.data.list, [], name);
      } else if ('data' in want) {
        assert.deepEqual([res.code, res.data], [0, null], name);
      } else {
        assert.deepEqual([res.code, res.data], [want.code, null], name);
      }
    }
  });

  test("the first account's records are untouched and its cursors open nothing for the second", async () => {
    const records = (await owner.post('/data/api.data/inspectRecord')).data.list;
    // Pairs of record id and user_sign, where 2 marks the signed record and 1 an unsigned one. A
    // signature accepted from the other account would turn a 1 into a 2.
    assert.deepEqual(
      records.map((r: { id: number; user_sign: number }) => [r.id, r.user_sign]).sort(),
      [
        [1, 2],
        [2, 1],
        [3, 1],
        [4, 1],
      ],
      'the unsigned records are still unsigned',
    );
    const open = (await owner.post('/data/api.data/appointmentRecord')).data.list.filter(
      (b: { clinic_log_status: number }) => b.clinic_log_status === 1,
    );
    // Both are bookings the other account tried to cancel.
    assert.deepEqual(
      open.map((b: { id: number }) => b.id).sort(),
      [11, 12],
      'the open bookings are still open',
    );
    for (const path of [
      '/data/api.data/inspectRecord',
      '/data/api.data/appointmentRecord',
      '/data/api.data/getGift',
      '/data/api.news/getCollect',
      '/data/api.app/feedbackList',
    ]) {
      const cursor = (await owner.post(path)).data.next_data;
      // The owner's cursor must be refused as a bad parameter, not answered with an empty page.
      assert.equal((await other.post(path, { next_data: cursor })).code, 400, path);
    }
  });
});
