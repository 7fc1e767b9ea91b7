/*
 * Checks what the server hands out besides its API: the pictures and pages named in the data, and
 * the files of a web build. The first block collects every address from a walk through the
 * endpoints and fetches each one, then tries names the data does not hold. The second writes a
 * small build into a temporary folder, compresses it, starts a server on it and compares routes,
 * headers and bodies with the files on disk. The last one works on an index.html alone, without a
 * server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deferSharedChunk } from '../../scripts/defer-shared-chunk.mjs';
import { precompressDir } from '../../scripts/precompress-web.mjs';
import { allPages, cipher, start, tempDir, type Running } from './helpers.ts';

function collectUrls(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string' && /^https?:\/\//.test(value)) into.add(value);
  else if (Array.isArray(value)) value.forEach((v) => collectUrls(v, into));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => collectUrls(v, into));
  return into;
}

describe('pictures and pages', () => {
  let srv: Running;
  before(async () => {
    srv = await start();
  });
  after(() => srv.stop());

  test('every address the seed hands out is served locally: pictures as PNG, pages as HTML', async () => {
    const c = srv.api.as(null);
    await c.signIn('13800000001');
    const answers: unknown[] = [
      await c.get('/data/api.data/getHomeIndex'),
      await c.get('/data/api.app/notify'),
      ...(await allPages(c, '/data/api.data/getClinic', { lat: 23, lng: 113 })),
      ...(await allPages(c, '/data/api.data/appointmentRecord')),
      ...(await allPages(c, '/data/api.data/getGift')),
    ];
    // News is listed per mark, and the details are fetched as well because an article may name
    // pictures that its list entry does not.
    for (const mark of ['护牙常识', '饮食健康', '刷牙指导', '看牙须知']) {
      for (const n of (await allPages(c, '/data/api.news/getItem', { mark })).flat()) {
        answers.push(n, await c.get('/data/api.news/getDetails', { news_id: String(n.id) }));
      }
    }
    for (const r of (await c.post('/data/api.data/inspectRecord')).data.list) {
      answers.push(await c.post('/data/api.data/getInspectDetails', { inspect_id: r.id }));
    }
    const urls = collectUrls(answers, new Set());
    const pictures = [...urls].filter((u) => u.includes('/img/'));
    // Without a lower bound an empty collection would pass, since the loop below would have
    // nothing to check.
    assert.ok(pictures.length > 60, `found ${pictures.length} picture addresses`);
    // The kind is the first folder after /img/, so '/img/clinic/c1.png' counts as clinic. Each
    // kind has to turn up at least once, or a whole group of pictures could go missing unnoticed.
    const kinds = new Set(pictures.map((u) => u.split('/img/')[1]!.split('/')[0]));
    for (const k of [
      'clinic',
      'banner',
      'cover',
      'avatar',
      'gift',
      'chart',
      'xray',
      'grid',
      'icon',
      'article',
      'guide',
    ])
      assert.ok(kinds.has(k), k);
    for (const u of urls) {
      assert.ok(u.startsWith(srv.url), `${u} is on this server`);
      if (process.env.TRACE) console.log(u);
      const res = await fetch(u); // no header: <img> and <iframe> send none
      assert.equal(res.status, 200, u);
      const body = Buffer.from(await res.arrayBuffer());
      if (u.includes('/img/')) {
        assert.equal(res.headers.get('content-type'), 'image/png', u);
        // Bytes 1 to 3 of a PNG spell its name, and the big-endian numbers at 16 and 20 are its
        // width and height. This catches an error page or an empty picture sent under the right
        // content type.
        assert.equal(body.subarray(1, 4).toString('ascii'), 'PNG', u);
        assert.ok(body.readUInt32BE(16) > 0 && body.readUInt32BE(20) > 0, u);
      } else if (u.includes('/web/')) {
        assert.match(res.headers.get('content-type')!, /^text\/html/, u);
      }
    }
  });

  test('the agreement pages are small HTML pages; unknown pictures and pages are 404', async () => {
    for (const [page, title] of [
      ['korvan_user', '用户协议'],
      ['korvan_privacy', '隐私协议'],
      ['korvan_child', '儿童隐私协议'],
    ]) {
      const res = await fetch(`${srv.url}/web/${page}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html; charset=utf-8/);
      assert.match(await res.text(), new RegExp(`<title>${title}</title>`));
    }
    // Each path breaks one thing: the page name, an extra folder, the kind, a capital letter in
    // the name, or the extension.
    for (const path of [
      '/web/korvan_other',
      '/img/clinic/unknown-kind/x.png',
      '/img/nothing/a.png',
      '/img/clinic/A.png',
      '/img/clinic/c1.jpg',
    ]) {
      assert.equal((await fetch(srv.url + path)).status, 404, path);
    }
  });

  test('only the pictures the data names are served; a name becomes one once the data names it', async () => {
    const status = async (path: string) => (await fetch(srv.url + path)).status;
    // Most of these look just like served names: c13 is refused here while c12 is served below,
    // and b4 while b3 is. So the decision rests on the data and not on the pattern of the name.
    for (const path of [
      '/img/clinic/c13.png',
      '/img/banner/b4.png',
      '/img/banner/any-new-name.png',
      '/img/cover/c1.png',
      '/img/gift/a2.png',
      '/img/guide/other.png',
    ]) {
      assert.equal(await status(path), 404, path);
    }
    for (const path of [
      '/img/clinic/c12.png',
      '/img/banner/b3.png',
      '/img/chart/c5.png',
      '/img/guide/clinic.png',
    ])
      assert.equal(await status(path), 200, path);
    // Swaps the guide icon for a name that was 404 a moment ago. The set of served names has to
    // follow both ways: the new one appears and the one it replaced goes.
    await srv.api.dev('/dev/settings', { guide: { notify_icon: '/img/guide/other.png' } });
    try {
      assert.equal(await status('/img/guide/other.png'), 200);
      assert.equal(await status('/img/guide/clinic.png'), 404, 'no longer named');
    } finally {
      // The server is shared by the whole block, so the change is taken back even when a check
      // above fails.
      await srv.api.dev('/dev/settings', { guide: null });
    }
  });

  test('addresses are built from the Host the client used', async () => {
    // Connects to the real address of the server but sends whatever Host it is given. The body is
    // built by hand for that reason, with the cipher text percent-encoded and its length counted
    // in bytes.
    const ask = (host: string) =>
      new Promise<any>((resolve, reject) => {
        const url = new URL(`${srv.url}/data/api.data/getClinicDetails`);
        const body = `data=${encodeURIComponent(cipher.encrypt('{"clinic_id":1}'))}`;
        const req = request(
          {
            hostname: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            headers: {
              host,
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve(JSON.parse(text)));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    assert.equal(
      (await ask('phone.example:9000')).data.headimg,
      'http://phone.example:9000/img/clinic/c1.png',
    );
    // A Host that is no valid host name is dropped for plain localhost, so its markup does not end
    // up in an address.
    assert.equal((await ask('evil"><script>')).data.headimg, 'http://localhost/img/clinic/c1.png');
  });
});

describe('web build', () => {
  const web = tempDir();
  // The character takes 3 bytes in UTF-8, so the file has 12,016 bytes: 12,000 of text and 16
  // around it. Such repetition shrinks far below the tenth asked for later.
  const bundle = `console.log(${JSON.stringify('牙'.repeat(4000))});`;
  // The 32 hex digits in the name mark a file whose content never changes under that name, which
  // is what the one-year caching below relies on.
  const bundlePath = '/_expo/static/js/web/index-909d6f5411fd7e7d59357bc3e1bf39ec.js';
  // Random bytes do not get smaller by compression. They are stored once as a picture and once as
  // a script, so the script shows that a text type alone does not earn a variant.
  const noise = randomBytes(2048);
  let srv: Running;
  before(async () => {
    mkdirSync(join(web.dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web.dir, 'assets/images'), { recursive: true });
    // The 400 spaces give the compressors something to save, so that index.html gets its variants.
    // The expected page in the route test has to repeat them exactly.
    writeFileSync(join(web.dir, 'index.html'), `<!doctype html><title>Tavimo web</title>${' '.repeat(400)}`);
    writeFileSync(join(web.dir, 'app.js'), 'console.log(1)');
    writeFileSync(join(web.dir, bundlePath), bundle);
    writeFileSync(
      join(web.dir, 'metadata.json'),
      JSON.stringify(
        { version: 0, bundler: 'metro', fileMetadata: { web: { bundle: bundlePath, assets: [] } } },
        null,
        2,
      ),
    );
    writeFileSync(join(web.dir, 'assets/images/ic_logo.89438c9c44635d62da55dbc261846c7e.png'), noise);
    writeFileSync(join(web.dir, 'assets/noise-0123456789abcdef0123456789abcdef.js'), noise);
    // Planted beside the build: never to be served.
    writeFileSync(join(web.dir, '.env'), 'SECRET=planted');
    writeFileSync(join(web.dir, '.tavimo-build'), 'planted');
    mkdirSync(join(web.dir, '.hidden'), { recursive: true });
    writeFileSync(join(web.dir, '.hidden/x.txt'), 'planted');
    // Runs after the last file is written and before the server starts, so that the variants match
    // the files and are in place for the first request.
    precompressDir(web.dir);
    srv = await start({ webDir: web.dir });
  });
  after(async () => {
    await srv.stop();
    web.remove();
  });

  test('files are served, app routes fall back to index.html, server paths do not', async () => {
    // Gives status, content type without its charset, and body, so a whole answer can be compared
    // at once.
    const get = async (path: string, method = 'GET') => {
      const res = await fetch(srv.url + path, { method });
      return [res.status, (res.headers.get('content-type') ?? '').split(';')[0], await res.text()] as const;
    };
    const index = [200, 'text/html', `<!doctype html><title>Tavimo web</title>${' '.repeat(400)}`];
    // These are screens of the app and not files, so a reload on one of them must bring the page
    // that starts the app.
    for (const path of ['/', '/user/login', '/clinic/appointmentList', '/app/home?x=1'])
      assert.deepEqual(await get(path), index, path);
    assert.deepEqual((await get('/app.js')).slice(0, 2), [200, 'application/javascript']);
    // Below the server's own prefixes an unknown name stays a 404. With the fallback, a missing
    // picture would come back as an HTML page with status 200.
    for (const path of ['/img/nothing/x.png', '/web/nothing', '/dev/nothing', '/media/nothing']) {
      assert.equal((await get(path))[0], 404, path);
    }
    const api = await get('/data/api.data/nothing');
    assert.equal(api[0], 404);
    assert.equal(JSON.parse(api[2]).code, 404);
    assert.equal((await get('/user/login', 'POST'))[0], 404);
  });

  test('dotfiles and dot-folders are not served, however the path is written', async () => {
    // Raw request lines: fetch would tidy some of these paths before sending them.
    const status = (path: string) =>
      new Promise<[number, string]>((resolve, reject) => {
        // The path option replaces the one taken from the address, which URL parsing has already
        // tidied: '/assets/../.env' would otherwise arrive as '/.env'.
        const req = request(`${srv.url}${path}`, { method: 'GET', path }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve([res.statusCode ?? 0, text]));
        });
        req.on('error', reject);
        req.end();
      });
    // The dot is written plainly and as %2e in both cases, the slash as %2f, and one path climbs
    // out of a folder. The last asks for a compressed variant of a dotfile.
    for (const path of [
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/.tavimo-build',
      '/.hidden/x.txt',
      '/%2ehidden/x.txt',
      '/.hidden%2fx.txt',
      '/assets/../.env',
      '/.env.br',
    ]) {
      const [code, text] = await status(path);
      assert.equal(code, 404, path);
      // The body is checked as well, because neither the planted text nor the fallback page may
      // come along with the 404.
      assert.doesNotMatch(text, /planted|Tavimo web/, path);
    }
  });

  test('the build leaves smaller brotli and gzip variants beside text files only', () => {
    const raw = readFileSync(join(web.dir, bundlePath));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(web.dir, `${bundlePath}.br`))), raw);
    assert.deepEqual(gunzipSync(readFileSync(join(web.dir, `${bundlePath}.gz`))), raw);
    assert.ok(statSync(join(web.dir, `${bundlePath}.br`)).size < raw.length / 10);
    // The picture and the random script must have no variants: a variant that saves nothing would
    // only cost the client time to unpack.
    for (const left of [
      'assets/images/ic_logo.89438c9c44635d62da55dbc261846c7e.png',
      'assets/noise-0123456789abcdef0123456789abcdef.js',
    ]) {
      for (const ext of ['br', 'gz'])
        assert.equal(existsSync(join(web.dir, `${left}.${ext}`)), false, `${left}.${ext}`);
    }
  });

  test('text comes compressed by Accept-Encoding; hashed files are immutable, index.html never cached', async () => {
    const year = 'public, max-age=31536000, immutable';
    // An undefined accept-encoding sends no such header, and an undefined content-encoding means
    // the answer must not carry one. Brotli wins over gzip even when it is named last. App routes
    // follow index.html in being no-store, since an old page would name scripts of an old build,
    // and metadata.json, without a hash in its name, is no-cache.
    const cases: [string, string | undefined, string | undefined, string, string][] = [
      // path, accept-encoding, content-encoding, cache-control, content-type
      [bundlePath, 'gzip, deflate, br', 'br', year, 'application/javascript'],
      [bundlePath, 'gzip', 'gzip', year, 'application/javascript'],
      [bundlePath, undefined, undefined, year, 'application/javascript'],
      ['/', 'br', 'br', 'no-store', 'text/html'],
      ['/index.html', 'gzip', 'gzip', 'no-store', 'text/html'],
      ['/user/login', 'br', 'br', 'no-store', 'text/html'],
      ['/clinic/search', undefined, undefined, 'no-store', 'text/html'],
      [
        '/assets/images/ic_logo.89438c9c44635d62da55dbc261846c7e.png',
        'br, gzip',
        undefined,
        year,
        'image/png',
      ],
      [
        '/assets/noise-0123456789abcdef0123456789abcdef.js',
        'br, gzip',
        undefined,
        year,
        'application/javascript',
      ],
      ['/metadata.json', 'br', 'br', 'no-cache', 'application/json'],
    ];
    for (const [path, accept, encoding, cache, type] of cases) {
      const label = `${path} (${accept ?? 'identity'})`;
      const res = await rawGet(srv.url + path, accept);
      assert.equal(res.status, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.headers['cache-control'], cache, label);
      assert.equal(res.headers['content-type']?.split(';')[0], type, label);
      // rawGet leaves the body as it was sent, so it is unpacked here by the expected encoding
      // before it is compared with the file.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      // A path without a dot is an app route and is answered with index.html, so '/user/login' is
      // compared with that file and '/app.js' would be with its own.
      const file = path === '/' || !path.includes('.') ? '/index.html' : path;
      assert.deepEqual(body, readFileSync(join(web.dir, file)), label);
      // Without Vary a shared cache could hand the brotli copy to a client that cannot read it. It
      // is asked for even when the answer went out uncompressed.
      if (type !== 'image/png') assert.match(String(res.headers.vary), /accept-encoding/i, label);
    }
  });
});

describe('shared chunk of the lazy screens', () => {
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa.js" defer></script>';
  const common = '<script src="/_expo/static/js/web/__common-e914bb70.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-d054ea2d.js" defer></script>';
  // Puts the given script tags into a page with a head and a body, so each case differs only in
  // its scripts.
  const exported = (scripts: string) =>
    `<!DOCTYPE html><html><head><title>Tavimo</title><link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>${scripts}\n</body></html>`;

  test('leaves the start: only prefetched, named for the app, the other scripts untouched', () => {
    const web = tempDir();
    try {
      const index = join(web.dir, 'index.html');
      writeFileSync(index, exported(runtime + common + entry));
      // The address of the chunk is the return value, and null means the page had none.
      assert.equal(deferSharedChunk(web.dir), '/_expo/static/js/web/__common-e914bb70.js');
      const html = readFileSync(index, 'utf8');
      assert.ok(!html.includes(common));
      assert.ok(html.includes(runtime + entry), 'runtime and entry stay, in order');
      // With its script tag gone, the page no longer runs the chunk at the start. The meta tag
      // keeps the address where the app can find it, and the prefetch link, last in the head, lets
      // the browser load it ahead without running it.
      assert.match(
        html,
        /<meta name="tavimo-shared-chunk" content="\/_expo\/static\/js\/web\/__common-e914bb70\.js" \/>/,
      );
      assert.match(
        html,
        /<link rel="prefetch" href="\/_expo\/static\/js\/web\/__common-e914bb70\.js" as="script" \/><\/head>/,
      );
      // A second run (a stale-build check) changes nothing.
      assert.equal(deferSharedChunk(web.dir), '/_expo/static/js/web/__common-e914bb70.js');
      // The script tag is already gone by the second run, yet the address is still returned and no
      // second meta tag or link is added.
      assert.equal(readFileSync(index, 'utf8'), html);

      // A page without the chunk must stay the same to the byte.
      writeFileSync(index, exported(runtime + entry));
      assert.equal(deferSharedChunk(web.dir), null);
      assert.equal(readFileSync(index, 'utf8'), exported(runtime + entry));
    } finally {
      web.remove();
    }
  });
});

/**
 * Fetches over node:http because fetch would send an Accept-Encoding of its own and unpack the
 * body, hiding the very things under test. The chunks are kept as buffers and joined at the end,
 * since turning them into text would damage compressed bytes. A connection error rejects the
 * promise, while any HTTP status resolves it.
 */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
