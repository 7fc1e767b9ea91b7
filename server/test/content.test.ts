/*
 * Covers the content side of the API over HTTP: home page and articles, check records with the
 * parent's signature, then gifts, feedback, app settings and the development endpoints. Each group
 * starts its own server and signs in one seeded parent, while srv.api itself stays anonymous for
 * comparison. Writes are verified by reading the data back through another endpoint. Tests within
 * a group share that server, so a test that changes data either undoes it, like the favourites, or
 * leaves it for those that follow; the final reset also ends the parent's session.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/images.ts';
import type { Client } from './helpers.ts';
import { allPages, start, type Running } from './helpers.ts';

/**
 * The pixel buffer holds four bytes for each pixel, so a 10 by 10 picture needs 400. All are zero,
 * since the tests care about the file format and size and not about the image.
 */
const png = (w: number, h: number) => encodePng(w, h, new Uint8Array(w * h * 4));
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

describe('home and news', () => {
  let srv: Running;
  let parent: Client;
  before(async () => {
    srv = await start();
    parent = srv.api.as(null);
    await parent.signIn('13800000001');
  });
  after(() => srv.stop());

  test('home index: banners of both types and the category grid', async () => {
    const { data } = await srv.api.get('/data/api.data/getHomeIndex');
    // The type decides what url means: for h5 it is the address of a page on this server, for
    // new_id the bare number of an article. The number is then fed to the detail endpoint, so a
    // banner cannot point at an article that is gone.
    const types = data.banner.map((b: { type: string }) => b.type);
    assert.ok(types.includes('h5') && types.includes('new_id'));
    const h5 = data.banner.find((b: { type: string }) => b.type === 'h5');
    assert.match(h5.url, new RegExp(`^${srv.url}/web/`));
    const article = data.banner.find((b: { type: string }) => b.type === 'new_id');
    assert.match(article.url, /^\d+$/);
    assert.equal(
      (await srv.api.get('/data/api.news/getDetails', { news_id: article.url })).code,
      0,
      'the banner article exists',
    );
    assert.ok(data.news_grid.list.length >= 4);
    for (const cell of data.news_grid.list) {
      assert.equal(cell.jump, 1);
      // A cell's name doubles as the mark that selects its article list, so renaming a category in
      // only one of the two places would leave an empty list behind a visible cell.
      const list = await srv.api.post('/data/api.news/getItem', { mark: cell.name });
      assert.ok(list.data.list.length > 0, `category ${cell.name} has articles`);
    }
  });

  test('a category pages ten at a time; together the lists use all four layouts', async () => {
    const pages = await allPages(srv.api, '/data/api.news/getItem', { mark: '护牙常识' });
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 2],
    );
    const grid = (await srv.api.get('/data/api.data/getHomeIndex')).data.news_grid.list;
    // Keyed by layout, so a later article replaces an earlier one of the same style and one sample
    // of each remains. The category above need not contain all four layouts; the grid as a whole
    // must.
    const styles = new Map<number, any>();
    for (const cell of grid)
      for (const n of (await allPages(srv.api, '/data/api.news/getItem', { mark: cell.name })).flat())
        styles.set(n.style_type, n);
    assert.deepEqual([...styles.keys()].sort(), [1, 2, 3, 4]);
    // The number of cover pictures goes with the layout: one for style 1, none for style 2, three
    // for style 3 and one for the video style 4.
    assert.equal(styles.get(1).cover.length, 1);
    assert.equal(styles.get(2).cover.length, 0);
    assert.equal(styles.get(3).cover.length, 3);
    assert.equal(styles.get(4).cover.length, 1);
    for (const n of styles.values()) assert.ok(n.cover.every((c: unknown) => typeof c === 'string'));
  });

  test('detail is a GET with news_id; a video article has a playable address', async () => {
    const video = (await allPages(srv.api, '/data/api.news/getItem', { mark: '刷牙指导' }))
      .flat()
      .find((n) => n.style_type === 4);
    const { code, data } = await srv.api.get('/data/api.news/getDetails', { news_id: String(video.id) });
    assert.equal(code, 0);
    assert.equal(data.title, video.title);
    const media = await fetch(data.video);
    assert.equal(media.status, 200);
    assert.equal(media.headers.get('content-type'), 'video/webm');
    const clip = Buffer.from(await media.arrayBuffer());
    // An EBML header with the WebM doc type, small enough to keep in the repository.
    assert.equal(clip.readUInt32BE(0), 0x1a45dfa3);
    assert.ok(clip.subarray(0, 64).includes('webm'));
    assert.ok(clip.length > 10_000 && clip.length < 400_000, `${clip.length} bytes`);
    // Players seek by asking for pieces.
    const n = clip.length;
    // The columns are the Range header, the status, the expected Content-Range and the slice of
    // the clip to receive. Header positions include the last byte while subarray excludes its end,
    // so 0-99 pairs with 0 and 100. A range starting at n is already past the last byte, n - 1,
    // and gets 416. A request for two ranges is answered with the whole file and status 200.
    const cases: Array<[string, number, string | null, [number, number] | null]> = [
      ['bytes=0-99', 206, `bytes 0-99/${n}`, [0, 100]],
      ['bytes=100-', 206, `bytes 100-${n - 1}/${n}`, [100, n]],
      ['bytes=-10', 206, `bytes ${n - 10}-${n - 1}/${n}`, [n - 10, n]],
      [`bytes=0-${n + 50}`, 206, `bytes 0-${n - 1}/${n}`, [0, n]],
      [`bytes=${n}-`, 416, `bytes */${n}`, null],
      ['bytes=0-1,5-9', 200, null, [0, n]],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const piece = await fetch(data.video, { headers: { range } });
      assert.equal(piece.status, status, range);
      assert.equal(piece.headers.get('content-range'), contentRange, range);
      const body = Buffer.from(await piece.arrayBuffer());
      // Where no slice is given, as with 416, the body must be empty.
      assert.ok(body.equals(slice ? clip.subarray(...slice) : Buffer.alloc(0)), range);
    }
    assert.ok(data.content.some((b: { style: string }) => b.style === 'image'));
    assert.ok(data.content.some((b: { style: string }) => b.style !== 'image'));
    // An article without a video gives null for it, not an empty string or a missing key.
    const plain = await srv.api.get('/data/api.news/getDetails', { news_id: '2' });
    assert.equal(plain.data.video, null);
  });

  test('detail refuses a missing, non-numeric or unknown id', async () => {
    // Text that is not a plain number is a bad request, 400, including text that merely begins
    // with digits. Only a well-formed number without an article gives 404.
    const cases: Array<[Record<string, string> | undefined, number]> = [
      [{ news_id: '' }, 400],
      [undefined, 400],
      [{ news_id: 'abc' }, 400],
      [{ news_id: '1; DROP TABLE news' }, 400],
      [{ news_id: '99999' }, 404],
    ];
    for (const [q, code] of cases)
      assert.equal((await srv.api.get('/data/api.news/getDetails', q)).code, code, JSON.stringify(q));
  });

  test('favourites: add and remove are idempotent and show in the lists', async () => {
    const collected = async () =>
      (await allPages(parent, '/data/api.news/getCollect')).flat().map((n) => n.id);
    // Inside this test the name hides the imported start function. The list is the baseline that
    // the end of the test must restore, including its order.
    const start = await collected();
    assert.ok(start.length >= 2, 'the seeded parent has favourites');
    const target = 2;
    assert.ok(!start.includes(target));
    // The second round has to succeed as well and must not store the article twice; the count of 1
    // below checks the latter.
    for (let i = 0; i < 2; i++)
      assert.equal((await parent.post('/data/api.news/addCollect', { news_id: target })).code, 0);
    const withIt = await collected();
    assert.equal(withIt[0], target, 'newest favourite first');
    assert.equal(withIt.filter((id) => id === target).length, 1);
    const row = (await allPages(parent, '/data/api.news/getItem', { mark: '护牙常识' }))
      .flat()
      .find((n) => n.id === target);
    assert.equal(row.my_coll_state, 1);
    // The same article read without signing in reports 0, while the parent sees 1 in both the list
    // and the detail.
    const anonymous = (await allPages(srv.api, '/data/api.news/getItem', { mark: '护牙常识' }))
      .flat()
      .find((n) => n.id === target);
    assert.equal(anonymous.my_coll_state, 0, 'collect state is per account');
    assert.equal(
      (await parent.get('/data/api.news/getDetails', { news_id: String(target) })).data.my_coll_state,
      1,
    );
    for (let i = 0; i < 2; i++)
      assert.equal((await parent.post('/data/api.news/delCollect', { news_id: target })).code, 0);
    assert.deepEqual(await collected(), start);
    assert.equal((await parent.post('/data/api.news/addCollect', { news_id: 99999 })).code, 404);
  });
});

