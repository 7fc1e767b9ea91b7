// A server in a process of its own on a given file, for the tests of two processes sharing one:
// `second_server.ts <db> <SMS limits as JSON>`. Prints its address once it listens.
import { createServer } from '../src/app.ts';
import { IV, KEY } from './helpers.ts';

const [dbPath, limits] = process.argv.slice(2);
if (!dbPath || !limits) throw new Error('usage: second_server.ts <database file> <limits JSON>');
const app = await createServer({
  dbPath,
  mode: 'test',
  aesKey: KEY,
  aesIv: IV,
  logger: false,
  smsLimits: JSON.parse(limits),
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
