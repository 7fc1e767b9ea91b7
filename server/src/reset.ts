import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { seed } from './seed.ts';
import { seedLargeCity } from './seed_city.ts';

// Puts the database file named by TAVIMO_DB (or the default) back to the seed, dated from now
// (in production mode without the demonstration parents).
// `--clinics N` adds a city of N more clinics (for load tests of the clinic lookup).
try {
  const { values } = parseArgs({ options: { clinics: { type: 'string' } } });
  const extra = values.clinics === undefined ? 0 : Number(values.clinics);
  if (!Number.isSafeInteger(extra) || extra < 0) throw new ConfigError('--clinics must be a whole number');
  const cfg = loadConfig();
  const { db } = openDatabase(cfg.dbPath);
  seed(db, new Date(), { accounts: cfg.mode !== 'production' });
  if (extra > 0) seedLargeCity(db, extra);
  db.close();
  console.log(
    `database reset to the seed${extra > 0 ? ` with ${extra} more clinics` : ''}: ${resolve(cfg.dbPath)}`,
  );
} catch (e) {
  console.error(e instanceof ConfigError ? `configuration: ${e.message}` : e);
  process.exit(1);
}