describe('check records and signature', () => {
  let srv: Running;
  let parent: Client;
  before(async () => {
    srv = await start();
    parent = srv.api.as(null);
    await parent.signIn('13800000001');
  });
  after(() => srv.stop());

  // Always asks as the signed-in parent and returns only data. Refusals are tested with direct
  // calls, because the answer's code is lost here.
  const details = async (inspect_id: number) =>
    (await parent.post('/data/api.data/getInspectDetails', { inspect_id })).data;

  test('the list shows findings as text; the detail keeps them as lists', async () => {
    const { data } = await parent.post('/data/api.data/inspectRecord', {});
    assert.equal(typeof data.is_last, 'number');
    assert.ok(data.list.length >= 3);
    // The list joins findings with the Chinese enumeration comma, so a row containing one has at
    // least two findings. Joining the detail's array the same way must reproduce the row's text.
    const several = data.list.find((r: { yzfybq: string }) => r.yzfybq.includes('、'));
    const d = await details(several.id);
    assert.ok(d.yzfybq.length > 1 && d.yzfybq.every((x: unknown) => typeof x === 'string'));
    assert.equal(several.yzfybq, d.yzfybq.join('、'));
    const lengths = new Set<number>();
    for (const r of data.list) {
      const full = await details(r.id);
      // Lengths are capped at 2, so that 2 stands for two or more. The set must end up as 0, 1 and
      // 2, which shows that the seed offers an empty, a single and a multiple list for clients to
      // display.
      for (const k of ['yzfybq', 'blctt', 'ysyks']) lengths.add(Math.min(full[k].length, 2));
      assert.deepEqual(Object.keys(full.proposal_status).sort(), ['one', 'three', 'two']);
      assert.equal(typeof full.clinic_id, 'number');
      assert.equal(typeof full.clinic_log_id, 'number');
    }
    assert.deepEqual([...lengths].sort(), [0, 1, 2], 'lists of none, one and several');
  });

  test('signed and unsigned records; the signed one carries a PNG data address', async () => {
    const list = (await parent.post('/data/api.data/inspectRecord', {})).data.list;
    const all = await Promise.all(list.map((r: { id: number }) => details(r.id)));
    // A user_sign of 2 marks a signed record. The seed must hold both kinds, because the signature
    // test further down needs one that is still unsigned.
    const signed = all.filter((d) => d.user_sign === 2);
    assert.ok(signed.length >= 1 && all.some((d) => d.user_sign !== 2));
    assert.match(signed[0].user_sign_data, /^data:image\/png;base64,iVBORw0KGgo/);
    assert.ok(all.some((d) => d.x_ray === null) && all.some((d) => typeof d.x_ray === 'string'));
  });

  test("another account's record or an unknown id is not found", async () => {
    const other = srv.api.as(null);
    await other.signIn('13800000002');
    const mine = (await parent.post('/data/api.data/inspectRecord', {})).data.list[0];
    assert.equal((await other.post('/data/api.data/getInspectDetails', { inspect_id: mine.id })).code, 404);
    assert.equal((await parent.post('/data/api.data/getInspectDetails', { inspect_id: 99999 })).code, 404);
    assert.equal((await parent.post('/data/api.data/getInspectDetails', {})).code, 400);
  });

  test('signature: only a PNG data address of bounded size is taken', async () => {
    const list = (await parent.post('/data/api.data/inspectRecord', {})).data.list;
    // The record is looked up by its state and not by a fixed id. It has to stay unsigned through
    // every refusal below, since the accepted signature at the end is meant for it.
    const unsigned = (await Promise.all(list.map((r: { id: number }) => details(r.id)))).find(
      (d) => d.user_sign !== 2,
    );
    const sign = (base64_sign: unknown, clinic_log_id: unknown = unsigned.clinic_log_id) =>
      parent.post('/data/api.data/parentSignature', { clinic_log_id, base64_sign });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]);
    // In the third column undefined means the unsigned record's own clinic_log_id, whereas null is
    // really sent as null and stands for a missing one. The JPEG bytes travel under a PNG prefix,
    // so the content must be looked at as well as the prefix. The oversized case begins with a
    // real PNG and adds 307,200 bytes, leaving its size as the reason to refuse it.
    const cases: Array<[string, unknown, unknown, number]> = [
      ['no prefix', png(10, 10).toString('base64'), undefined, 400],
      ['a JPEG prefix', `data:image/jpeg;base64,${png(10, 10).toString('base64')}`, undefined, 400],
      ['bad Base64', 'data:image/png;base64,@@@@', undefined, 400],
      ['empty picture', 'data:image/png;base64,', undefined, 400],
      ['JPEG bytes', dataUrl(jpeg), undefined, 400],
      ['over the size bound', dataUrl(Buffer.concat([png(1, 1), Buffer.alloc(300 * 1024)])), undefined, 400],
      ['no clinic_log_id', dataUrl(png(10, 10)), null, 400],
      ['an unknown clinic_log_id', dataUrl(png(10, 10)), 99999, 404],
    ];
    for (const [name, value, logId, code] of cases) {
      // Null has to pass through unchanged here, so only undefined is replaced; a nullish fallback
      // would turn the missing-id case into a valid request.
      const res = await sign(value, logId === undefined ? unsigned.clinic_log_id : logId);
      assert.equal(res.code, code, name);
    }
    assert.notEqual((await details(unsigned.id)).user_sign, 2, 'refusals leave the record unsigned');

    const good = dataUrl(png(135, 40));
    assert.equal((await sign(good)).code, 0);
    const after = await details(unsigned.id);
    assert.equal(after.user_sign, 2);
    // The data address comes back exactly as sent, neither re-encoded nor replaced by a link.
    assert.equal(after.user_sign_data, good);
    // The second picture is valid too, so the 409 comes from the record's state and the first
    // signature is kept.
    assert.equal((await sign(dataUrl(png(20, 20)))).code, 409, 'a signed record stays as signed');
  });
});

