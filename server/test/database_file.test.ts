/*
 * Runs main.ts and reset.ts through runScript on database files prepared in temporary folders,
 * then checks the exit code, the output and what is left on disk. The builders made by foreign and
 * own write a file at a given path, and makeFile hands them a path in a new folder. Snapshots
 * taken before and after a run show whether the script changed the file or left anything beside
 * it. One loop turns a table of refusal cases into tests; the other tests cover new files, files
 * without an application id, and the reset script.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { openDatabase, SCHEMA_VERSION } from '../src/db.ts';
import { seed } from '../src/seed.ts';
import { tempDir } from './helpers.ts';
import { damageTable, runScript, snapshot } from './startup.ts';

const tmp = tempDir();
after(() => tmp.remove());
/**
 * Counts up across the whole run and is never reset, so two calls of makeFile cannot get the same
 * folder.
 */
let folders = 0;

/** Each file in a folder of its own, so the listing shows any -wal or -shm left next to it. */
function makeFile(build: (path: string) => void): string {
  const dir = join(tmp.dir, String(++folders));
  mkdirSync(dir);
  const path = join(dir, 'tavimo.sqlite');
  // Nothing exists at the path yet, so a builder is free to create a database, write plain text or
  // even make a folder there.
  build(path);
  return path;
}

/** Another program's SQLite file, in WAL mode as many are. */
function foreign(sql: string): (path: string) => void {
  // Only returns the builder, so the refusal table can be set up at load time without touching the
  // disk; the database is made when a test calls makeFile.
  return (path) => {
    const db = new Database(path);
    // WAL mode is recorded in the file itself and outlasts this connection. Closing the last
    // connection normally removes -wal and -shm, so any found after a run come from the script
    // under test.
    db.pragma('journal_mode = WAL');
    db.exec(sql);
    db.close();
  };
}

/** The server's own file, seeded, with `change` applied by hand afterwards. */
function own(change: (db: Database.Database, path: string) => void = () => {}): (path: string) => void {
  return (path) => {
    const { db } = openDatabase(path);
    seed(db, new Date());
    change(db, path);
    db.close();
  };
}

/**
 * Each entry holds a test name, a builder and the pattern for the reason given. The patterns are
 * not anchored, since the loop checks the start of the line separately. The application id is
 * expected in hexadecimal: 4660 is 0x1234.
 */
const refusals: Array<[string, (path: string) => void, RegExp]> = [
  [
    'another program’s file with its own users table',
    foreign(
      "CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO users VALUES (1, 'a@b.c');",
    ),
    /not a Tavimo database \(tables users\), nothing was written to it: set TAVIMO_DB to another file/,
  ],
  [
    'another program’s file with other tables',
    foreign('CREATE TABLE notes (body TEXT); CREATE TABLE tags (name TEXT);'),
    /not a Tavimo database \(tables notes, tags\)/,
  ],
  [
    'a SQLite file with no tables',
    foreign('PRAGMA user_version = 0;'),
    /not a Tavimo database \(no tables\)/,
  ],
  [
    'a file marked by another program’s application id',
    foreign('PRAGMA application_id = 4660; CREATE TABLE users (id INTEGER);'),
    /belongs to another program \(application id 0x1234\), nothing was written to it/,
  ],
  [
    'a file that is not SQLite at all',
    (path) => writeFileSync(path, 'name,phone\n王女士,13800000001\n'),
    /not a SQLite file, nothing was written to it/,
  ],
  [
    'the server’s file with its schema version reset',
    own((db) => db.pragma('user_version = 0')),
    /holds this server's tables but no schema version \(PRAGMA user_version is 0\): restore it from a backup, or run `npm run reset`/,
  ],
  [
    'a file from before the application id, with its schema version reset',
    own((db) => {
      // With both the id and the version at 0, the header no longer tells this file from a foreign
      // one, yet the expected message still speaks of this server's tables instead of another
      // program's.
      db.pragma('application_id = 0');
      db.pragma('user_version = 0');
    }),
    /holds this server's tables but no schema version/,
  ],
  [
    'a file of a newer server',
    own((db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)),
    new RegExp(`schema version ${SCHEMA_VERSION + 1}, newer than this server knows \\(${SCHEMA_VERSION}\\)`),
  ],
  ...['clinics', 'feedback'].map((table): [string, (path: string) => void, RegExp] => [
    `the server’s file with noise over the ${table} table`,
    (path) => {
      // The plain seeded file is built and closed first, so the noise goes over a finished file
      // that this process no longer has open.
      own()(path);
      damageTable(path, table);
    },
    /damaged \(.+\): restore it from a backup, or run `npm run reset` to start over/,
  ]),
];

