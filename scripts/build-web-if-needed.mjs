// Builds the web app into app/dist unless the build there is newer than every source it comes from.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const sources = [
  join(app, 'src'),
  join(app, 'assets'),
  join(app, 'index.ts'),
  join(app, 'app.config.ts'),
  join(app, 'deployment.js'),
  join(app, 'package.json'),
  join(root, 'config', 'development.json'),
];

/**
 * A folder's own time counts too, so deleting a file, which leaves no newer file behind, still
 * makes the build stale.
 */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

const index = join(app, 'dist', 'index.html');
/**
 * Missing sources are dropped first because statSync would throw on them. The comparison is
 * strict: an index.html stamped 1000 against a newest source of 1000 is rebuilt.
 */
const fresh = existsSync(index) && statSync(index).mtimeMs > Math.max(...sources.filter(existsSync).map(newest));
if (fresh) {
  console.log('web app: app/dist is up to date');
} else {
  console.log('web app: building app/dist ...');
  // A failing build makes this throw, so the script exits with an error.
  execFileSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}
