/*
 * Builds the server's settings from environment variables, with defaults, and stops with a
 * ConfigError on a bad mode, port or key. Outside production, a missing key or IV is filled in
 * from the development JSON file; production refuses to start without both. An empty variable
 * counts as unset, because the defaults are applied with ||.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Mode } from './app.ts';
import { keyBytes } from './cipher.ts';

/**
 * Ends with a slash, as the URL of a parent directory does, so the default paths below append to
 * it directly.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const DEV_CONFIG = fileURLToPath(new URL('../../config/development.json', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  mode: Mode;
  encryptAnswers: boolean;
  aesKey: string;
  aesIv: string;
  webDir: string;
  secret: string | undefined;
}

export class ConfigError extends Error {}

/**
 * The values stay unknown because the JSON is not checked here; loadConfig accepts them only when
 * they are strings.
 */
function devKeys(): { aesKey?: unknown; aesIv?: unknown } {
  try {
    return JSON.parse(readFileSync(DEV_CONFIG, 'utf8')) as { aesKey?: unknown; aesIv?: unknown };
  } catch (e) {
    throw new ConfigError(`cannot read ${DEV_CONFIG}: ${(e as Error).message}`);
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = (env['TAVIMO_MODE'] || 'development') as Mode;
  if (!['development', 'test', 'production'].includes(mode)) {
    throw new ConfigError(`TAVIMO_MODE must be development, test or production, not "${mode}"`);
  }
  const port = Number(env['TAVIMO_PORT'] || 8787);
  // Port 0 passes: it asks the system for a free port. Text such as "80a" becomes NaN and fails
  // the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError('TAVIMO_PORT must be a port number');

  let aesKey = env['TAVIMO_AES_KEY'];
  let aesIv = env['TAVIMO_AES_IV'];
  if (!aesKey || !aesIv) {
    if (mode === 'production')
      throw new ConfigError('production mode needs TAVIMO_AES_KEY and TAVIMO_AES_IV');
    const file = devKeys();
    // Each value falls back separately, so a key from the environment can be paired with the
    // file's IV.
    aesKey ||= typeof file.aesKey === 'string' ? file.aesKey : undefined;
    aesIv ||= typeof file.aesIv === 'string' ? file.aesIv : undefined;
    if (!aesKey || !aesIv) throw new ConfigError(`${DEV_CONFIG} has no aesKey/aesIv`);
  }
  try {
    // Called only for its check, the bytes are dropped: a wrong length fails at startup instead of
    // when the cipher is created.
    keyBytes(aesKey, 'the AES key (TAVIMO_AES_KEY or aesKey)');
    keyBytes(aesIv, 'the AES IV (TAVIMO_AES_IV or aesIv)');
  } catch (e) {
    throw new ConfigError((e as Error).message);
  }
  return {
    port,
    host: env['TAVIMO_HOST'] || '127.0.0.1',
    dbPath: env['TAVIMO_DB'] || `${SERVER_DIR}data/tavimo.sqlite`,
    mode,
    encryptAnswers: env['TAVIMO_ENCRYPT_ANSWERS'] === '1',
    aesKey,
    aesIv,
    webDir: env['TAVIMO_WEB_DIR'] || `${SERVER_DIR}../app/dist`,
    secret: env['TAVIMO_SECRET'] || undefined,
  };
}

const LOOPBACK_HOSTS = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|\[::1\])$/;

/** The warning to print when the server listens beyond this computer, or null on loopback. */
export function exposureWarning(host: string): string | null {
  if (LOOPBACK_HOSTS.test(host)) return null;
  return (
    `WARNING: listening on ${host}: other devices on the network can reach this server. ` +
    'The /dev/ routes still answer only this computer. Set TAVIMO_HOST=127.0.0.1 to keep it local.'
  );
}