describe('gifts, feedback and app settings', () => {
  let srv: Running;
  let parent: Client;
  before(async () => {
    srv = await start();
    parent = srv.api.as(null);
    await parent.signIn('13800000001');
  });
  after(() => srv.stop());

  test('gifts come with a notice, received and not', async () => {
    const { data } = await parent.post('/data/api.data/getGift', {});
    assert.ok(data.notice.length > 0);
    assert.equal(typeof data.is_last, 'number');
    const received = data.list.filter((g: { is_receive_gift: number }) => g.is_receive_gift === 1);
    const waiting = data.list.filter((g: { is_receive_gift: number }) => g.is_receive_gift !== 1);
    // Both groups must be non-empty, or the two checks that follow would pass without looking at
    // anything. A received gift carries its time; a waiting one has null.
    assert.ok(received.length && waiting.length);
    assert.ok(received.every((g: { gift_receive_time: string }) => g.gift_receive_time));
    assert.ok(waiting.every((g: { gift_receive_time: string | null }) => g.gift_receive_time === null));
    assert.match(data.list[0].gift_image, /\/img\/gift\//);
    const empty = srv.api.as(null);
    await empty.signIn('13800000002');
    const none = (await empty.post('/data/api.data/getGift', {})).data;
    assert.deepEqual(none.list, []);
    // The notice is part of the answer even for an account that has no gifts.
    assert.ok(none.notice);
  });

  test('feedback is stored as sent and listed newest first, with and without replies', async () => {
    // Within this test the name hides the imported before hook.
    const before = (await parent.post('/data/api.app/feedbackList', {})).data.list;
    assert.ok(
      before.some((f: { reply_msg: string | null }) => f.reply_msg) &&
        before.some((f: { reply_msg: string | null }) => !f.reply_msg),
    );
    const replied = before.find((f: { reply_msg: string | null }) => f.reply_msg);
    assert.ok(replied.reply_author && replied.reply_time);
    assert.equal(
      (await parent.post('/data/api.app/feedback', { content: '  页面很好用  ', contact: 'wx:abc' })).code,
      0,
    );
    // The surrounding spaces survive, so the content is stored untrimmed. Text made only of spaces
    // is still refused further down, so blankness is judged separately from what is stored.
    const first = (await parent.post('/data/api.app/feedbackList', {})).data.list[0];
    assert.deepEqual([first.content, first.contact, first.reply_msg], ['  页面很好用  ', 'wx:abc', null]);
    assert.match(first.create_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const [p, info] of [
      [{ content: '   ', contact: 'x' }, /反馈内容/],
      [{ content: 'x', contact: ' ' }, /联系方式/],
    ] as const) {
      const res = await parent.post('/data/api.app/feedback', p);
      assert.equal(res.code, 400);
      assert.match(res.info, info);
    }
  });

  test('update and guide default to no dialog; /dev/settings changes them until a reset', async () => {
    const update = (await srv.api.post('/data/api.app/update')).data;
    // Comparing the sorted keys fixes the exact shape of the answer: a client can count on every
    // field even when need is 0 and no dialog is due.
    assert.deepEqual(Object.keys(update).sort(), ['des', 'down_address', 'md5', 'must', 'need', 'version']);
    assert.equal(update.need, 0);
    // The sample record's digest is that of the bytes its address serves.
    const served = Buffer.from(await (await fetch(update.down_address)).arrayBuffer());
    assert.match(update.md5, /^[0-9a-f]{32}$/);
    assert.equal(update.md5, createHash('md5').update(served).digest('hex'));
    assert.equal((await srv.api.get('/data/api.app/notify')).data.need, 0);

    const set = await srv.api.dev('/dev/settings', {
      update: { version: '9.9.9', must: 1, need: 1, des: '重要更新' },
      guide: { need: 1 },
    });
    assert.equal(set.update.version, '9.9.9');
    const now = (await srv.api.post('/data/api.app/update')).data;
    assert.deepEqual([now.version, now.must, now.need, now.des], ['9.9.9', 1, 1, '重要更新']);
    const guide = (await srv.api.get('/data/api.app/notify')).data;
    assert.equal(guide.need, 1);
    assert.match(guide.notify_icon, new RegExp(`^${srv.url}/img/`));

    // Null and a missing key mean different things: null brings the default update back, while
    // guide, which this call does not mention, keeps the value set above.
    await srv.api.dev('/dev/settings', { update: null });
    assert.equal((await srv.api.post('/data/api.app/update')).data.need, 0, 'null restores the default');
    assert.equal((await srv.api.get('/data/api.app/notify')).data.need, 1, 'a key left out is left alone');
    // Sent with plain fetch because the HTTP status itself is checked. The value of must is the
    // text 1 where a number is expected, and the request is refused, not converted.
    const bad = await fetch(`${srv.url}/dev/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"update":{"must":"1"}}',
    });
    assert.equal(bad.status, 400);
    await srv.api.dev('/dev/reset', {});
    assert.equal((await srv.api.get('/data/api.app/notify')).data.need, 0);
  });

  test('/dev/reset puts the data back to the seed and clears the SMS limits', async () => {
    // Starts from the seed whatever the earlier tests left behind. A reset also drops sessions, so
    // the parent has to sign in again before writing.
    await srv.api.dev('/dev/reset', {});
    await parent.signIn('13800000001');
    assert.equal((await parent.post('/data/api.app/feedback', { content: 'temp', contact: 'x' })).code, 0);
    const c = srv.api.as(null);
    await c.post('/data/api.login/sendsms', { mobile: '13500000000' });
    // A second message to the same number straight after the first runs into the limit. The same
    // call succeeding after the reset, with no waiting, shows that the limit was cleared along
    // with the list of messages.
    assert.equal((await c.post('/data/api.login/sendsms', { mobile: '13500000000' })).code, 429);
    await srv.api.dev('/dev/reset', {});
    assert.deepEqual((await c.dev('/dev/sms')).messages, []);
    assert.equal((await c.post('/data/api.login/sendsms', { mobile: '13500000000' })).code, 0);
    assert.equal(
      (await parent.post('/data/api.app/feedbackList')).code,
      401,
      'sessions are part of the data',
    );
    // A new client signs in because the old session is gone. The account itself is part of the
    // seed, so it still exists, and only the feedback added above must have disappeared.
    const again = srv.api.as(null);
    await again.signIn('13800000001');
    const list = (await again.post('/data/api.app/feedbackList')).data.list;
    assert.ok(!list.some((f: { content: string }) => f.content === 'temp'));
  });
});
