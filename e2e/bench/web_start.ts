// Web start, side by side: the app against a blank Expo app of the same Expo, React and
// react-native-web versions (bench/blank), both exported, precompressed and served by the
// development server, loaded in fresh Chromium profiles at 360 × 690, interleaved.
//   npm run bench -w e2e            (TAVIMO_BENCH_RUNS=15 for more profiles per case)
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startServer } from '../support/harness.ts';
import { exportWeb, stats } from './common.ts';

/**
 * The blank Expo project is found from this module's own folder, so the bench does not depend on
 * the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Counted samples for each pair of target and rate. With the default 11, the app is measured first
 * in six rounds (i = 0, 2, ... 10) and the blank app first in five.
 */
const RUNS = Number(process.env.TAVIMO_BENCH_RUNS ?? 11);
const RATES = [1, 4];
// The splash screen waits this long by design before the consent dialog.
const SPLASH_WAIT_MS = 500;

/**
 * One side of the comparison. The folder and the wait are known at creation; origin and server
 * stay unset until serve() fills them in, so cleanup after an early failure must allow for a
 * missing server.
 */
interface Target {
  name: string;
  dir: string;
  /** Subtracted from the time to the first text. */
  designedWaitMs: number;
  origin?: string;
  server?: ChildProcess;
}

/**
 * Changes the target in place. Each target gets its own database file in the work folder, named
 * after it, so the two servers never share one.
 */
async function serve(target: Target, work: string): Promise<void> {
  const { origin, server } = await startServer(target.dir, join(work, `${target.name}.sqlite`));
  target.origin = origin;
  target.server = server;
}

