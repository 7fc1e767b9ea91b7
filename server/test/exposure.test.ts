/*
 * Checks who can reach the server and what it tells its operator about that. The first two groups
 * call the config and banner functions directly. The last two each start one server, shared by the
 * tests of the group, and inject requests under a chosen remote address. The SMS group runs on a
 * clock moved by hand, so its waits are exact, and each of its tests begins an hour after the one
 * before.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Mode } from '../src/app.ts';
import { banner } from '../src/banner.ts';
import { exposureWarning, loadConfig } from '../src/config.ts';
import { cipher, Clock, start, type Running } from './helpers.ts';

/** A request as if from another machine: inject sets the socket's own address. */
async function sendFrom(srv: Running, remoteAddress: string, mobile: string) {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/data/api.login/sendsms',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', data: srv.api.headerFor(null) },
    payload: `data=${encodeURIComponent(cipher.encrypt(JSON.stringify({ mobile })))}`,
  });
  // Callers look at the code in the JSON body, which is where a sending limit shows up as 429; the
  // HTTP status is not checked here.
  return res.json() as { code: number; info: string };
}

describe('listening address', () => {
  test('loopback unless a setting opens it, and opening it prints a warning', () => {
    assert.equal(loadConfig({}).host, '127.0.0.1');
    assert.equal(loadConfig({ TAVIMO_HOST: '0.0.0.0' }).host, '0.0.0.0');
    for (const host of ['127.0.0.1', 'localhost', '::1']) assert.equal(exposureWarning(host), null, host);
    // One address of a local network is enough for a warning, not just the two wildcards. A null
    // result becomes an empty text, which fails the match.
    for (const host of ['0.0.0.0', '::', '192.168.1.20'])
      assert.match(exposureWarning(host) ?? '', /WARNING/, host);
  });
});

describe('start banner', () => {
  const facts = { port: 8787, database: '/d/t.sqlite', encryptAnswers: false, webDir: '/w', hasWeb: true };
  test('shows the address as the README does, and says where codes go in each mode', () => {
    const cases: Array<[Mode, string, string, RegExp | null]> = [
      [
        'development',
        '127.0.0.1',
        'http://localhost:8787',
        /^SMS codes: printed here, and at GET http:\/\/localhost:8787\/dev\/sms/,
      ],
      ['development', '0.0.0.0', 'http://localhost:8787', /printed here/],
      [
        'test',
        '127.0.0.1',
        'http://localhost:8787',
        /^SMS codes: not printed; at GET http:\/\/localhost:8787\/dev\/sms/,
      ],
      ['production', '127.0.0.1', 'http://localhost:8787', null],
      ['production', '192.168.1.20', 'http://192.168.1.20:8787', null],
    ];
    for (const [mode, host, origin, sms] of cases) {
      const { lines, warnings } = banner({ ...facts, mode, host });
      assert.equal(lines[0], `Tavimo server (${mode}) listening on ${origin}`, `${mode} ${host}`);
      const smsLine = lines.find((line) => line.startsWith('SMS codes'));
      if (sms) assert.match(smsLine ?? '', sms, `${mode} ${host}`);
      else assert.equal(smsLine, undefined, `${mode} ${host}`);
      assert.equal(
        lines.some((line) => /seed accounts/.test(line)),
        mode !== 'production',
        `${mode} ${host}`,
      );
      assert.equal(warnings.length, host === '127.0.0.1' ? 0 : 1, `${mode} ${host}`);
    }
  });
});

