/*
 * Runs a production-mode server with its log stream collected in a string, sends it good, broken,
 * oversized and unknown requests, and then searches that string. Paths must appear in it, while
 * secrets and query strings must not.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { cipher, IV, KEY, start } from './helpers.ts';

test('production logs name request paths but hold no query, token, code, key or encrypted payload', async () => {
  let log = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  const codes: string[] = [];
  const srv = await start({
    mode: 'production',
    logger: true,
    logStream: sink,
    smsSender: { send: (_phone, code) => void codes.push(code) },
  });
  try {
    const c = srv.api.as(null);
    await c.post('/data/api.login/sendsms', { mobile: '13800000001' });
    const signed = await c.post('/data/api.login/in', { phone: '13800000001', verify: codes[0] });
    const token = signed.data.token as string;
    c.token = token;
    await c.post('/data/api.data/appointmentRecord');
    await c.post('/data/api.login/refresh');
    // A field that is not cipher text and a body of 2 MiB send the log through failure handling
    // too, where request content could slip in.
    await c.post('/data/api.data/getClinicDetails', undefined, { rawField: 'broken' });
    await c.post('/data/api.app/feedback', undefined, { rawBody: 'x'.repeat(2 * 1024 * 1024) });
    await c.get('/data/api.news/getDetails', { news_id: '1', leak: 'query-secret' });
    // Plain fetch, because the client's readEnvelope would throw on an answer that is neither JSON
    // nor cipher text.
    await fetch(`${srv.url}/img/cover/n1.png?leak=query-secret`);
    await fetch(`${srv.url}/no/such/page?leak=query-secret`);
    assert.match(log, /appointmentRecord/, 'requests are logged');
    assert.match(log, /"url":"\/data\/api\.news\/getDetails"/, 'by their path');
    assert.doesNotMatch(log, /query-secret|news_id=/, 'without the query string');
    // The message shows only the first twelve characters of a found secret.
    for (const secret of [token, KEY, IV, c.headerFor(token), cipher.encrypt('{"mobile":"13800000001"}')]) {
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}…`);
    }
    // Six digits can occur inside timestamps; the code must not stand on its own.
    assert.doesNotMatch(log, new RegExp(`(?<!\\d)${codes[0]}(?!\\d)`));
  } finally {
    await srv.stop();
  }
});
