/*
 * Checks the wire format all /data/ endpoints share: an encrypted header and form field going in,
 * and an envelope of code, info and data coming out. The first block runs on one server with clear
 * answers and one signed-in client, and feeds it broken headers, fields, bodies and paths through
 * options that bypass the client's normal encoding. The second block starts a server that encrypts
 * its answers and checks that successes and refusals are both wrapped, while pages are not. Tests
 * within a block share its server, so a request that brought it down would fail the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cipher, readEnvelope, start, type Running } from './helpers.ts';

describe('protocol', () => {
  let srv: Running;
  let token: string;
  before(async () => {
    srv = await start();
    await srv.api.signIn('13800000001');
    // Signing in leaves the token on the shared client, so later calls that set no token or header
    // of their own go out signed in. The copy kept here is for building a forged one.
    token = srv.api.token!;
  });
  after(() => srv.stop());

  test('answers clear JSON with a JSON content type by default', async () => {
    const res = await srv.api.raw('/data/api.login/checkExt', undefined);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^application\/json/);
    assert.deepEqual(await res.json(), { code: 0, info: 'success', data: { is_bind_baby: 1 } });
  });

  test('an empty form and a form without parameters are the same request', async () => {
    const empty = await srv.api.post('/data/api.data/getRegion', undefined);
    const obj = await srv.api.post('/data/api.data/getRegion', {});
    assert.equal(empty.code, 0);
    assert.deepEqual(empty, obj);
  });

  test('refuses a header that is not our cipher text, or not a JSON object inside', async () => {
    // The cases fail at successive stages. The second is valid Base64 of 32 bytes, two whole AES
    // blocks, so its length gives nothing away and it has to be refused on decrypting or on what
    // comes out. The last three decrypt well and fail on their content: no JSON, an array, and a
    // token that is a number.
    const cases: Array<[string, string]> = [
      ['not Base64', 'not-base64!'],
      ['another key', Buffer.from('x'.repeat(32)).toString('base64')],
      ['not JSON', cipher.encrypt('token=abc')],
      ['a JSON array', cipher.encrypt('["token"]')],
      ['a non-text token', cipher.encrypt('{"token":42}')],
    ];
    for (const [name, header] of cases) {
      // A public endpoint too: a broken header is never taken as "no session".
      const res = await srv.api.post('/data/api.data/getRegion', undefined, { header });
      assert.equal(res.code, 400, name);
      // The info has to speak of the request header (请求头), so that the caller does not look for
      // the mistake in the form field.
      assert.match(res.info, /请求头/, name);
      assert.equal(res.data, null, name);
    }
  });

  test('refuses a form field that does not decrypt or is not JSON, saying which', async () => {
    // The patterns keep two stages apart: 无法解密 says the field cannot be decrypted, while JSON is
    // named once decryption worked and parsing did not.
    const cases: Array<[string, string, RegExp]> = [
      ['garbage', '%%%', /无法解密/],
      ['plain JSON instead of cipher text', '{"clinic_id":1}', /无法解密/],
      ['cipher text of non-JSON', cipher.encrypt('clinic_id=1'), /JSON/],
    ];
    for (const [name, field, info] of cases) {
      const res = await srv.api.post('/data/api.data/getClinicDetails', undefined, { rawField: field });
      assert.equal(res.code, 400, name);
      assert.match(res.info, info, name);
    }
  });

  test('wrong parameter types are refused with the key named', async () => {
    // Each row has one thing wrong and the info must name that key. Numbers are not converted from
    // text, so clinic_id '1' is refused like 1.5, and an absent key must also be called missing
    // (缺失).
    const cases: Array<[string, object, RegExp]> = [
      ['/data/api.data/getClinicDetails', { clinic_id: '1' }, /clinic_id/],
      ['/data/api.data/getClinicDetails', { clinic_id: 1.5 }, /clinic_id/],
      ['/data/api.data/getClinicDetails', {}, /clinic_id.*缺失/],
      ['/data/api.data/getClinicAppointment', { clinic_id: 1, clinic_date: 20300101 }, /clinic_date/],
      ['/data/api.login/ext', { name: ['x'], birthday: '2019-1-1', gender: 1, school_id: 1 }, /name/],
      ['/data/api.login/ext', { name: 'x', birthday: '2019-1-1', gender: 2, school_id: 1 }, /gender/],
      ['/data/api.data/getClinic', { lat: 'north', lng: 113 }, /lat/],
      ['/data/api.data/getClinic', { next_data: 7 }, /next_data/],
      ['/data/api.app/feedback', { content: 'x'.repeat(501), contact: 'a' }, /content/],
    ];
    for (const [path, params, info] of cases) {
      const res = await srv.api.post(path, params);
      assert.equal(res.code, 400, `${path} ${JSON.stringify(params)}`);
      assert.match(res.info, info);
    }
  });

  test('the JSON inside the field must be an object', async () => {
    // In JavaScript typeof gives 'object' for null and for arrays too, so a check by typeof alone
    // would let two of these four through.
    for (const json of ['[]', '1', '"x"', 'null']) {
      const res = await srv.api.post('/data/api.data/getClinicDetails', undefined, {
        rawField: cipher.encrypt(json),
      });
      assert.equal(res.code, 400, json);
    }
  });

  test('a repeated form field or header is refused, not half-read', async () => {
    // Base64 may contain '+', which a form reads as a space, so the text is percent-encoded first.
    // Both copies are the same valid field, which leaves the repetition as the only reason to
    // refuse.
    const one = encodeURIComponent(cipher.encrypt('{"clinic_id":1}'));
    const res = await srv.api.post('/data/api.data/getClinicDetails', undefined, {
      rawBody: `data=${one}&data=${one}`,
    });
    assert.equal(res.code, 400);
  });

  test('bodies that are not forms, or too long, get an envelope with a non-zero code', async () => {
    // Two MiB of letters after 'data=', to go over the body limit. The refusal has to come as 413,
    // not as a decryption error.
    const big = `data=${'A'.repeat(2 * 1024 * 1024)}`;
    const cases: Array<[string, { rawBody: string; contentType?: string }, number]> = [
      ['over-long body', { rawBody: big }, 413],
      ['unknown content type', { rawBody: 'hello', contentType: 'text/plain' }, 400],
      ['broken JSON body', { rawBody: '{"data":', contentType: 'application/json' }, 400],
    ];
    for (const [name, o, code] of cases) {
      const res = await srv.api.raw('/data/api.app/feedback', undefined, o);
      // The HTTP status stays 200 for these refusals and only the code in the envelope tells them
      // apart. An unknown endpoint, tested further down, answers 404 in both places.
      assert.equal(res.status, 200, name);
      const env = await readEnvelope(res);
      assert.equal(env.code, code, name);
      assert.ok(env.info.length > 0, name);
      // Neither a source position such as 'at app.ts' nor the word stack may reach the client.
      assert.doesNotMatch(JSON.stringify(env), /at .*\.ts|stack/i, name);
    }
    // The server is still there afterwards.
    assert.equal((await srv.api.post('/data/api.data/getRegion')).code, 0);
  });

  test('every malformed /data/ request is answered with an envelope that names its problem', async () => {
    const long = `/data/api.data/${'x'.repeat(15_000)}`;
    // Columns are name, path, request options, expected code and expected info. '%c0%ae' is not
    // valid UTF-8 and '%E0%A4%A' breaks off inside an escape, so neither path can be decoded. The
    // infos speak of the address (地址), the encryption (加密) or an endpoint that does not exist
    // (接口不存在).
    const cases: Array<[string, string, { rawBody?: string; contentType?: string }, number, RegExp]> = [
      ['a path that does not decode', '/data/%c0%ae', {}, 400, /地址/],
      ['a path that does not decode, deeper', '/data/api.data/%E0%A4%A', {}, 400, /地址/],
      [
        'a form field that is a number',
        '/data/api.data/getClinicDetails',
        { rawBody: '{"data":5}', contentType: 'application/json' },
        400,
        /加密/,
      ],
      [
        'a form field that is an object',
        '/data/api.data/getClinicDetails',
        { rawBody: '{"data":{}}', contentType: 'application/json' },
        400,
        /加密/,
      ],
      ['an unknown path of 15 KB', long, {}, 404, /接口不存在/],
      ['a dotfile under /data/', '/data/.env', {}, 404, /接口不存在/],
    ];
    for (const [name, path, o, code, info] of cases) {
      const res = await srv.api.raw(path, undefined, o);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, name);
      const env = await readEnvelope(res);
      assert.deepEqual([env.code, env.data], [code, null], name);
      assert.match(env.info, info, name);
      // For the 15,000-letter path this shows that the info cuts the path instead of repeating it.
      assert.ok(env.info.length < 120, `${name}: the info echoes at most a short prefix`);
    }
  });

  test('unknown endpoints and wrong methods answer an envelope with 404', async () => {
    const res = await srv.api.raw('/data/api.data/nothing', {});
    assert.equal(res.status, 404);
    assert.equal((await readEnvelope(res)).code, 404);
    // An endpoint asked with a method it does not take answers just like one that does not exist.
    const wrongMethod = await srv.api.raw('/data/api.data/getHomeIndex', {});
    assert.equal((await readEnvelope(wrongMethod)).code, 404);
  });

  test('CORS: any origin, the data header allowed, preflight answered', async () => {
    // A browser sends this preflight before a cross-origin call that carries the custom data
    // header. Unless the answer allows that header, the browser never sends the call itself.
    const pre = await fetch(`${srv.url}/data/api.data/getClinic`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'data,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers')!, /\bdata\b/);
    const res = await fetch(`${srv.url}/data/api.app/notify`);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  test('a token is looked up on every call, not trusted from the header', async () => {
    // One letter too many still makes a well-formed header, so the request gets past the format
    // checks that answer 400 and fails only when the session is looked up, with 401.
    const forged = await srv.api.post('/data/api.login/checkExt', undefined, { token: `${token}x` });
    assert.equal(forged.code, 401);
  });
});

describe('encrypted answers', () => {
  let srv: Running;
  before(async () => {
    srv = await start({ encryptAnswers: true });
  });
  after(() => srv.stop());

  test('answers are Base64 cipher text with a text content type', async () => {
    const res = await srv.api.raw('/data/api.data/getClinicDetails', { clinic_id: 1 });
    assert.match(res.headers.get('content-type')!, /^text\/plain/);
    const body = await res.text();
    // The body is the bare Base64 text, with no JSON quotes or line breaks around it.
    assert.match(body, /^[A-Za-z0-9+/]+=*$/);
    const env = JSON.parse(cipher.decrypt(body)!);
    assert.equal(env.code, 0);
    assert.equal(env.data.id, 1);
  });

  test('refusals are encrypted too, so the client reads them the same way', async () => {
    // With a null token the client asks without a session, so the 401 comes from the server's own
    // refusal and not from an endpoint's answer.
    const res = await srv.api.raw('/data/api.login/checkExt', undefined, { token: null });
    assert.match(res.headers.get('content-type')!, /^text\/plain/);
    const env = JSON.parse(cipher.decrypt(await res.text())!);
    assert.equal(env.code, 401);
  });

  test('pictures and pages stay plain', async () => {
    // A plain fetch, as a browser would load the page, with no key to decrypt anything.
    const res = await fetch(`${srv.url}/web/korvan_user`);
    assert.match(res.headers.get('content-type')!, /^text\/html/);
  });
});