describe('development routes', () => {
  let srv: Running;
  before(async () => {
    srv = await start();
  });
  after(() => srv.stop());

  const CLIENTS: Array<[string, number]> = [
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.2', 403],
    ['fe80::1', 403],
  ];

  test('answer loopback clients only, whatever a forwarding header claims', async () => {
    for (const [remoteAddress, status] of CLIENTS) {
      for (const [method, url] of [
        ['GET', '/dev/sms?phone=13800000001'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/sms/clear'],
        ['POST', '/dev/settings'],
      ] as const) {
        // The forwarding header names loopback in every request. If the server took the client's
        // address from it, the addresses expected to get 403 would get 200.
        const res = await srv.app.inject({
          method,
          url,
          remoteAddress,
          headers: { 'x-forwarded-for': '127.0.0.1' },
          ...(method === 'POST' ? { payload: {} } : {}),
        });
        assert.equal(res.statusCode, status, `${method} ${url} from ${remoteAddress}`);
      }
    }
  });

  test('the API itself still answers other machines', async () => {
    // The same address that the development routes refuse gets a normal answer here.
    assert.equal((await sendFrom(srv, '192.168.1.20', '13912340000')).code, 0);
  });
});

describe('SMS sending limits', () => {
  const clock = new Clock();
  let srv: Running;
  before(async () => {
    // Small limits keep the tests short: three sends per address in ten minutes, and five a minute
    // for the whole server.
    srv = await start({
      now: clock.now,
      smsLimits: { perAddress: 3, addressWindowMs: 10 * 60_000, perMinute: 5 },
    });
  });
  after(() => srv.stop());
  beforeEach(async () => {
    await srv.api.dev('/dev/reset', {});
    // An hour is longer than both windows, so sends of the previous test no longer count.
    clock.advance(3600_000);
  });

  // Runs on across the tests, giving 13910000000, 13910000001 and so on. A new phone each time
  // keeps the per-phone limit out of tests that are about addresses or the whole server.
  let next = 0;
  const freshPhone = () => `1391000${String(next++).padStart(4, '0')}`;

  test('one address gets a few codes for different phones, then the per-phone refusal', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await sendFrom(srv, '10.0.0.1', freshPhone())).code, 0);
    const refused = await sendFrom(srv, '10.0.0.1', freshPhone());
    assert.equal(refused.code, 429);
    // The clock has not moved since the three sends, so the wait is the full window of 600
    // seconds.
    assert.match(refused.info, /^发送太频繁，请 600 秒后再试$/);
    // This is the fourth accepted send of the minute, still under the server's five, so only the
    // address decides.
    assert.equal((await sendFrom(srv, '10.0.0.2', freshPhone())).code, 0, 'another address is not held back');
    clock.advance(10 * 60_000);
    assert.equal((await sendFrom(srv, '10.0.0.1', freshPhone())).code, 0, 'the window slides on');
  });

  test("an address's window counts its sends across minutes, not only the last one", async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await sendFrom(srv, '10.0.3.1', freshPhone())).code, 0, `send ${i + 1}`);
      clock.advance(60_000);
    }
    // Two minutes after the third send (four after the first), the window still holds all three.
    clock.advance(60_000);
    const refused = await sendFrom(srv, '10.0.3.1', freshPhone());
    assert.equal(refused.code, 429);
    // The sends were at 0, 60 and 120 seconds and it is now 240. The first leaves the window at
    // 600, hence 360 seconds to wait.
    assert.match(refused.info, /^发送太频繁，请 360 秒后再试$/);
    // Ten minutes after the first send, that one has left the window.
    clock.advance(360_000);
    assert.equal((await sendFrom(srv, '10.0.3.1', freshPhone())).code, 0);
  });

  test('the whole server sends a bounded number a minute, from any addresses', async () => {
    // Five addresses with one send each stay far below the limit of three per address, so only the
    // server-wide limit can refuse the next.
    for (let i = 0; i < 5; i++) assert.equal((await sendFrom(srv, `10.0.1.${i}`, freshPhone())).code, 0);
    clock.advance(20_000);
    const refused = await sendFrom(srv, '10.0.1.99', freshPhone());
    assert.equal(refused.code, 429);
    // Twenty seconds of the minute have passed, which leaves 40.
    assert.match(refused.info, /^发送太频繁，请 40 秒后再试$/);
    clock.advance(40_000);
    assert.equal((await sendFrom(srv, '10.0.1.99', freshPhone())).code, 0);
  });

  test('refused requests do not count, and the test-only clear forgets the windows', async () => {
    const phone = freshPhone();
    assert.equal((await sendFrom(srv, '10.0.2.1', phone)).code, 0);
    for (let i = 0; i < 4; i++)
      assert.equal((await sendFrom(srv, '10.0.2.1', phone)).code, 429, 'same phone too soon');
    // Had the four refusals counted, the address would already be over its three; instead this is
    // its second send and the next its third.
    assert.equal((await sendFrom(srv, '10.0.2.1', freshPhone())).code, 0);
    assert.equal((await sendFrom(srv, '10.0.2.1', freshPhone())).code, 0);
    assert.equal((await sendFrom(srv, '10.0.2.1', freshPhone())).code, 429);
    await srv.api.dev('/dev/sms/clear', {});
    // The clock has not moved since the refusal above, so only the clear can have let this one
    // through.
    assert.equal((await sendFrom(srv, '10.0.2.1', freshPhone())).code, 0);
  });
});
