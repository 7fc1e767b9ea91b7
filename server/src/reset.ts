import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase, type Opened } from './db.ts';
import { DatabaseFileError } from './db_file.ts';
import { seed } from './seed.ts';
import { seedLargeCity } from './seed_city.ts';

/**
 * Opens the file to reset. A damaged file (or one that lost its schema version) is renamed aside,
 * with its WAL, and a new one takes its place; another program's database is refused like at start.
 */
function openForReset(path: string): Opened {
  try {
    return openDatabase(path);
  } catch (e) {
    if (!(e instanceof DatabaseFileError) || !e.replaceable) throw e;
    const aside = `${path}.unusable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(path, aside);
    if (existsSync(`${path}-wal`)) renameSync(`${path}-wal`, `${aside}-wal`);
    rmSync(`${path}-shm`, { force: true });
    console.log(`database ${path} could not be used; kept aside as ${aside}`);
    return openDatabase(path);
  }
}

// Puts the database file named by TAVIMO_DB (or the default) back to the seed, dated from now
// (in production mode without the demonstration parents).
// `--clinics N` adds a city of N more clinics (for load tests of the clinic lookup).
try {
  const { values } = parseArgs({ options: { clinics: { type: 'string' } } });
  const extra = values.clinics === undefined ? 0 : Number(values.clinics);
  if (!Number.isSafeInteger(extra) || extra < 0) throw new ConfigError('--clinics must be a whole number');
  const cfg = loadConfig();
  const { db } = openForReset(cfg.dbPath);
  seed(db, new Date(), { accounts: cfg.mode !== 'production' });
  if (extra > 0) seedLargeCity(db, extra);
  db.close();
  console.log(
    `database reset to the seed${extra > 0 ? ` with ${extra} more clinics` : ''}: ${resolve(cfg.dbPath)}`,
  );
} catch (e) {
  if (e instanceof ConfigError) console.error(`configuration: ${e.message}`);
  else if (e instanceof DatabaseFileError) console.error(`cannot reset: ${e.message}`);
  else console.error(`cannot reset: ${String((e as Error)?.message ?? e).replace(/\s+/g, ' ')}`);
  process.exit(1);
}
