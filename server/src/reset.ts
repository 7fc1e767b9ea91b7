import { resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { seed } from './seed.ts';

// Puts the database file named by TAVIMO_DB (or the default) back to the seed, dated from now.
try {
  const cfg = loadConfig();
  const { db } = openDatabase(cfg.dbPath);
  seed(db, new Date());
  db.close();
  console.log(`database reset to the seed: ${resolve(cfg.dbPath)}`);
} catch (e) {
  console.error(e instanceof ConfigError ? `configuration: ${e.message}` : e);
  process.exit(1);
}
