/*
 * Starts real servers through the helpers and checks over HTTP how they read the encrypted `data`
 * header and form field and how they shape their answers. Most cases look at the envelope `{ code,
 * info, data }`, whose `code` can report a refusal while the HTTP status stays 200. The first
 * group shares one signed-in server with clear answers, and the second has a server that encrypts
 * them. The last group runs both kinds and sends its requests over a bare socket to try headers of
 * growing size.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { cipher, readEnvelope, start, type Running } from './helpers.ts';

describe('protocol', () => {
  let srv: Running;
  let token: string;
  before(async () => {
    srv = await start();
    await srv.api.signIn('13800000001');
    // Kept so that the last test of this group can alter a token that was live a moment ago.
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
    // Comparing whole envelopes, not just codes, shows that the missing form changed nothing in
    // the answer.
    assert.deepEqual(empty, obj);
  });

  test('refuses a header that is not our cipher text, or not a JSON object inside', async () => {
    // Each row gets one step further than plain garbage. The 32 bytes of "x" are valid Base64 and
    // exactly two AES blocks, so neither alphabet nor length gives them away. The last three
    // decrypt properly and must be refused for their content: no JSON, JSON of the wrong shape,
    // then a token of the wrong type.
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
      // The row's name is passed as the assertion message, because all rows share one test and a
      // failure would not otherwise say which one broke.
      assert.equal(res.code, 400, name);
      assert.match(res.info, /请求头/, name);
      assert.equal(res.data, null, name);
    }
  });

  test('refuses a form field that does not decrypt or is not JSON, saying which', async () => {
    // The pattern tells the two stages apart: the first two rows must fail at decryption, while
    // the third decrypts to `clinic_id=1` and must fail at JSON parsing instead.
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
    // Values are not coerced: the text '1' is no clinic number, and neither is 1.5. Some rows have
    // the right type but a value that is not accepted, such as gender 2 or a content of 501
    // characters. Every pattern holds the key, so a general "bad request" text would fail here.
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
    // `typeof` gives "object" for an array and for null as well, so a check by `typeof` alone
    // would let '[]' and 'null' through.
    for (const json of ['[]', '1', '"x"', 'null']) {
      const res = await srv.api.post('/data/api.data/getClinicDetails', undefined, {
        rawField: cipher.encrypt(json),
      });
      assert.equal(res.code, 400, json);
    }
  });

  test('a repeated form field or header is refused, not half-read', async () => {
    // Base64 may contain "+", which a form body decodes to a space. Without the escaping, the
    // request could be refused for damaged cipher text and the test would prove nothing about
    // repetition.
    const one = encodeURIComponent(cipher.encrypt('{"clinic_id":1}'));
    const res = await srv.api.post('/data/api.data/getClinicDetails', undefined, {
      rawBody: `data=${one}&data=${one}`,
    });
    assert.equal(res.code, 400);
  });

  test('bodies that are not forms, or too long, get an envelope with a non-zero code', async () => {
    // Five characters of `data=` plus 2 MiB make a body of 2,097,157 bytes.
    const big = `data=${'A'.repeat(2 * 1024 * 1024)}`;
    const cases: Array<[string, { rawBody: string; contentType?: string }, number]> = [
      ['over-long body', { rawBody: big }, 413],
      ['unknown content type', { rawBody: 'hello', contentType: 'text/plain' }, 400],
      ['broken JSON body', { rawBody: '{"data":', contentType: 'application/json' }, 400],
    ];
    for (const [name, o, code] of cases) {
      const res = await srv.api.raw('/data/api.app/feedback', undefined, o);
      // The HTTP status stays 200 even for the over-long body; 413 appears only as the envelope's
      // code.
      assert.equal(res.status, 200, name);
      const env = await readEnvelope(res);
      assert.equal(env.code, code, name);
      assert.ok(env.info.length > 0, name);
      // Neither a stack trace nor a source path may leak into the answer when body parsing fails.
      assert.doesNotMatch(JSON.stringify(env), /at .*\.ts|stack/i, name);
    }
    // The server is still there afterwards.
    assert.equal((await srv.api.post('/data/api.data/getRegion')).code, 0);
  });

  test('every malformed /data/ request is answered with an envelope that names its problem', async () => {
    // The prefix has 15 characters, so the whole path is 15,015 long. It serves the length check
    // on `info` below, which fails if the path is echoed in full.
    const long = `/data/api.data/${'x'.repeat(15_000)}`;
    // `%c0%ae` is not valid UTF-8 and `%E0%A4%A` ends in a cut-off escape, so percent-decoding
    // fails on both before any route can match. The two JSON bodies parse well, but their `data`
    // is not text and so cannot be cipher text.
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
      assert.ok(env.info.length < 120, `${name}: the info echoes at most a short prefix`);
    }
  });

  test('unknown endpoints and wrong methods answer an envelope with 404', async () => {
    const res = await srv.api.raw('/data/api.data/nothing', {});
    // Here the HTTP status is 404 as well, unlike the refused bodies above, which come with status
    // 200.
    assert.equal(res.status, 404);
    assert.equal((await readEnvelope(res)).code, 404);
    const wrongMethod = await srv.api.raw('/data/api.data/getHomeIndex', {});
    assert.equal((await readEnvelope(wrongMethod)).code, 404);
  });

  test('CORS: any origin, the data header allowed, preflight answered', async () => {
    // A browser sends such an OPTIONS request by itself before a cross-origin call with a custom
    // header. If the answer did not list `data`, the browser would block the real call.
    const pre = await fetch(`${srv.url}/data/api.data/getClinic`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'data,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers')!, /\bdata\b/);
    // No origin header is sent here, and the wildcard must still be present.
    const res = await fetch(`${srv.url}/data/api.app/notify`);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  test('a token is looked up on every call, not trusted from the header', async () => {
    // One added character leaves a token that matches no session. The code is 401, not the 400 of
    // an unreadable header, so the client can tell a lost session from a malformed request.
    const forged = await srv.api.post('/data/api.login/checkExt', undefined, { token: `${token}x` });
    assert.equal(forged.code, 401);
  });
});

describe('encrypted answers', () => {
  let srv: Running;
  before(async () => {
    // Encryption of answers is chosen at start, so this group needs a server of its own.
    srv = await start({ encryptAnswers: true });
  });
  after(() => srv.stop());

  test('answers are Base64 cipher text with a text content type', async () => {
    const res = await srv.api.raw('/data/api.data/getClinicDetails', { clinic_id: 1 });
    assert.match(res.headers.get('content-type')!, /^text\/plain/);
    const body = await res.text();
    // The whole body must be Base64: a JSON wrapper, quotes or line breaks around it would not
    // match.
    assert.match(body, /^[A-Za-z0-9+/]+=*$/);
    const env = JSON.parse(cipher.decrypt(body)!);
    assert.equal(env.code, 0);
    assert.equal(env.data.id, 1);
  });

  test('refusals are encrypted too, so the client reads them the same way', async () => {
    // A null token makes the call without a session, which this endpoint refuses.
    const res = await srv.api.raw('/data/api.login/checkExt', undefined, { token: null });
    assert.match(res.headers.get('content-type')!, /^text\/plain/);
    const env = JSON.parse(cipher.decrypt(await res.text())!);
    assert.equal(env.code, 401);
  });

  test('pictures and pages stay plain', async () => {
    const res = await fetch(`${srv.url}/web/korvan_user`);
    assert.match(res.headers.get('content-type')!, /^text\/html/);
  });
});

/** A request on a bare socket, so a header of any size goes out and the answer is read whole. */
function rawRequest(url: string, path: string, header: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // `connection: close` matters: the server then ends the connection after its answer, and
      // that end is what settles the promise.
      socket.end(`GET ${path} HTTP/1.1\r\nhost: ${hostname}\r\ndata: ${header}\r\nconnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += String(chunk)));
    // A socket emits 'close' after 'error' too, so when the server hangs up early the promise
    // still resolves with whatever had arrived.
    socket.on('close', () => resolve(answer));
    // The server may close while the rest of the header is still being sent.
    socket.on('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e),
    );
  });
}

describe('an oversized data header', () => {
  // Filled by `before`, which runs after the loops below have registered their tests. That is why
  // each test looks up its server inside its own body.
  const servers: Record<string, Running> = {};
  before(async () => {
    servers['clear'] = await start();
    servers['encrypted'] = await start({ encryptAnswers: true });
  });
  after(async () => {
    for (const srv of Object.values(servers)) await srv.stop();
  });

  // [case, header length, HTTP status, envelope code]
  const cases: Array<[string, number, number, number]> = [
    ['16 KiB (not our cipher text, but not too large)', 16 * 1024, 200, 400],
    ['just over 16 KiB', 16 * 1024 + 4, 200, 431],
    ['beyond what the socket takes', 100 * 1024, 431, 431],
  ];
  // Two modes by three sizes give six tests. A header of 16,384 characters is still examined and
  // gets code 400, while 16,388 gets 431 inside an HTTP 200. At 102,400 the HTTP status itself
  // becomes 431, yet the envelope and the CORS header must look the same.
  for (const mode of ['clear', 'encrypted']) {
    for (const [name, length, status, code] of cases) {
      test(`${mode} answers, ${name}: the envelope, with CORS`, async () => {
        const srv = servers[mode]!;
        const answer = await rawRequest(srv.url, '/data/api.news/getDetails?news_id=1', 'A'.repeat(length));
        // The first blank line separates head from body.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), `${name}: ${head.split('\r\n')[0]}`);
        assert.match(head, /access-control-allow-origin: \*/i, name);
        assert.match(
          head,
          mode === 'clear' ? /content-type: application\/json/i : /content-type: text\/plain/i,
        );
        const text = mode === 'clear' ? body : cipher.decrypt(body);
        // If decryption yields nothing, this parses to null and the next line throws, so an
        // unreadable body fails the test.
        const envelope = JSON.parse(text ?? 'null') as { code: number; info: string; data: unknown };
        assert.equal(envelope.code, code, name);
        if (code === 431) assert.deepEqual(envelope, { code: 431, info: '请求头过大', data: null });
      });
    }
  }
});
