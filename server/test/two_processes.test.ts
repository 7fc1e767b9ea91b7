/*
 * Starts two server processes on one SQLite file and sends the same kind of request to both at
 * once, checking that the outcome is what a single server would give. The helpers spawn a child,
 * wait for its printed address and wrap it in a client. The first suite shares one pair of
 * servers, a signed-in token and a direct database connection, which resets rows between trials
 * and reads back what was stored. The second suite starts its own pair, because it needs a tighter
 * sending limit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { encodePng, signaturePng } from '../src/images.ts';
import { Client, tempDir } from './helpers.ts';

// Two server processes on one database file, each race asked through both at once, many times.
const TRIALS = 20;
/**
 * Limits far above what the races send, so that a refusal there comes from the race and not from
 * throttling.
 */
const ROOMY = { perAddress: 10_000, addressWindowMs: 60_000, perMinute: 10_000 };

interface Process {
  api: Client;
  stop(): Promise<void>;
}

/**
 * Resolves once the child prints its listening address, and rejects if it exits before that. The
 * limits travel as a JSON command-line argument.
 */
function serve(dbPath: string, limits: object): Promise<Process> {
  const script = fileURLToPath(new URL('second_server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dbPath, JSON.stringify(limits)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before listening`)));
    // Output can arrive in pieces, so the pattern runs over everything received so far.
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening (\S+)/.exec(text);
      if (!match) return;
      // From here on an exit is the normal end, no longer a failed start.
      child.removeAllListeners('exit');
      resolve({
        api: new Client(match[1]!),
        stop: () =>
          new Promise((done) => {
            // The listener is attached before the signal goes out, so the exit can't be missed.
            // Call this while the child still runs: the promise waits for an exit event.
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** Two processes on a fresh file: the first makes and seeds it before the second opens it. */
async function pair(limits: object = ROOMY) {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'shared.sqlite');
  const first = await serve(dbPath, limits);
  const second = await serve(dbPath, limits);
  return {
    dbPath,
    first,
    second,
    async stop() {
      // Both children must be gone before the directory holding their open database is removed.
      await Promise.all([first.stop(), second.stop()]);
      tmp.remove();
    },
  };
}

/**
 * Either process may win a race, so codes are sorted before comparing: 409 and 0 become [0, 409].
 */
const codes = (answers: Array<{ code: number }>) => answers.map((answer) => answer.code).sort();

describe('two server processes on one file', () => {
  let both: Awaited<ReturnType<typeof pair>>;
  let db: Database.Database;
  let parent: string;
  before(async () => {
    both = await pair();
    db = new Database(both.dbPath);
    // This connection competes with both servers for the file's lock, so it waits up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // The first process issues this token, and the tests present it to the second as well.
    parent = (await both.first.api.as(null).signIn('13800000001')).data.token;
  });
  after(async () => {
    db.close();
    await both.stop();
  });

  test('one record signed through both: one is saved, the other refused, and the saved one is kept', async () => {
    const [a, b] = [both.first.api.as(parent), both.second.api.as(parent)];
    // Two different images, so the stored value shows which request won.
    const signatures = [signaturePng(), encodePng(1, 1, new Uint8Array([0, 0, 0, 255]))].map(
      (png) => `data:image/png;base64,${png.toString('base64')}`,
    );
    for (let trial = 0; trial < TRIALS; trial++) {
      // Clears the previous trial's signature so that the record can be signed again.
      db.prepare('UPDATE inspections SET user_sign = 1, user_sign_data = NULL WHERE clinic_log_id = 3').run();
      const answers = await Promise.all(
        [a, b].map((client, i) =>
          client.post('/data/api.data/parentSignature', { clinic_log_id: 3, base64_sign: signatures[i] }),
        ),
      );
      assert.deepEqual(codes(answers), [0, 409], `trial ${trial}`);
      const stored = db
        .prepare('SELECT user_sign_data FROM inspections WHERE clinic_log_id = 3')
        .pluck()
        .get();
      // With answers 409 and 0, findIndex gives 1, so the second image must be the stored one.
      assert.equal(stored, signatures[answers.findIndex((answer) => answer.code === 0)], `trial ${trial}`);
    }
  });

  test("an account's first child record saved through both: both saved, one record", async () => {
    for (let trial = 0; trial < TRIALS; trial++) {
      const a = both.first.api.as(null);
      // A new phone number per trial (trial 7 ends in 0007) gives an account that has no child
      // yet.
      await a.signIn(`1391000${String(trial).padStart(4, '0')}`);
      const b = both.second.api.as(a.token);
      const answers = await Promise.all(
        [a, b].map((client, i) =>
          client.post('/data/api.login/ext', {
            school_id: 1,
            name: `并发${i}`,
            birthday: '2019-1-1',
            gender: i,
          }),
        ),
      );
      assert.deepEqual(codes(answers), [0, 0], `trial ${trial}: ${answers.map((x) => x.info)}`);
      const record = (await a.post('/data/api.login/getExt')).data;
      // Either name may be the one that remains; the row count below rules out a second record.
      assert.match(record.name, /^并发[01]$/);
      const rows = db
        .prepare('SELECT count(*) FROM babies JOIN users ON users.id = babies.user_id WHERE users.phone = ?')
        .pluck()
        .get(`1391000${String(trial).padStart(4, '0')}`);
      assert.equal(rows, 1);
    }
  });

  test('a booking cancelled through both: only the request that cancelled it succeeds', async () => {
    const [a, b] = [both.first.api.as(parent), both.second.api.as(parent)];
    for (let trial = 0; trial < TRIALS; trial++) {
      // Puts the booking back to status 1, undoing the previous trial's cancellation.
      db.prepare('UPDATE appointments SET status = 1 WHERE id = 12').run();
      const answers = await Promise.all(
        [a, b].map((client) => client.post('/data/api.data/cancelClinicAppointment', { clinic_log_id: 12 })),
      );
      assert.deepEqual(codes(answers), [0, 409], `trial ${trial}`);
    }
  });

  test('wrong codes guessed through both: five are counted, then the code is spent', async () => {
    for (let trial = 0; trial < TRIALS / 2; trial++) {
      const phone = `1392000${String(trial).padStart(4, '0')}`;
      const a = both.first.api.as(null);
      await a.post('/data/api.login/sendsms', { mobile: phone });
      const code = await a.lastCode(phone);
      // Picks a guess that is sure to differ from the real code.
      const wrong = code === '000000' ? '111111' : '000000';
      // Six guesses go to each process. Counting separately, they could accept five each, ten in
      // all, so exactly five shows that the count is shared.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 ? both.second.api : both.first.api).post(
            '/data/api.login/in',
            { phone, verify: wrong },
            { token: null },
          ),
        ),
      );
      // All twelve answers carry code 400, so only the message tells a counted guess from the
      // rest.
      const counted = answers.filter((answer) => /验证码错误/.test(answer.info));
      assert.equal(counted.length, 5, `trial ${trial}: ${answers.map((x) => x.info)}`);
      assert.ok(answers.every((answer) => answer.code === 400));
      const right = await both.second.api.post(
        '/data/api.login/in',
        { phone, verify: code },
        { token: null },
      );
      assert.equal(right.code, 400, 'the right code no longer works either');
    }
  });
});

describe('the sending limit of two processes on one file', () => {
  test('the whole server sends 30 codes a minute, whichever process is asked', async () => {
    const both = await pair({ perAddress: 10_000, addressWindowMs: 60_000, perMinute: 30 });
    try {
      // Each process gets 35 requests, all for different phones. Separate counters would let 60
      // through, where a shared one stops at 30.
      const answers = await Promise.all(
        Array.from({ length: 70 }, (_, i) =>
          (i % 2 ? both.second.api : both.first.api).post(
            '/data/api.login/sendsms',
            { mobile: `1393000${String(i).padStart(4, '0')}` },
            { token: null },
          ),
        ),
      );
      assert.equal(answers.filter((answer) => answer.code === 0).length, 30);
      assert.ok(answers.every((answer) => answer.code === 0 || answer.code === 429));
    } finally {
      // Runs even when an assertion fails, so no child process outlives the test.
      await both.stop();
    }
  });
});
