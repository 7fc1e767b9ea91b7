// A server on a file of a small filesystem of its own, for the tests of a full disk:
// `disk_server.ts <db>`. Prints its address once it listens; on stdin, `fill` fills the
// filesystem to the last byte (answers `full`), `free` frees it again (answers `freed`).
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { createServer } from '../src/app.ts';
import { IV, KEY } from './helpers.ts';

const [dbPath] = process.argv.slice(2);
if (!dbPath) throw new Error('usage: disk_server.ts <database file>');
const filler = join(dirname(dbPath), 'filler');

function fill(): void {
  const fd = openSync(filler, 'w');
  try {
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
      const chunk = Buffer.alloc(size, 1);
      for (;;) {
        try {
          writeSync(fd, chunk);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

const app = await createServer({
  dbPath,
  mode: 'test',
  aesKey: KEY,
  aesIv: IV,
  logger: false,
  smsLimits: { perAddress: 1000, addressWindowMs: 60_000, perMinute: 1000 },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${address}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'fill') {
    fill();
    process.stdout.write('full\n');
  } else if (line === 'free') {
    rmSync(filler, { force: true });
    process.stdout.write('freed\n');
  }
});
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
