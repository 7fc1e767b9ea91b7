/*
 * Starts the server process: loads the configuration, builds the app from it, listens, and only
 * then prints the banner. A failure in any of these steps rejects main(), which ends as one line
 * on stderr and exit code 1.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer, databaseWasNew } from './app.ts';
import { banner } from './banner.ts';
import { ConfigError, loadConfig } from './config.ts';
import { DatabaseFileError } from './db_file.ts';

async function main(): Promise<void> {
  const cfg = loadConfig();
  const app = await createServer({
    dbPath: cfg.dbPath,
    mode: cfg.mode,
    encryptAnswers: cfg.encryptAnswers,
    aesKey: cfg.aesKey,
    aesIv: cfg.aesIv,
    webDir: cfg.webDir,
    secret: cfg.secret,
  });
  await app.listen({ port: cfg.port, host: cfg.host });
  // Read after listen(), when the bound port is known: port 0 would let the system pick one. A
  // string (pipe) or null falls back to cfg.port.
  const address = app.server.address();
  const { lines, warnings } = banner({
    mode: cfg.mode,
    host: cfg.host,
    port: typeof address === 'object' && address ? address.port : cfg.port,
    database: resolve(cfg.dbPath),
    newDatabase: databaseWasNew(app),
    encryptAnswers: cfg.encryptAnswers,
    webDir: resolve(cfg.webDir),
    hasWeb: existsSync(join(resolve(cfg.webDir), 'index.html')),
  });
  for (const line of lines) console.log(line);
  for (const warning of warnings) console.warn(warning);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeat of the same signal meets Node's default and ends the process, even while
  // close() is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// One line each: what failed, and where.
main().catch((e: unknown) => {
  // The cast checks nothing: a thrown value may be null or no Error, hence err?. and String()
  // below.
  const err = e as NodeJS.ErrnoException;
  if (e instanceof ConfigError) console.error(`configuration: ${err.message}`);
  else if (e instanceof DatabaseFileError) console.error(`cannot start: ${err.message}`);
  else if (err?.code === 'EADDRINUSE') console.error(`port already in use: ${err.message} (set TAVIMO_PORT)`);
  else if (err?.code === 'EACCES' || err?.code === 'EADDRNOTAVAIL')
    console.error(`cannot listen: ${err.message} (set TAVIMO_HOST or TAVIMO_PORT)`);
  else console.error(`cannot start: ${String(err?.message ?? e).replace(/\s+/g, ' ')}`);
  process.exit(1);
});
