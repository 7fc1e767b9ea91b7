/*
 * Checks how the server behaves when its disk is too small at the start and when it fills up
 * later. The small disks are tmpfs mounts that exist only for a child process, so the tests
 * needing them are skipped where such mounts cannot be made. The start-up cases compare the
 * refusal text, and the last case drives a running server through full and freed again, using
 * lines on its stdin and stdout.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db.ts';
import { DatabaseFileError, MIN_FREE_BYTES } from '../src/db_file.ts';
import { Client, tempDir } from './helpers.ts';
import { runScript, SERVER_DIR } from './startup.ts';

const tmp = tempDir();
after(() => tmp.remove());

// A tmpfs of the given size mounted on `dir` in a mount namespace of the command's own: nothing
// outside sees it, and it is gone when the command ends.
const onTmpfs = (dir: string, size: string) => [
  'unshare',
  '-rm',
  'sh',
  '-c',
  `mount -t tmpfs -o size=${size} tmpfs "$0" && exec "$@"`,
  dir,
];

/**
 * Returns what the `skip` option of a test takes: false to run it, or the reason shown when it is
 * skipped.
 */
function smallFilesystems(): string | false {
  const dir = join(tmp.dir, 'probe');
  mkdirSync(dir);
  // Mounts 1 MiB and runs `true` on it, which succeeds only if the whole chain of namespace, mount
  // and exec works. If `unshare` cannot be started at all, the status is null, which also counts
  // as a failure.
  const probe = spawnSync(onTmpfs(dir, '1m')[0]!, [...onTmpfs(dir, '1m').slice(1), 'true']);
  return probe.status === 0 ? false : `no private tmpfs here (unshare -rm: ${String(probe.stderr).trim()})`;
}
/**
 * Worked out while the file loads, because the tests below need the value when they are declared.
 */
const skip = smallFilesystems();

describe('the free space of the database folder, checked before the file is opened', () => {
  test('below the minimum: refused with a line naming the folder and what is free, and nothing is made', () => {
    const dir = join(tmp.dir, 'roomless', 'data');
    const path = join(dir, 'tavimo.sqlite');
    // No disk has this much free, so the refusal can be tested on the ordinary filesystem, without
    // a tmpfs.
    assert.throws(
      () => openDatabase(path, { minFreeBytes: Number.MAX_SAFE_INTEGER }),
      (e: unknown) => {
        assert.ok(e instanceof DatabaseFileError);
        assert.match(
          e.message,
          new RegExp(
            `^database ${path}: only [\\d.]+ MiB free in ${dir}, at least [\\d.]+ MiB needed: free some space`,
          ),
        );
        return true;
      },
    );
    // Looks at the parent of the database folder, so a half-made path would be noticed too.
    assert.ok(!existsSync(join(tmp.dir, 'roomless')), 'no folder made');
  });

  test('on a 2 MiB filesystem the server does not start, and says why in one line', { skip }, async () => {
    const dir = join(tmp.dir, 'two-mib');
    mkdirSync(dir);
    const path = join(dir, 'tavimo.sqlite');
    const run = await runScript('main.ts', path, { command: onTmpfs(dir, '2m') });
    assert.equal(run.code, 1, run.stdout);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    assert.equal(
      run.stderr,
      `cannot start: database ${path}: only 2.0 MiB free in ${dir}, at least ${(MIN_FREE_BYTES / 1048576).toFixed(1)} MiB needed: ` +
        'free some space, or set TAVIMO_DB to a file on another disk\n',
    );
  });
});

describe('a disk that fills up while the server runs', () => {
  test(
    'writes are refused with the full-disk answer, reads go on, and all saved is kept',
    { skip },
    async () => {
      const dir = join(tmp.dir, 'filling');
      mkdirSync(dir);
      const script = fileURLToPath(new URL('disk_server.ts', import.meta.url));
      const [file, ...args] = [
        ...onTmpfs(dir, '16m'),
        process.execPath,
        '--import',
        'tsx',
        script,
        join(dir, 'db.sqlite'),
      ];
      // Commands go in through stdin and replies come back on stdout; stderr is passed on to the
      // test's own output. Only the mounts are private to the child, so its port can be reached
      // from here.
      const child = spawn(file!, args, { cwd: SERVER_DIR, stdio: ['pipe', 'pipe', 'inherit'] });
      // One iterator is kept for the whole test, so that each reply is read once and in order. If
      // the child dies, `next` gives "undefined" and the following assertion fails.
      const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      const next = async () => String((await lines.next()).value);
      try {
        const url = /^listening (\S+)$/.exec(await next())?.[1];
        assert.ok(url, 'the server listens');
        const c = new Client(url);
        await c.signIn('13800000001');
        child.stdin!.write('fill\n');
        assert.equal(await next(), 'full');

        const saved: string[] = [];
        let refusal: unknown = null;
        // Each text holds 480 characters of three bytes, about 1.4 KB, and the loop stops at the
        // first refusal. If all 2000 were accepted, `refusal` would stay null and fail the
        // comparison below.
        for (let i = 0; i < 2000 && refusal === null; i++) {
          const content = `${i} ${'牙'.repeat(480)}`;
          const res = await c.post('/data/api.app/feedback', { content, contact: '13800000001' });
          if (res.code === 0) saved.push(content);
          else refusal = res;
        }
        assert.deepEqual(refusal, { code: 507, info: '服务器存储空间不足，请稍后再试', data: null });
        const list = async () => {
          const all: string[] = [];
          // Follows `next_data` from page to page until an empty one; the limit of 500 keeps a
          // cursor that never ends from hanging the test.
          for (let cursor: string | undefined, i = 0; i < 500; i++) {
            const page = (await c.post('/data/api.app/feedbackList', cursor ? { next_data: cursor } : {}))
              .data;
            if (page.list.length === 0) break;
            all.push(...page.list.map((f: { content: string }) => f.content));
            cursor = page.next_data;
          }
          return all;
        };
        // Read while the disk is still full, which shows that reading needs no free space.
        const listed = await list();
        for (const content of saved) assert.ok(listed.includes(content), `kept: ${content.slice(0, 8)}`);

        child.stdin!.write('free\n');
        assert.equal(await next(), 'freed');
        const after = await c.post('/data/api.app/feedback', { content: '空间够了', contact: '13800000001' });
        assert.equal(after.code, 0, after.info);
        // Exactly one more than before: the new text is there, and the refused one has not turned
        // up late.
        assert.equal((await list()).length, listed.length + 1);
      } finally {
        // In `finally`, so a failed assertion does not leave the server running; its tmpfs goes
        // with it.
        child.kill('SIGTERM');
      }
    },
  );
});
