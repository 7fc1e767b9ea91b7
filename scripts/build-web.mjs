// The one recipe for the web build, used by `npm start`, the app's `build:web` and the journeys:
//   node scripts/build-web.mjs [--out <dir>] [--if-stale]
// --out defaults to app/dist. With --if-stale an existing build is kept when it is newer than
// every source it comes from (config/development.json included: it holds the development key).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './finish-web-export.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
// Written last: a build that stopped half-way has none and counts as stale.
const STAMP = '.tavimo-build';

export const webSources = [
  join(app, 'src'),
  join(app, 'assets'),
  join(app, 'index.ts'),
  join(app, 'app.config.ts'),
  join(app, 'deployment.js'),
  join(app, 'babel.config.js'),
  join(app, 'metro.config.js'),
  join(app, 'package.json'),
  join(root, 'package-lock.json'),
  join(root, 'config', 'development.json'),
];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** True when `outDir` holds a complete build newer than every source. */
export function isFresh(outDir) {
  const stamp = join(outDir, STAMP);
  if (!existsSync(stamp)) return false;
  return statSync(stamp).mtimeMs > Math.max(...webSources.filter(existsSync).map(newest));
}

export function buildWeb({ outDir = join(app, 'dist'), ifStale = false, quiet = false } = {}) {
  const out = resolve(outDir);
  if (ifStale && isFresh(out)) {
    if (!quiet) console.log(`web app: ${out} is up to date`);
    return out;
  }
  if (!quiet) console.log(`web app: building ${out} ...`);
  rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: app,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Empty bases: the build talks to whatever origin serves it.
      TAVIMO_API_BASE_URL: '',
      TAVIMO_AGREEMENT_BASE_URL: '',
    },
  });
  // The lazy screens' shared chunk out of the start, then compressed, as a real host serves it.
  finishWebExport(out);
  writeFileSync(join(out, STAMP), `${new Date().toISOString()}\n`);
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  buildWeb({
    outDir: outAt >= 0 ? args[outAt + 1] : undefined,
    ifStale: args.includes('--if-stale'),
    quiet: args.includes('--quiet'),
  });
}
