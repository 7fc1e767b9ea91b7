import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from './app.ts';
import { ConfigError, exposureWarning, loadConfig } from './config.ts';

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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : cfg.port;
  const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? 'localhost' : cfg.host;
  const origin = `http://${shownHost}:${port}`;
  const web = existsSync(join(resolve(cfg.webDir), 'index.html'));
  console.log(`Tavimo server (${cfg.mode}) listening on ${origin}`);
  const warning = exposureWarning(cfg.host);
  if (warning) console.warn(warning);
  console.log(`  database: ${resolve(cfg.dbPath)}`);
  console.log(`  answers: ${cfg.encryptAnswers ? 'encrypted text' : 'clear JSON'}`);
  console.log(
    web
      ? `  web app: ${origin}/ (from ${resolve(cfg.webDir)})`
      : `  web app: no build found at ${resolve(cfg.webDir)}`,
  );
  if (cfg.mode !== 'production') {
    console.log(`SMS codes: printed here, and at GET ${origin}/dev/sms?phone=<number>`);
    console.log('  seed accounts: 13800000001 (with a child record), 13800000002 (without)');
  }

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (e instanceof ConfigError) console.error(`configuration: ${err.message}`);
  else if (err.code === 'EADDRINUSE') console.error(`port already in use: ${err.message} (set TAVIMO_PORT)`);
  else console.error(err);
  process.exit(1);
});
