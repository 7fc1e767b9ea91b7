import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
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
    assert.ok(pictures.length > 60, `found ${pictures.length} picture addresses`);
    const kinds = new Set(pictures.map((u) => u.split('/img/')[1]!.split('/')[0]));
    for (const k of ['clinic', 'banner', 'cover', 'avatar', 'gift', 'chart', 'xray', 'grid', 'icon', 'article', 'guide']) assert.ok(kinds.has(k), k);
    for (const u of urls) {
      assert.ok(u.startsWith(srv.url), `${u} is on this server`);
      if (process.env.TRACE) console.log(u);
      const res = await fetch(u); // no header: <img> and <iframe> send none
      assert.equal(res.status, 200, u);
      const body = Buffer.from(await res.arrayBuffer());
      if (u.includes('/img/')) {
        assert.equal(res.headers.get('content-type'), 'image/png', u);
        assert.equal(body.subarray(1, 4).toString('ascii'), 'PNG', u);
        assert.ok(body.readUInt32BE(16) > 0 && body.readUInt32BE(20) > 0, u);
      } else if (u.includes('/web/')) {
        assert.match(res.headers.get('content-type')!, /^text\/html/, u);
      }
    }
  });

  test('the agreement pages are small HTML pages; unknown pictures and pages are 404', async () => {
    for (const [page, title] of [['korvan_user', '用户协议'], ['korvan_privacy', '隐私协议'], ['korvan_child', '儿童隐私协议']]) {
      const res = await fetch(`${srv.url}/web/${page}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html; charset=utf-8/);
      assert.match(await res.text(), new RegExp(`<title>${title}</title>`));
    }
    for (const path of ['/web/korvan_other', '/img/clinic/unknown-kind/x.png', '/img/nothing/a.png', '/img/clinic/A.png', '/img/clinic/c1.jpg']) {
      assert.equal((await fetch(srv.url + path)).status, 404, path);
    }
  });

  test('addresses are built from the Host the client used', async () => {
    const ask = (host: string) => new Promise<any>((resolve, reject) => {
      const url = new URL(`${srv.url}/data/api.data/getClinicDetails`);
      const body = `data=${encodeURIComponent(cipher.encrypt('{"clinic_id":1}'))}`;
      const req = request({ hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end(body);
    });
    assert.equal((await ask('phone.example:9000')).data.headimg, 'http://phone.example:9000/img/clinic/c1.png');
    assert.equal((await ask('evil"><script>')).data.headimg, 'http://localhost/img/clinic/c1.png');
  });
});

describe('web build', () => {
  const web = tempDir();
  let srv: Running;
  before(async () => {
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>Tavimo web</title>');
    writeFileSync(join(web.dir, 'app.js'), 'console.log(1)');
    srv = await start({ webDir: web.dir });
  });
  after(async () => {
    await srv.stop();
    web.remove();
  });

  test('files are served, app routes fall back to index.html, server paths do not', async () => {
    const get = async (path: string, method = 'GET') => {
      const res = await fetch(srv.url + path, { method });
      return [res.status, (res.headers.get('content-type') ?? '').split(';')[0], await res.text()] as const;
    };
    const index = [200, 'text/html', '<!doctype html><title>Tavimo web</title>'];
    for (const path of ['/', '/user/login', '/clinic/appointmentList', '/app/home?x=1']) assert.deepEqual(await get(path), index, path);
    assert.deepEqual((await get('/app.js')).slice(0, 2), [200, 'application/javascript']);
    for (const path of ['/img/nothing/x.png', '/web/nothing', '/dev/nothing', '/media/nothing']) {
      assert.equal((await get(path))[0], 404, path);
    }
    const api = await get('/data/api.data/nothing');
    assert.equal(api[0], 404);
    assert.equal(JSON.parse(api[2]).code, 404);
    assert.equal((await get('/user/login', 'POST'))[0], 404);
  });
});