describe('a database file the server must not use', () => {
  for (const [name, build, line] of refusals) {
    test(`${name}: refused at start in one line, left byte for byte as it was`, async () => {
      const path = makeFile(build);
      const before = snapshot(path);
      const run = await runScript('main.ts', path);
      assert.equal(run.code, 1, `${name}: exit code (stdout ${run.stdout})`);
      assert.equal(run.stdout, '', `${name}: no banner`);
      // An empty stderr would also split into one element, the empty string; the check of the
      // line's start below catches that case.
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${name}: one line, no stack: ${run.stderr}`);
      // A plain prefix comparison takes the path literally, with no need to escape it for a
      // regular expression.
      assert.ok(
        lines[0]!.startsWith(`cannot start: database ${path}: `),
        `${name}: names the file: ${lines[0]}`,
      );
      assert.match(lines[0]!, line, name);
      const afterRun = snapshot(path);
      assert.ok(afterRun.bytes.equals(before.bytes), `${name}: bytes unchanged`);
      assert.deepEqual(afterRun.names, before.names, `${name}: nothing created beside it`);
    });
  }
});

test('a folder where the file should be: one line naming it, not an error object', async () => {
  // The builder makes a directory at the very path where the database file is expected.
  const path = makeFile((p) => mkdirSync(p));
  const run = await runScript('main.ts', path);
  assert.equal(run.code, 1);
  assert.equal(
    run.stderr,
    `cannot start: database ${path}: cannot be read (EISDIR: illegal operation on a directory, read)\n`,
  );
});

describe('a new database file', () => {
  test('an empty file is new: seeded, and the banner says so; the next start finds it as it was left', async () => {
    // SQLite treats a file of zero bytes as an empty database, unlike the refused file that has a
    // header but no tables.
    const path = makeFile((p) => writeFileSync(p, ''));
    const first = await runScript('main.ts', path);
    assert.match(first.stdout, new RegExp(`database: ${path} \\(new: seeded\\)`), first.stderr);
    // Opened read-only so that this look cannot alter the file the second start is about to find.
    const db = new Database(path, { readonly: true });
    try {
      assert.equal(
        db.prepare('SELECT username FROM users WHERE phone = ?').pluck().get('13800000001'),
        '王女士',
      );
    } finally {
      db.close();
    }
    const second = await runScript('main.ts', path);
    // The pattern wants the line to end right after the path, so a banner that still said "(new:
    // seeded)" would not match.
    assert.match(second.stdout, new RegExp(`database: ${path}\\n`), second.stderr);
  });

  test('a file of the server from before the application id starts, keeps its data and gets the id', async () => {
    const path = makeFile(
      own((db) => {
        db.pragma('application_id = 0');
        // The name differs from the seeded one, so finding it after the start proves the row was
        // kept and not seeded again.
        db.prepare("UPDATE users SET username = '留存' WHERE phone = '13800000001'").run();
      }),
    );
    const run = await runScript('main.ts', path);
    assert.match(run.stdout, /listening on/, run.stderr);
    const db = new Database(path, { readonly: true });
    try {
      assert.equal(db.pragma('application_id', { simple: true }), 0x5441564d);
      assert.equal(
        db.prepare('SELECT username FROM users WHERE phone = ?').pluck().get('13800000001'),
        '留存',
      );
    } finally {
      db.close();
    }
  });
});

describe('npm run reset', () => {
  test('puts a damaged file aside and seeds a new one', async () => {
    const path = makeFile((p) => {
      own()(p);
      damageTable(p, 'feedback');
    });
    // Taken after the damage, as the reference for the copy that reset must keep aside.
    const damaged = snapshot(path).bytes;
    const run = await runScript('reset.ts', path);
    assert.equal(run.code, 0, run.stderr);
    const dir = path.slice(0, path.lastIndexOf('/'));
    // Only the prefix is fixed here; the rest of the name is left to the script. The folder
    // belongs to this test alone, so no other test's file can match.
    const aside = readdirSync(dir).find((name) => name.startsWith('tavimo.sqlite.unusable-'));
    assert.ok(aside, `kept aside: ${readdirSync(dir).join(' ')}`);
    assert.ok(snapshot(join(dir, aside)).bytes.equals(damaged), 'the damaged file as it was');
    assert.match(run.stdout, new RegExp(`kept aside as ${join(dir, aside)}`));
    // A damaged file is refused at start, as the table above shows, so listening means a usable
    // one has taken its place.
    const started = await runScript('main.ts', path);
    assert.match(started.stdout, /listening on/, started.stderr);
  });

  test('refuses another program’s file and leaves it as it was', async () => {
    const path = makeFile(foreign('CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT);'));
    const before = snapshot(path);
    const run = await runScript('reset.ts', path);
    assert.equal(run.code, 1);
    assert.match(
      run.stderr,
      new RegExp(`^cannot reset: database ${path}: not a Tavimo database \\(tables users\\)`),
    );
    // Compares the whole snapshot, so both a changed byte and a new file in the folder would fail.
    assert.deepEqual(snapshot(path), before);
    assert.ok(!existsSync(`${path}-wal`));
  });
});
