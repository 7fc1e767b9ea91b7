import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { APPLICATION_ID, checkFreeSpace, DatabaseFileError, inspectFile } from './db_file.ts';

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
  // User ids are never given out again after an account is deleted (AUTOINCREMENT), and a token
  // that has been refreshed is marked, so it cannot be refreshed a second time.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO users_new (id, uuid, phone, username, created_at) SELECT id, uuid, phone, username, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  ALTER TABLE sessions ADD COLUMN replaced INTEGER NOT NULL DEFAULT 0;
  `,
  // Clinic positions in an R*Tree, kept by triggers, so the nearest clinics are found without
  // reading them all. The exact coordinates ride along; the box columns are 32-bit floats.
  `
  CREATE VIRTUAL TABLE clinic_positions USING rtree(id, min_lat, max_lat, min_lng, max_lng, +latitude, +longitude);
  INSERT INTO clinic_positions SELECT id, latitude, latitude, longitude, longitude, latitude, longitude FROM clinics;
  CREATE TRIGGER clinic_position_insert AFTER INSERT ON clinics BEGIN
    INSERT INTO clinic_positions VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude, new.latitude, new.longitude);
  END;
  CREATE TRIGGER clinic_position_update AFTER UPDATE OF id, latitude, longitude ON clinics BEGIN
    DELETE FROM clinic_positions WHERE id = old.id;
    INSERT INTO clinic_positions VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude, new.latitude, new.longitude);
  END;
  CREATE TRIGGER clinic_position_delete AFTER DELETE ON clinics BEGIN
    DELETE FROM clinic_positions WHERE id = old.id;
  END;
  `,
  // A refreshed token lives on until its successor is first used (a lost answer must not end the
  // session), and the SMS sending windows live in the file, so they hold across server processes.
  // Pictures are served only when the data names them: the clinics' are looked up by address.
  `
  ALTER TABLE sessions ADD COLUMN predecessor TEXT;
  CREATE INDEX sessions_predecessor ON sessions(predecessor) WHERE predecessor IS NOT NULL;
  CREATE TABLE sms_sends (
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_time ON sms_sends(sent_at);
  CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
  CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
  CREATE INDEX clinics_picture ON clinics(headimg);
  -- Counts changes of clinic positions, so a kept search order is known to be stale, also when
  -- another process on the file made the change.
  CREATE TABLE clinic_changes (n INTEGER NOT NULL);
  INSERT INTO clinic_changes VALUES (0);
  CREATE TRIGGER clinic_change_insert AFTER INSERT ON clinics BEGIN UPDATE clinic_changes SET n = n + 1; END;
  CREATE TRIGGER clinic_change_update AFTER UPDATE OF id, latitude, longitude ON clinics BEGIN
    UPDATE clinic_changes SET n = n + 1;
  END;
  CREATE TRIGGER clinic_change_delete AFTER DELETE ON clinics BEGIN UPDATE clinic_changes SET n = n + 1; END;
  `,
];

/** How many migrations exist: the schema version of an up-to-date file. */
export const SCHEMA_VERSION = MIGRATIONS.length;

export interface Opened {
  db: DB;
  /** True when the file had no schema before: the caller seeds it. */
  fresh: boolean;
}

export interface OpenOptions {
  /** Schema version to stop at (tests build files as older servers left them). */
  upTo?: number;
  /**
   * FULL (the default): a write answered as saved survives a power loss. NORMAL is faster in WAL
   * mode but may lose the last commits; the load test measures the difference.
   */
  synchronous?: 'FULL' | 'NORMAL';
  /** Free space the file's folder must have before the file is opened (tests raise it). */
  minFreeBytes?: number;
}

export function openDatabase(path: string, options: OpenOptions = {}): Opened {
  if (path !== ':memory:') {
    checkFreeSpace(path, options.minFreeBytes);
    // Nothing is written until the file is known to be new or the server's own, and sound.
    inspectFile(path, MIGRATIONS.length);
    mkdirSync(dirname(path), { recursive: true });
  }
  let db: DB | null = null;
  let step = 'cannot be opened';
  try {
    db = new Database(path);
    // Marks the file as this server's before anything else is written to it.
    if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID)
      db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    // A city of clinics and its index stay in memory (the default keeps only 2 MiB of pages).
    db.pragma('cache_size = -32768');
    db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    // Deleted rows (a cancelled account's phone number among them) are overwritten, not left readable.
    db.pragma('secure_delete = ON');
    const target = options.upTo ?? MIGRATIONS.length;
    const before = db.pragma('user_version', { simple: true }) as number;
    if (before > MIGRATIONS.length) {
      throw new DatabaseFileError(`database ${path}: schema version ${before}, newer than this server knows`);
    }
    // Rebuilding a table needs foreign keys off (a DROP would otherwise cascade); they are checked
    // before the version moves on.
    db.pragma('foreign_keys = OFF');
    for (let version = before; version < target; version++) {
      step = `migration to schema version ${version + 1} failed`;
      db.transaction(() => {
        db!.exec(MIGRATIONS[version]!);
        const broken = db!.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`it left ${broken.length} broken references`);
        db!.pragma(`user_version = ${version + 1}`);
      })();
    }
    db.pragma('foreign_keys = ON');
    return { db, fresh: before === 0 };
  } catch (e) {
    db?.close();
    if (e instanceof DatabaseFileError) throw e;
    throw new DatabaseFileError(`database ${path}: ${step} (${(e as Error).message})`);
  }
}
