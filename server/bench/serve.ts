// The project's server on a given database file, in a process of its own: `serve.ts <db> [NORMAL]`.
import { createServer } from '../src/app.ts';
import { announce, IV, KEY } from './shared.ts';

const [dbPath, synchronous] = process.argv.slice(2);
if (!dbPath) throw new Error('usage: serve.ts <database file> [FULL|NORMAL]');
const app = await createServer({
  dbPath,
  mode: 'test',
  aesKey: KEY,
  aesIv: IV,
  logger: false,
  synchronous: synchronous === 'NORMAL' ? 'NORMAL' : 'FULL',
  // The bench signs in its parents from one address.
  smsLimits: { perAddress: 1000, addressWindowMs: 60_000, perMinute: 1000 },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
announce(address);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
