import type { DB } from '../db.ts';

/** Small JSON records by key: the update and guide records, the gift notice, the generated secret. */
export function settingsTable(db: DB) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    read<T>(key: string, fallback: T): T {
      const row = read.get(key);
      if (!row) return fallback;
      try {
        return JSON.parse(row.value) as T;
      } catch {
        return fallback;
      }
    },
    write: (key: string, value: unknown) => write.run(key, JSON.stringify(value)),
  };
}
