/*
 * Fills a database that may not grow until a write is refused, then checks the refusal, the reads,
 * the log and that nothing answered as saved is lost. Three servers use the same file in turn: the
 * first creates it and signs in, the second runs with a page limit, and the third runs without
 * one. The token from the first serves all three, and the texts saved on the second are looked for
 * again on the third.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { Clock, start, tempDir, type Client } from './helpers.ts';

const FULL = { code: 507, info: '服务器存储空间不足，请稍后再试', data: null };

/** Log lines as they come, parsed. */
function logSink(): { stream: Writable; lines: Array<Record<string, unknown>> } {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several lines, and the newline at its end leaves an empty piece that
      // the filter drops. Each chunk must hold whole lines, or the parse would throw.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines };
}

/** Sends long messages until one is refused; the texts answered as saved, and the refusal. */
const long = (n: number) => `${n} ${'牙'.repeat(480)}`;
const send = (c: Client, content: string) =>
  c.post('/data/api.app/feedback', { content, contact: '13800000001' });

async function fillUp(c: Client): Promise<{ saved: string[]; refusal: object }> {
  const saved: string[] = [];
  // The bound turns a limit that never takes effect into an error instead of an endless loop.
  for (let i = 0; i < 400; i++) {
    const content = long(i);
    const res = await send(c, content);
    // The refused text is not added to the saved ones, so it is never expected in the list later.
    if (res.code !== 0) return { saved, refusal: res };
    saved.push(content);
  }
  throw new Error('the file never filled up');
}

const contents = async (c: Client): Promise<string[]> => {
  const all: string[] = [];
  let cursor: string | undefined;
  // Follows next_data from page to page and stops at the first empty page; the first request
  // carries no cursor.
  for (;;) {
    const page = (await c.post('/data/api.app/feedbackList', cursor ? { next_data: cursor } : {})).data;
    if (page.list.length === 0) return all;
    all.push(...page.list.map((f: { content: string }) => f.content));
    cursor = page.next_data;
  }
};

describe('a full disk', () => {
  test('refuses writes with its own code and text, loses nothing answered as saved, and is logged once a minute', async () => {
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'full.sqlite');
    try {
      const first = await start({ dbPath });
      let token: string;
      try {
        // Signed in while the file can still grow, because a session is itself a row in the
        // database.
        token = (await first.api.as(null).signIn('13800000001')).data.token as string;
      } finally {
        await first.app.close();
      }
      const look = new Database(dbPath, { readonly: true });
      // The size the first server left becomes the limit of the second. Messages can still use
      // free room inside these pages, but no page can be added.
      const pages = look.pragma('page_count', { simple: true }) as number;
      look.close();

      // SQLite's own SQLITE_FULL, as on a full disk: the file may not grow by a single page.
      const clock = new Clock();
      const log = logSink();
      const full = await start({
        dbPath,
        maxPageCount: pages,
        now: clock.now,
        logger: true,
        logStream: log.stream,
      });
      let saved: string[];
      try {
        const c = full.api.as(token);
        const filled = await fillUp(c);
        saved = filled.saved;
        const refusal = filled.refusal;
        assert.deepEqual(refusal, FULL);
        const listed = await contents(c);
        assert.ok(saved.length > 0, 'some messages fitted');
        assert.equal(
          listed.length,
          saved.length + 3,
          'reads still work: the seeded three and the saved ones',
        );
        for (const content of saved) assert.ok(listed.includes(content), `listed: ${content.slice(0, 8)}`);
        clock.advance(30_000);
        assert.deepEqual(await send(c, long(1000)), FULL);
        // Filters anew on each call, so the second use also sees lines logged after the first.
        const told = () => log.lines.filter((line) => /storage full/.test(String(line['msg'])));
        assert.equal(told().length, 1, 'one line for the refusals within a minute');
        clock.advance(31_000);
        assert.deepEqual(await send(c, long(1001)), FULL);
        // The refusal that ended the filling was logged at once with a count of 1. The one 30
        // seconds later was only counted, and the one at 61 seconds is logged with 2: itself and
        // the silent one.
        assert.deepEqual(
          told().map((line) => line['refused']),
          [1, 2],
          'a minute later, one more line with the count since the last',
        );
        assert.ok(
          log.lines.every((line) => !/服务器内部错误|endpoint failed/.test(JSON.stringify(line))),
          'not told as a server fault',
        );
      } finally {
        await full.app.close();
      }

      // Started without the page limit, which stands for space having been freed.
      const freed = await start({ dbPath });
      try {
        const again = freed.api.as(token);
        assert.equal(
          (await again.post('/data/api.app/feedback', { content: '空间够了', contact: '1' })).code,
          0,
        );
        const after = await contents(again);
        for (const content of saved) assert.ok(after.includes(content), `kept: ${content.slice(0, 8)}`);
      } finally {
        await freed.app.close();
      }
    } finally {
      tmp.remove();
    }
  });
});
