import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync, statfsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** Written into the header of every file this server makes ("TAVM"), so its own files are known. */
export const APPLICATION_ID = 0x5441564d;

// Tables every schema version has: a file with all of them (and no other application id) is ours,
// made before the application id was written.
const OWN_TABLES = [
  'users',
  'sessions',
  'sms_codes',
  'regions',
  'schools',
  'babies',
  'clinics',
  'clinic_slots',
  'appointments',
  'inspections',
  'gifts',
  'news',
  'favourites',
  'feedback',
  'banners',
  'news_grid',
  'settings',
];

// SQLite maps its shared-memory index; on a full filesystem touching it kills the process (SIGBUS)
// before any error can be told. Room for the seed and a WAL between two checkpoints (about 4 MiB).
export const MIN_FREE_BYTES = 8 * 1024 * 1024;

// A file without the application id is read whole to be identified without SQLite touching it.
const MAX_INSPECTED_BYTES = 256 * 1024 * 1024;

const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * The database file cannot be used; the message is one line naming the file and what to do.
 * `replaceable`: the file is (or may be) the server's own but unusable, so `npm run reset` may put
 * it aside and start over; another program's database never is.
 */
export class DatabaseFileError extends Error {
  constructor(
    message: string,
    readonly replaceable = false,
  ) {
    super(message);
  }
}

export type FileState =
  /** Missing or empty: a new database. */
  | { kind: 'new' }
  /** The server's own file at this schema version (0 when it has no tables yet). */
  | { kind: 'own'; version: number };

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const RESET_HINT = 'restore it from a backup, or run `npm run reset` to start over (the file is kept aside)';

/** Free bytes for an unprivileged writer in the folder the file lives (or will live) in. */
export function freeBytes(path: string, statfs: typeof statfsSync = statfsSync): number {
  let dir = dirname(resolve(path));
  while (!existsSync(dir) && dirname(dir) !== dir) dir = dirname(dir);
  const s = statfs(dir);
  return Number(s.bavail) * Number(s.bsize);
}

export function checkFreeSpace(path: string, minFree = MIN_FREE_BYTES): void {
  const free = freeBytes(path);
  if (free < minFree) {
    throw new DatabaseFileError(
      `database ${path}: only ${mib(free)} free in ${dirname(resolve(path))}, at least ${mib(minFree)} needed: ` +
        'free some space, or set TAVIMO_DB to a file on another disk',
    );
  }
}

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

function readHeader(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(100);
    const read = readSync(fd, header, 0, 100, 0);
    return header.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/**
 * A connection to look at the file without writing anything next to it. A file whose WAL holds
 * pages is opened read-only in place (its -wal and -shm exist already), and so is a very large
 * file of the server's own; any other is read into memory, since even a read-only open of a
 * WAL-mode file leaves new -wal and -shm files behind.
 */
function lookAt(path: string, header: Buffer, size: number, ownId: boolean): Database.Database {
  const walSize = sizeOf(`${path}-wal`) ?? 0;
  if (walSize > 0 || size > MAX_INSPECTED_BYTES) {
    if (!ownId && walSize === 0) {
      throw new DatabaseFileError(
        `database ${path}: not a Tavimo database (no application id, and too large to inspect), ` +
          'nothing was written to it: set TAVIMO_DB to another file',
      );
    }
    return new Database(path, { readonly: true, fileMustExist: true });
  }
  const image = readFileSync(path);
  // The copy in memory cannot be in WAL mode; the file's own bytes stay as they are.
  if (header[18] === 2) image[18] = image[19] = 1;
  return new Database(image);
}

/**
 * What the file at `path` is, found before anything writes to it: a new database, or the server's
 * own (checked by SQLite's quick check). Anything else throws DatabaseFileError and is left
 * untouched: another program's database, a file that is not SQLite at all, a damaged file, one
 * whose schema version was reset.
 */
export function inspectFile(path: string, knownVersion: number): FileState {
  const size = sizeOf(path);
  // A new file in WAL mode may have all its pages still in the -wal.
  if (size === null || (size === 0 && !(sizeOf(`${path}-wal`) ?? 0))) return { kind: 'new' };
  let header: Buffer;
  try {
    header = readHeader(path);
  } catch (e) {
    throw new DatabaseFileError(`database ${path}: cannot be read (${oneLine((e as Error).message)})`);
  }
  if (size > 0 && !header.subarray(0, 16).equals(SQLITE_MAGIC)) {
    throw new DatabaseFileError(
      `database ${path}: not a SQLite file, nothing was written to it: set TAVIMO_DB to another file` +
        ' (if it was the server’s own, its first page is lost: restore it, or run `npm run reset`)',
      true,
    );
  }
  const headerId = header.length >= 72 ? header.readUInt32BE(68) : 0;
  if (headerId !== 0 && headerId !== APPLICATION_ID) {
    throw new DatabaseFileError(
      `database ${path}: belongs to another program (application id 0x${headerId.toString(16)}), ` +
        'nothing was written to it: set TAVIMO_DB to another file',
    );
  }
  let look: Database.Database | null = null;
  try {
    look = lookAt(path, header, size, headerId === APPLICATION_ID);
    const id = look.pragma('application_id', { simple: true }) as number;
    const version = look.pragma('user_version', { simple: true }) as number;
    const tables = new Set(
      (look.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map(
        (name) => name.toLowerCase(),
      ),
    );
    const hasOwnTables = OWN_TABLES.every((name) => tables.has(name));
    // Migrating such a file would fail on "table users already exists".
    if (version === 0 && (hasOwnTables || (id === APPLICATION_ID && tables.size > 0))) {
      throw new DatabaseFileError(
        `database ${path}: holds this server's tables but no schema version (PRAGMA user_version is 0): ${RESET_HINT}`,
        true,
      );
    }
    if (id !== APPLICATION_ID && !(version > 0 && hasOwnTables)) {
      const names = [...tables].sort().slice(0, 5).join(', ');
      throw new DatabaseFileError(
        `database ${path}: not a Tavimo database (${tables.size === 0 ? 'no tables' : `tables ${names}${tables.size > 5 ? ', …' : ''}`}), ` +
          'nothing was written to it: set TAVIMO_DB to another file',
      );
    }
    const problems = look.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    const first = problems[0]?.quick_check ?? 'no answer';
    if (first !== 'ok') {
      throw new DatabaseFileError(
        `database ${path}: damaged (SQLite's quick check: ${oneLine(first)}): ${RESET_HINT}`,
        true,
      );
    }
    if (version > knownVersion) {
      throw new DatabaseFileError(
        `database ${path}: schema version ${version}, newer than this server knows (${knownVersion}): ` +
          'run the newer server, or set TAVIMO_DB to another file',
      );
    }
    return { kind: 'own', version };
  } catch (e) {
    if (e instanceof DatabaseFileError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
      throw new DatabaseFileError(
        `database ${path}: damaged (${oneLine((e as Error).message)}): ${RESET_HINT}`,
        true,
      );
    }
    throw new DatabaseFileError(`database ${path}: cannot be read (${oneLine((e as Error).message)})`);
  } finally {
    look?.close();
  }
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').slice(0, 200);
