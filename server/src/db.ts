import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    pid INTEGER REFERENCES regions(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    region_province TEXT NOT NULL,
    region_city TEXT NOT NULL,
    region_area TEXT NOT NULL,
    region_address TEXT NOT NULL
  );
  CREATE TABLE babies (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    school_id INTEGER REFERENCES schools(id),
    school_name TEXT,
    name TEXT NOT NULL,
    gender TEXT NOT NULL,
    birthday TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    create_at TEXT NOT NULL
  );
  CREATE TABLE clinics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    headimg TEXT NOT NULL,
    region_province TEXT NOT NULL,
    region_city TEXT NOT NULL,
    region_area TEXT NOT NULL,
    region_address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    description TEXT NOT NULL,
    work_day TEXT NOT NULL,
    morn_work TEXT NOT NULL,
    after_work TEXT NOT NULL,
    booking_days INTEGER NOT NULL,
    closed_weekdays TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE clinic_slots (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    UNIQUE (clinic_id, start_time)
  );
  CREATE TABLE clinic_rest_days (
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (clinic_id, day)
  );
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    baby_id INTEGER NOT NULL,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id),
    clinic_date TEXT NOT NULL,
    clinic_time TEXT NOT NULL,
    status INTEGER NOT NULL,
    create_at TEXT NOT NULL
  );
  -- One live booking per slot: open (1) and completed (2) rows hold it, cancelled (4) rows do not.
  CREATE UNIQUE INDEX appointments_slot ON appointments(clinic_id, clinic_date, clinic_time) WHERE status IN (1, 2);
  CREATE INDEX appointments_user ON appointments(user_id, id);
  CREATE TABLE inspections (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    baby_id INTEGER NOT NULL,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id),
    clinic_log_id INTEGER NOT NULL UNIQUE REFERENCES appointments(id) ON DELETE CASCADE,
    create_at TEXT NOT NULL,
    mcks TEXT NOT NULL,
    zyms TEXT NOT NULL,
    zyks TEXT NOT NULL,
    yzfybq TEXT NOT NULL,
    blctt TEXT NOT NULL,
    ysyks TEXT NOT NULL,
    other TEXT NOT NULL,
    proposal TEXT NOT NULL,
    x_ray TEXT,
    canvas1 TEXT,
    canvas2 TEXT,
    canvas3 TEXT,
    doctor_sign TEXT NOT NULL,
    user_sign INTEGER NOT NULL DEFAULT 1,
    user_sign_data TEXT
  );
  CREATE INDEX inspections_user ON inspections(user_id, id);
  CREATE TABLE gifts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id),
    code TEXT NOT NULL,
    gift TEXT NOT NULL,
    gift_image TEXT NOT NULL,
    create_at TEXT NOT NULL,
    is_receive_gift INTEGER NOT NULL,
    clinic_date TEXT NOT NULL,
    gift_receive_time TEXT
  );
  CREATE INDEX gifts_user ON gifts(user_id, id);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    mark TEXT NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    avatar TEXT NOT NULL,
    author TEXT NOT NULL,
    create_at TEXT NOT NULL,
    style_type INTEGER NOT NULL,
    video TEXT,
    content TEXT NOT NULL
  );
  CREATE INDEX news_mark ON news(mark, id);
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, news_id)
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    create_time TEXT NOT NULL,
    reply_msg TEXT,
    reply_time TEXT,
    reply_author TEXT
  );
  CREATE INDEX feedback_user ON feedback(user_id, id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img TEXT NOT NULL,
    title TEXT NOT NULL,
    url TEXT NOT NULL,
    type TEXT NOT NULL
  );
  CREATE TABLE news_grid (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    icon TEXT NOT NULL,
    name TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    jump INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

export interface Opened {
  db: DB;
  /** True when the file had no schema before: the caller seeds it. */
  fresh: boolean;
}

export function openDatabase(path: string): Opened {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Each SQL text is compiled once: compiling costs twenty times more than running a small query.
  const compiled = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let st = compiled.get(sql);
    if (!st) {
      st = prepare(sql);
      compiled.set(sql, st);
    }
    return st;
  }) as typeof db.prepare;
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > MIGRATIONS.length) {
    db.close();
    throw new Error(`database ${path} has schema version ${before}, newer than this server knows`);
  }
  for (let v = before; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return { db, fresh: before === 0 };
}
