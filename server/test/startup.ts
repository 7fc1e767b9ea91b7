// Runs the server's own entry points (`src/main.ts`, `src/reset.ts`) as a person would, on
// temporary files, and collects what they print.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { IV, KEY } from './helpers.ts';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `src/<script>` with the database at `dbPath`. A server that comes up is stopped once its
 * banner is out (the line of the seed accounts ends it in test mode).
 */
export function runScript(
  script: 'main.ts' | 'reset.ts',
  dbPath: string,
  opts: { command?: string[]; env?: Record<string, string> } = {},
): Promise<Run> {
  const args = ['--import', 'tsx', `src/${script}`];
  const [file, ...rest] = opts.command
    ? [...opts.command, process.execPath, ...args]
    : [process.execPath, ...args];
  const child = spawn(file!, rest, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TAVIMO_DB: dbPath,
      TAVIMO_MODE: 'test',
      TAVIMO_PORT: '0',
      TAVIMO_AES_KEY: KEY,
      TAVIMO_AES_IV: IV,
      TAVIMO_WEB_DIR: `${dbPath}.no-web`,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += String(chunk);
    if (/seed accounts/.test(stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

/** The file's bytes and the names in its folder: what "untouched" compares. */
export function snapshot(path: string): { bytes: Buffer; names: string[] } {
  const dir = path.slice(0, path.lastIndexOf('/'));
  return { bytes: readFileSync(path), names: readdirSync(dir).sort() };
}

/** Bytes that look random but are the same on every run. */
export function noise(length: number, seed: string): Buffer {
  const out = Buffer.alloc(length);
  let block = Buffer.from(seed);
  for (let at = 0; at < length; at += 32) {
    block = createHash('sha256').update(block).digest();
    block.copy(out, at);
  }
  return out;
}

/** Overwrites every page of a table's b-tree root with noise, as a failing disk might. */
export function damageTable(dbPath: string, table: string): void {
  const db = new Database(dbPath, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const root = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table) as number;
  db.close();
  const bytes = readFileSync(dbPath);
  noise(pageSize, table).copy(bytes, (root - 1) * pageSize);
  writeFileSync(dbPath, bytes);
}