// Runs in the page before any of its scripts: the first frame in which #root holds text. Kept as
// text: a compiled function would carry the loader's helpers, which the page does not have.
const WATCH_FIRST_TEXT = `(() => {
  let seen = false;
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    const text = root && root.textContent ? root.textContent.trim() : '';
    if (seen || text === '') return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstText = { at: performance.now(), text: text.slice(0, 24) }; });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * What one page load yields. startJs holds URL pathnames, not file paths, so they must be joined
 * to a build folder before their sizes can be read.
 */
interface Sample {
  firstTextMs: number;
  heapBytes: number;
  startJs: string[];
  text: string;
}

/**
 * Takes one sample in a browser context of its own, so no cache or storage carries over from an
 * earlier sample. The target must already be served.
 */
async function measure(browser: Browser, target: Target, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // A same-origin page first, so the throttled renderer is the one that loads the app.
    await page.goto(`${target.origin}/data/bench`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Registered after the first navigation, so the watcher runs only in the document that is
    // measured. Clearing the list next drops any script the first page requested.
    await page.addInitScript({ content: WATCH_FIRST_TEXT });
    scripts.length = 0;
    // Waiting only for the commit lets the polling below begin while the page is still loading its
    // scripts.
    await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
    // Polling every 50 ms does not blur the result, because the time was taken inside the page
    // with performance.now(), which counts from the start of that navigation.
    const handle = await page.waitForFunction('window.__firstText', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const first = (await handle.jsonValue()) as { at: number; text: string };
    // Copied now, since the request listener goes on adding scripts that arrive later, during the
    // load and the pause.
    const startJs = [...scripts];
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    // Collecting garbage first makes the figure reflect objects still in use, not whatever
    // happened to be waiting for collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
    };
    // Takes off the built-in wait: a first text at 1700 ms counts as 1200 ms for a target with a
    // 500 ms wait.
    return {
      firstTextMs: first.at - target.designedWaitMs,
      heapBytes: heap.usedSize,
      startJs,
      text: first.text,
    };
  } finally {
    await context.close();
  }
}

/**
 * Walks the folder recursively. The test on the ending leaves out the precompressed copies, such
 * as a.js.gz and a.js.br, which bytesOf() looks up by itself.
 */
function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

interface Bytes {
  raw: number;
  gz: number;
  br: number;
  files: number;
}

/**
 * Sums sizes on disk. A file without a compressed copy counts at its raw size: 1000 bytes with a
 * 300 byte .gz and no .br adds raw 1000, gz 300, br 1000. A path that does not exist adds no bytes
 * but still counts in files.
 */
function bytesOf(paths: string[]): Bytes {
  const size = (p: string) => (existsSync(p) ? statSync(p).size : 0);
  return paths.reduce(
    (sum, p) => ({
      raw: sum.raw + size(p),
      gz: sum.gz + (size(`${p}.gz`) || size(p)),
      br: sum.br + (size(`${p}.br`) || size(p)),
      files: sum.files + 1,
    }),
    { raw: 0, gz: 0, br: 0, files: 0 },
  );
}

/**
 * Reads the script tags with a src from index.html and maps each to a file of the build: "/a/b.js"
 * becomes a/b.js under dir. Inline scripts do not match.
 */
function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(dir, m[1]!.replace(/^\//, '')));
}

/**
 * Finds the chunk through a meta tag in index.html. The pattern needs name directly followed by
 * content; without a match the result is null and the report leaves that row out.
 */
function sharedChunk(dir: string): string | null {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = html.match(/name="tavimo-shared-chunk" content="([^"]+)"/)?.[1];
  return src ? join(dir, src.replace(/^\//, '')) : null;
}

/**
 * Decimal units: a KB is 1000 bytes and an MB is 1,000,000.
 */
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * First value over second. The app is passed first, so 300 against 200 prints 1.50× and means the
 * app needs more.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
  console.log('web start: exporting both builds (precompressed) ...');
  // A folder given in the environment is used as it is and skips the export; it also survives the
  // cleanup at the end.
  const app: Target = {
    name: 'Tavimo',
    dir: process.env.TAVIMO_BENCH_APP_DIR ?? exportWeb(null),
    designedWaitMs: SPLASH_WAIT_MS,
  };
  const blank: Target = {
    name: 'blank Expo app',
    dir: process.env.TAVIMO_BENCH_BLANK_DIR ?? exportWeb(join(here, 'blank')),
    designedWaitMs: 0,
  };
  const targets = [app, blank];
  let browser: Browser | undefined;
  try {
    for (const t of targets) await serve(t, work);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    const samples = new Map<string, Sample[]>();
    for (const rate of RATES) {
      // One warm-up each, not counted: the first launch pays for Chromium's own start.
      for (const t of targets) await measure(browser, t, rate);
      for (let i = 0; i < RUNS; i++) {
        // Reversing the order in every other round keeps a slow drift of the machine from always
        // falling on the same target.
        const order = i % 2 === 0 ? targets : [...targets].reverse();
        for (const t of order) {
          const key = `${t.name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), await measure(browser, t, rate)]);
        }
      }
    }

    console.log(
      `\nweb start: ${RUNS} fresh profiles per case, interleaved; Chromium ${browser.version()}, 360 × 690`,
    );
    console.log(
      "first text = first frame with text in the page (Tavimo: the consent dialog, less the splash's 500 ms)",
    );
    console.log('median (p25–p75)\n');
    console.log('| | Tavimo | blank Expo app | ratio |');
    console.log('|---|---|---|---|');
    for (const rate of RATES) {
      const a = samples.get(`${app.name}@${rate}`)!;
      const b = samples.get(`${blank.name}@${rate}`)!;
      const at = stats(a.map((s) => s.firstTextMs));
      const bt = stats(b.map((s) => s.firstTextMs));
      const ah = stats(a.map((s) => s.heapBytes));
      const bh = stats(b.map((s) => s.heapBytes));
      const cpu = rate === 1 ? '' : ` at ${rate}× CPU slowdown`;
      console.log(
        `| first text${cpu} | ${ms(at.median)} (${ms(at.p25)}–${ms(at.p75)}) | ${ms(bt.median)} (${ms(bt.p25)}–${ms(bt.p75)}) | ${ratio(at.median, bt.median)} |`,
      );
      console.log(
        `| JS heap after load${cpu} | ${mb(ah.median)} (${mb(ah.p25)}–${mb(ah.p75)}) | ${mb(bh.median)} (${mb(bh.p25)}–${mb(bh.p75)}) | ${ratio(ah.median, bh.median)} |`,
      );
    }
    const appEntry = bytesOf(entryScripts(app.dir));
    const blankEntry = bytesOf(entryScripts(blank.dir));
    const appAll = bytesOf(jsFiles(app.dir));
    const blankAll = bytesOf(jsFiles(blank.dir));
    // The union over all samples at normal speed, so a script requested in just one of them is
    // still counted, and counted once.
    const startFiles = [...new Set(samples.get(`${app.name}@1`)!.flatMap((s) => s.startJs))];
    const appStart = bytesOf(startFiles.map((p) => join(app.dir, p.replace(/^\//, ''))));
    const line = (label: string, x: Bytes, y: Bytes, key: keyof Bytes) =>
      console.log(`| ${label} | ${kb(x[key])} | ${kb(y[key])} | ${ratio(x[key], y[key])} |`);
    line('entry JavaScript, raw', appEntry, blankEntry, 'raw');
    line('entry JavaScript, gzip', appEntry, blankEntry, 'gz');
    line('entry JavaScript, brotli', appEntry, blankEntry, 'br');
    // The blank column reuses the blank app's entry scripts here, not the scripts its own samples
    // requested.
    line('JavaScript loaded until the first text, raw', appStart, blankEntry, 'raw');
    const shared = sharedChunk(app.dir);
    if (shared) {
      const b = bytesOf([shared]);
      console.log(
        `| shared chunk of the lazy screens (prefetched, runs with the first one), raw / brotli | ${kb(b.raw)} / ${kb(b.br)} | | |`,
      );
    }
    line('all JavaScript, raw', appAll, blankAll, 'raw');
    line('all JavaScript, brotli', appAll, blankAll, 'br');
    console.log(
      `\nTavimo: ${appAll.files} JavaScript files; loaded before the first text: ${startFiles.map((p) => relative('/', p)).join(', ')}`,
    );
    console.log(
      `first texts seen: Tavimo "${samples.get(`${app.name}@1`)![0]!.text}", blank "${samples.get(`${blank.name}@1`)![0]!.text}"`,
    );
  } finally {
    // Runs after a failure too, when the browser or a server may never have started. Browser and
    // servers are told to stop before the folders are removed, and only builds exported by this
    // run are deleted.
    await browser?.close();
    for (const t of targets) t.server?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
    if (!process.env.TAVIMO_BENCH_APP_DIR) rmSync(app.dir, { recursive: true, force: true });
    if (!process.env.TAVIMO_BENCH_BLANK_DIR) rmSync(blank.dir, { recursive: true, force: true });
  }
}

await main();
