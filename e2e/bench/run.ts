// The benchmarks of the web build, on one export: the start against a blank Expo app, then
// opening screens and scrolling a long list.
//   npm run bench -w e2e
//   TAVIMO_BENCH_RUNS=3        fewer profiles per case (while developing; figures get noisier)
//   TAVIMO_BENCH_ONLY=start    or screens: one of the two
//   TAVIMO_BENCH_PARTS=append  of the screens half: screens, scroll and/or append (comma-separated)
//   TAVIMO_BENCH_APP_DIR=dir   an existing build instead of a fresh export
import { rmSync } from 'node:fs';

import { exportWeb } from './common.ts';

const only = process.env.TAVIMO_BENCH_ONLY;
const given = process.env.TAVIMO_BENCH_APP_DIR;
if (!given) {
  console.log('exporting the web build (precompressed) ...');
  process.env.TAVIMO_BENCH_APP_DIR = exportWeb(null);
}
try {
  if (only !== 'screens') await import('./web_start.ts');
  if (only !== 'start') await import('./screens.ts');
} finally {
  if (!given) rmSync(process.env.TAVIMO_BENCH_APP_DIR!, { recursive: true, force: true });
}
