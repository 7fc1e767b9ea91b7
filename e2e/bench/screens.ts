// Opening screens and scrolling a long list in the web build at 360 × 690, signed in as a seed
// parent against the development server: tap to the screen's first text, against a tab switch
// on the home page measured in the same profile (the baseline), at 1× and 4× CPU.
//   npm run bench -w e2e            (TAVIMO_BENCH_RUNS=3 for fewer profiles while developing)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  control,
  findChromium,
  seen,
  SEED_PHONE_WITH_CHILD,
  startServer,
} from '../support/harness.ts';
import { exportWeb, stats } from './common.ts';

/**
 * A value of 0 leaves just the uncounted warm-ups: the result maps in `main` stay empty and no
 * table is printed.
 */
const RUNS = Number(process.env.TAVIMO_BENCH_RUNS ?? 7);
/**
 * Other code leans on these two values: `reportScreens` takes the bytes from rate 1 and the goal
 * check from rate 4, and `QUIET_BASELINE_MS` needs an entry for each rate listed here.
 */
const RATES = [1, 4];
// A comma-separated list of parts of screen names, to measure only those (while developing).
const ONLY_SCREENS = process.env.TAVIMO_BENCH_SCREENS?.split(',');
// Which parts to run: screens, scroll, append (all by default).
const PARTS = new Set(process.env.TAVIMO_BENCH_PARTS?.split(',') ?? ['screens', 'scroll', 'append']);
/**
 * Must exceed what the scroll can pass: 3000 ms at 2400 px/s covers 7200 px, so with this many
 * rows the list does not run out before the time does.
 */
const SCROLL_ROWS = 2000;
const SCROLL_MS = 3000;
// About two cards a frame at 60 frames a second: a brisk flick, kept up for the whole time.
const SCROLL_PX_PER_S = 2400;

/**
 * Taken from Playwright's own return type, so what one context stores fits what `newContext`
 * accepts as `storageState`.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * What shows that a screen is there: a visible element with this test id and some text (or this
 * text), or without a test id a visible text exactly this.
 */
interface Ready {
  testId?: string;
  text?: string;
}

interface Screen {
  /**
   * Also a key: results are stored under it, `ONLY_SCREENS` matches parts of it, and `goalOf`
   * looks the goal up by it. A renamed screen can lose its goal without any error.
   */
  name: string;
  /** From the home page's first tab, to the place the screen is opened from (not measured). */
  reach?: (page: Page) => Promise<void>;
  /**
   * Should be a single tap. The page records just the first pointerdown after a reset, so with two
   * taps the time would run from the first one.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Must not already hold where `open` is tapped, or the first frame after the tap would count as
   * the opened screen.
   */
  ready: Ready;
  /** Back to where `open` is tapped. */
  close: (page: Page) => Promise<void>;
  /** Back to the home page's first tab from where `open` is tapped. */
  leave?: (page: Page) => Promise<void>;
}

/**
 * Screens lying under the current one can hold elements with the same test id, so hidden matches
 * are dropped before the first is taken. The locator is lazy: it looks the element up when it is
 * clicked or waited for, not here.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const back = (page: Page) => visible(page, 'app-bar-back').click();
/**
 * Returns a function of the page, so `tab(1)` can stand directly as a `reach`, `open` or `close`
 * step. Index 0 is the home page's first tab, 1 the clinic tab and 2 the tab with the
 * `mine-entry-` rows.
 */
const tab = (index: number) => (page: Page) => visible(page, `home-tab-${index}`).click();
const toMine = tab(2);
const toHome = tab(0);

// By the entry's own id: the clinic tab, built hidden under the others, has texts of the same words.
function mineEntry(name: string, entry: string, ready: Ready): Screen {
  return {
    name,
    reach: toMine,
    open: (p) => visible(p, `mine-entry-${entry}`).click(),
    ready,
    close: back,
    leave: toHome,
  };
}

/**
 * Walked in this order within one page load, which is also the order of the table's rows. Each
 * entry has to end on the first tab, where the next one starts. Order affects the cold figures:
 * the kindergarten selector is reached through the child form, already opened by the entry before
 * it, so code the two share is not loaded again.
 */
const SCREENS: Screen[] = [
  mineEntry('about', '关于', { testId: 'about-page' }),
  mineEntry('feedback', '意见反馈', { text: '用户反馈' }),
  mineEntry('booking records', '预约记录', { testId: 'appointment-list-page' }),
  mineEntry('check records', '牙齿档案', { testId: 'checklist-page' }),
  {
    name: 'signature pad (its page)',
    // Waits for the sign button before returning, so that the records' own loading is over when
    // `timeTap` starts to count bytes.
    reach: async (p) => {
      await toMine(p);
      await visible(p, 'mine-entry-牙齿档案').click();
      await visible(p, 'checklist-card').click();
      await seen(p, '点击签字').waitFor();
    },
    open: (p) => seen(p, '点击签字').click(),
    ready: { testId: 'parent-signature-page', text: '请在手写框内书写签名' },
    close: back,
    // Undoes `reach` step by step: one back leaves the opened card, the second leaves the list,
    // and then the first tab is tapped.
    leave: async (p) => {
      await back(p);
      await back(p);
      await toHome(p);
    },
  },
  mineEntry('favourites', '个人收藏', { testId: 'news-collect-list-page' }),
  mineEntry('child form', '宝贝档案', { testId: 'baby-doc-page' }),
  {
    name: 'kindergarten selector',
    // The wait for the school row keeps the form's loading out of the selector's byte count, which
    // starts before the tap.
    reach: async (p) => {
      await toMine(p);
      await visible(p, 'mine-entry-宝贝档案').click();
      await visible(p, 'baby-school-row').waitFor();
    },
    open: (p) => visible(p, 'baby-school-row').click(),
    ready: { testId: 'kindergarten-page' },
    close: back,
    leave: async (p) => {
      await back(p);
      await toHome(p);
    },
  },
  {
    name: 'articles',
    // Opened straight from the first tab, so it needs neither `reach` nor `leave`.
    open: (p) => seen(p, '刷牙指导').click(),
    ready: { testId: 'news-list-page' },
    close: back,
  },
  {
    name: 'clinic tab (its cards)',
    open: tab(1),
    ready: { testId: 'clinic-card' },
    close: toHome,
  },
  {
    name: 'clinic detail (its slots)',
    // Waits for a card here because `open` taps a button of the clinic list. Loading that list
    // belongs to the clinic tab's own entry, not to this one.
    reach: async (p) => {
      await tab(1)(p);
      await visible(p, 'clinic-card').waitFor();
    },
    open: (p) => visible(p, 'clinic-card-open').click(),
    ready: { testId: 'clinic-slots' },
    close: back,
    leave: toHome,
  },
  {
    name: 'gifts',
    reach: tab(1),
    open: (p) => seen(p, '领取礼品').click(),
    ready: { testId: 'gift-list-page' },
    close: back,
    leave: toHome,
  },
];

// In the page before its scripts: the time of the last tap, and a frame watcher.
const PAGE_HELPERS = `(() => {
  window.__bench = { tap: null };
  addEventListener('pointerdown', (e) => { if (window.__bench.tap === null) window.__bench.tap = e.timeStamp; }, true);
  const shown = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  // Resolves in the first frame after the tap in which the element is drawn, with the time since the tap.
  window.__benchReady = (testId, text) => new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const tap = window.__bench.tap;
      if (tap !== null) {
        const candidates = testId
          ? document.querySelectorAll('[data-testid="' + testId + '"]')
          : [...document.querySelectorAll('#root *')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue.trim() === text));
        for (const el of candidates) {
          const content = (el.textContent || '').trim();
          if (shown(el) && (text ? content.includes(text) : content !== '')) {
            resolve(performance.now() - tap);
            return;
          }
        }
      }
      if (performance.now() - started > 60000) resolve(-1);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // The time of every frame while the list scrolls at a steady speed from the top.
  window.__benchScroll = (testId, pxPerS, ms) => new Promise((resolve) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    const scrollers = [list, ...list.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
    const scroller = scrollers[0];
    const frames = [];
    let start = null;
    const step = (t) => {
      if (start === null) start = t;
      frames.push(t);
      scroller.scrollTop = ((t - start) * pxPerS) / 1000;
      if (t - start < ms) requestAnimationFrame(step);
      else resolve({ frames, top: scroller.scrollTop, rows: list.querySelectorAll('[data-testid="appointment-card"]').length });
    };
    requestAnimationFrame(step);
  });
  // Pages of the booking records loaded one after another: for each, the time from its answer's
  // arrival to the frame in which its last card is drawn (what the app itself spends on a page;
  // when the list asks for it does not count).
  window.__benchAppend = (testId, pageRows, pages) => new Promise((resolve) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
    // Counted as they come: a query over every card each frame would itself grow with the list.
    let drawnCards = list.querySelectorAll('[data-testid="appointment-card"]').length;
    const count = (node, sign) => {
      if (node.nodeType !== 1) return;
      if (node.getAttribute('data-testid') === 'appointment-card') drawnCards += sign;
      drawnCards += sign * node.querySelectorAll('[data-testid="appointment-card"]').length;
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((n) => count(n, 1));
        change.removedNodes.forEach((n) => count(n, -1));
      }
    }).observe(list, { childList: true, subtree: true });
    const answered = [];
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__benchPage = String(url).includes('appointmentRecord');
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (...args) {
      if (this.__benchPage) this.addEventListener('load', () => answered.push(performance.now()));
      return send.apply(this, args);
    };
    const times = [];
    const started = performance.now();
    const next = () => {
      const page = times.length + 1;
      if (page >= pages || performance.now() - started > 600000) {
        Object.assign(XMLHttpRequest.prototype, { open, send });
        resolve(times);
        return;
      }
      scroller.scrollTop = scroller.scrollHeight;
      const wait = () => {
        if (drawnCards >= (page + 1) * pageRows && answered.length >= page) {
          times.push(performance.now() - answered[page - 1]);
          setTimeout(next, 50);
          return;
        }
        requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    };
    next();
  });
  // Frame times of a page left alone, for the frame interval of this browser.
  window.__benchIdleFrames = (count) => new Promise((resolve) => {
    const frames = [];
    const step = (t) => { frames.push(t); if (frames.length < count) requestAnimationFrame(step); else resolve(frames); };
    requestAnimationFrame(step);
  });
})();`;

/**
 * Shared by the sign-in and the measured profiles, so the stored session is used on the same kind
 * of device that created it. The width also places the resting pointer in the scroll and append
 * runs.
 */
const phone = { viewport: { width: 360, height: 690 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** One sign-in through consent and the SMS form; every profile starts from its stored session. */
async function signedInState(browser: Browser, origin: string): Promise<StorageState> {
  // A context of its own, without CPU throttling or page helpers: nothing in the sign-in is
  // measured.
  const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await control(page, 'button', '同意').click();
    await control(page, 'textbox', '请输入手机号码').fill(SEED_PHONE_WITH_CHILD);
    await control(page, 'button', '获取验证码').click();
    // The code is asked of the development server only after the page reports the SMS as sent.
    // Fetched earlier, the message list could still be empty.
    await seen(page, '短信发送成功').waitFor();
    const res = await fetch(`${origin}/dev/sms?phone=${SEED_PHONE_WITH_CHILD}`);
    const { messages } = (await res.json()) as { messages: { code: string }[] };
    await control(page, 'textbox', '请输入验证码').fill(messages[0]!.code);
    await control(page, 'checkbox', /^我已阅读/).click();
    await control(page, 'button', '登录').click();
    // The home tab shows that the sign-in went through. Storage read before that could lack the
    // session that every later profile starts from.
    await visible(page, 'home-tab').waitFor();
    // The `await` matters: without it `finally` would begin closing the context while its storage
    // is still being read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Bytes received over the network (as sent, compressed) while `during` runs. */
async function countBytes<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
): Promise<{ value: T; bytes: number }> {
  // Counts requests that finish inside the window. One still running when `during` resolves adds
  // nothing, not even the part already received. The events arrive only because `newProfile`
  // enabled the Network domain on this session.
  let bytes = 0;
  const onFinished = (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  };
  cdp.on('Network.loadingFinished', onFinished);
  try {
    const value = await during();
    return { value, bytes };
  } finally {
    // Runs on failure too. A listener left behind would go on counting, though into a total nobody
    // reads.
    cdp.off('Network.loadingFinished', onFinished);
  }
}

/** Taps, and measures the time from the tap to the first frame that shows `ready`. */
async function timeTap(
  page: Page,
  cdp: CDPSession,
  tap: (page: Page) => Promise<void>,
  ready: Ready,
): Promise<{ ms: number; bytes: number }> {
  // Clears the last tap first. The page's listener stores a pointerdown only while `tap` is null,
  // so without this the time would run from the previous measurement's tap.
  await page.evaluate(() => {
    (window as unknown as { __bench: { tap: number | null } }).__bench.tap = null;
  });
  const { value: ms, bytes } = await countBytes(cdp, async () => {
    // Started but deliberately not awaited: the watcher has to be polling frames before the tap,
    // and it ignores them until a tap is recorded. Awaiting it here would block the tap it waits
    // for, and it would give up after a minute with -1.
    const shown = page.evaluate(
      ([testId, text]) =>
        (window as unknown as { __benchReady: (id: string, text?: string) => Promise<number> }).__benchReady(
          testId!,
          text,
        ),
      [ready.testId, ready.text] as const,
    );
    // The time does not start here but at the pointerdown's own timestamp in the page, so
    // Playwright's delay in finding and clicking the element is left out. A pointerdown stamped
    // 5000 and a match found at 5120 give 120 ms.
    await tap(page);
    // Returning the promise keeps the byte count open until the screen is shown; what arrives
    // later is not counted.
    return shown;
  });
  // -1 is the page helper's sign that it gave up; it must not enter the medians as a time.
  if (ms < 0) throw new Error(`${ready.testId ?? ready.text} did not show within a minute`);
  // Let the screen finish its own calls before the next step.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  return { ms, bytes };
}

interface ProfileRun {
  /**
   * Three tab switches per profile, in ms. `reportScreens` pools them over the profiles of a rate,
   * so 7 profiles give 21 samples.
   */
  baseline: number[];
  /**
   * Keyed by the screen's name. Times are in ms, and `bytes` belongs to the cold open alone.
   */
  screens: Map<string, { cold: number; warm: number; bytes: number }>;
}

/** The latest stored session: a start refreshes the token, so each profile hands its own on. */
type Session = { current: StorageState };

/**
 * Makes a signed-in browser context with an empty cache and sets up its throttling and helpers,
 * but does not load the app: `startAtHome` does that. The caller must store the context's state
 * back into `state` and close it.
 */
async function newProfile(
  browser: Browser,
  origin: string,
  state: Session,
  rate: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone, locale: 'zh-CN', storageState: state.current });
  const page = await context.newPage();
  // A same-origin page first, so the throttled renderer is the one that loads the app.
  await page.goto(`${origin}/data/bench`);
  const cdp = await context.newCDPSession(page);
  // Needed for the `Network.loadingFinished` events that `countBytes` sums.
  await cdp.send('Network.enable');
  // A slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Applies from the next navigation on, so `window.__bench` does not exist on the page open now.
  // It is there once `startAtHome` loads the app.
  await page.addInitScript({ content: PAGE_HELPERS });
  return { context, page, cdp };
}

/** The home page after a start, once its own calls and the idle fetches of screen code are over. */
async function startAtHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await visible(page, 'home-tab').waitFor({ timeout: 60_000 });
  // A first quiet moment is not enough, since fetches the app puts off until it is idle may begin
  // after it. The pause lets them start and the second wait sees them finish; otherwise they would
  // fall into the first measured taps.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
}

/**
 * Measures one whole profile: the baseline first, then each chosen screen twice, all in one page
 * load. A reload between the two opens would make the warm one cold again.
 */
async function openScreens(
  browser: Browser,
  origin: string,
  state: Session,
  rate: number,
): Promise<ProfileRun> {
  const { context, page, cdp } = await newProfile(browser, origin, state, rate);
  try {
    await startAtHome(page, origin);
    const run: ProfileRun = { baseline: [], screens: new Map() };
    // Taken in the same profile as the screens, so a slow machine weighs on both sides of the
    // ratio.
    for (let i = 0; i < 3; i++) {
      run.baseline.push((await timeTap(page, cdp, toMine, { testId: 'mine-tab' })).ms);
      await toHome(page);
    }
    for (const screen of SCREENS) {
      // Skipped before `reach`, so the page is still on the first tab for the next screen.
      if (ONLY_SCREENS && !ONLY_SCREENS.some((part) => screen.name.includes(part))) continue;
      await screen.reach?.(page);
      // `timeTap` returns only after the network has gone quiet or that wait has failed, so
      // closing the screen does not normally cut off its own calls.
      const cold = await timeTap(page, cdp, screen.open, screen.ready);
      await screen.close(page);
      // The same tap again without leaving the place `reach` led to: code fetched by the cold open
      // is already in the page.
      const warm = await timeTap(page, cdp, screen.open, screen.ready);
      await screen.close(page);
      await screen.leave?.(page);
      run.screens.set(screen.name, { cold: cold.ms, warm: warm.ms, bytes: cold.bytes });
    }
    return run;
  } catch (error) {
    // Lies outside the work directory that `main` removes, so it outlives the run; the next
    // failure overwrites it. An error while taking the picture is swallowed so that the original
    // one is the one thrown.
    const shot = join(tmpdir(), 'tavimo-bench-screens-failed.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.error(`screens: a step failed; what the page showed is in ${shot}`);
    throw error;
  } finally {
    // Has to come before `close`, after which the storage can no longer be read. In `finally`, the
    // session is handed on even when a step failed.
    state.current = await context.storageState();
    await context.close();
  }
}

interface ScrollRun {
  /**
   * Frames missed during the scroll, counted by `droppedFrames`.
   */
  dropped: number;
  /**
   * Frames the scroll time holds at the measured interval, the base of the share: 3000 ms at 16.7
   * ms a frame is 180.
   */
  expected: number;
  /**
   * The same count on the untouched home page, showing how many frames this machine loses without
   * any scrolling.
   */
  idleDropped: number;
  rows: number;
}

/**
 * Counts the whole intervals missing between neighbouring frames. At 16.7 ms a gap of 50 ms rounds
 * to 3 intervals, so 2 frames were dropped; a gap of 17 ms rounds to 1 and gives 0. The floor at 0
 * keeps a very short gap from cancelling a real drop. Fewer than two frames give 0.
 */
function droppedFrames(frames: number[], interval: number): number {
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1);
  }
  return dropped;
}

/** The booking records with `SCROLL_ROWS` rows in one answer, scrolled from the top at a steady speed. */
async function scrollBookings(
  browser: Browser,
  origin: string,
  state: Session,
  rate: number,
): Promise<ScrollRun> {
  const { context, page } = await newProfile(browser, origin, state, rate);
  try {
    // Decides which answer the list gets. The first repeats the seed rows in turn, row i being
    // seed row i modulo their number, with ids from 100000 up so that no two rows share one. An
    // answer without seed rows passes through unchanged.
    let answers = 0;
    await page.route('**/data/api.data/appointmentRecord', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { list?: Record<string, unknown>[] } };
      const seedRows = body.data?.list ?? [];
      if (body.data && seedRows.length > 0) {
        // The first answer only: a load for more gets an empty page, which ends the list.
        body.data.list =
          answers++ > 0
            ? []
            : Array.from({ length: SCROLL_ROWS }, (_, i) => ({
                ...seedRows[i % seedRows.length],
                id: 100000 + i,
              }));
      }
      // Keeps the status and headers of the server's answer and replaces only its body.
      await route.fulfill({ response, json: body });
    });
    // The route above must be in place before the app loads, or an early request for the records
    // could get the server's own short list.
    await startAtHome(page, origin);
    const idle = await page.evaluate(() =>
      (window as unknown as { __benchIdleFrames: (n: number) => Promise<number[]> }).__benchIdleFrames(90),
    );
    // 90 frame times give 89 gaps. After `slice(1)` the index is one behind, so `idle[i]` is the
    // frame before `t`.
    const gaps = idle
      .slice(1)
      .map((t, i) => t - idle[i]!)
      .sort((a, b) => a - b);
    // The median, because a few long gaps would stretch a mean, and a longer interval would hide
    // dropped frames.
    const interval = gaps[Math.floor(gaps.length / 2)]!;
    await toMine(page);
    await visible(page, 'mine-entry-预约记录').click();
    await visible(page, 'appointment-card').waitFor();
    await page.waitForLoadState('networkidle');
    // The pointer rests on the app bar, as a lifted finger does. Left over the list (where the
    // tap was), it would have the browser send hover events for the rows passing under it in
    // every frame, which no phone does.
    await page.mouse.move(phone.viewport.width / 2, 10);
    // Lets the rendering of the first rows settle, so that its work is not counted as scroll
    // frames.
    await page.waitForTimeout(1000);
    // The helper sets the position from the time passed, not by a fixed step a frame. A slow run
    // therefore covers the same distance in fewer, larger jumps and does not get an easier scroll.
    const scrolled = await page.evaluate(
      ([testId, speed, ms]) =>
        (
          window as unknown as {
            __benchScroll: (id: string, v: number, ms: number) => Promise<{ frames: number[]; rows: number }>;
          }
        ).__benchScroll(testId, speed, ms),
      ['appointment-list', SCROLL_PX_PER_S, SCROLL_MS] as const,
    );
    // Counted again once the scroll is over, since the list may still be adding or removing rows.
    // The larger of the two counts is reported.
    const cards = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="appointment-list"] [data-testid="appointment-card"]').length,
    );
    return {
      dropped: droppedFrames(scrolled.frames, interval),
      expected: Math.round(SCROLL_MS / interval),
      idleDropped: droppedFrames(idle, interval),
      rows: Math.max(cards, scrolled.rows),
    };
  } finally {
    state.current = await context.storageState();
    await context.close();
  }
}

/**
 * The first page is drawn before timing starts, so a full run returns 197 times, for pages 2 to
 * 198, and ends with 1980 rows.
 */
const APPEND_PAGES = 198;
const APPEND_PAGE_ROWS = 10;
const APPEND_RUNS = 3;

/**
 * The booking records loaded page by page to `APPEND_PAGES` pages: the time each page takes from
 * its answer's arrival to its last card drawn. Answers come from the page's own route, not
 * the server, so every page costs the same to serve.
 */
async function appendBookings(
  browser: Browser,
  origin: string,
  state: Session,
  rate: number,
): Promise<number[]> {
  const { context, page } = await newProfile(browser, origin, state, rate);
  try {
    // The server is asked once, for rows to copy and for the fields around them; later pages are
    // built here from what it gave.
    let template: Record<string, unknown>[] | null = null;
    let body: Record<string, unknown> | null = null;
    let answers = 0;
    await page.route('**/data/api.data/appointmentRecord', async (route) => {
      if (template === null) {
        const response = await route.fetch();
        body = (await response.json()) as Record<string, unknown>;
        template = ((body.data as { list?: Record<string, unknown>[] } | undefined)?.list ?? []).slice();
      }
      // Counts pages from 0 and fixes their ids: page 0 has 200000 to 200009, page 1 starts at
      // 200010. Ids must not repeat from page to page, since the list receives all these rows
      // together.
      const n = answers++;
      const list =
        n >= APPEND_PAGES || template.length === 0
          ? []
          : Array.from({ length: APPEND_PAGE_ROWS }, (_, i) => ({
              ...template![(n * APPEND_PAGE_ROWS + i) % template!.length],
              id: 200000 + n * APPEND_PAGE_ROWS + i,
            }));
      // Other fields of the server's data are kept; the three after the spread must follow it in
      // order to win. `is_last` turns 1 at n = 197, the 198th page, so the list is told to stop
      // exactly where the measurement does.
      const data = {
        ...(body!.data as object),
        list,
        next_data: String(n + 1),
        is_last: n >= APPEND_PAGES - 1 ? 1 : 0,
      };
      await route.fulfill({ json: { ...body, data } });
    });
    await startAtHome(page, origin);
    await toMine(page);
    await visible(page, 'mine-entry-预约记录').click();
    await visible(page, 'appointment-card').waitFor();
    // The first page's answer has to be in before `__benchAppend` hooks XMLHttpRequest. The helper
    // pairs its first recorded answer with page 2, so a late first page would shift every pair.
    await page.waitForLoadState('networkidle');
    await page.mouse.move(phone.viewport.width / 2, 10);
    // The helper scrolls to the end, then waits for the page's answer and for enough cards: 20 for
    // page 2, 30 for page 3. It counts cards present in the document, so it relies on the list
    // keeping earlier rows there. Between pages it also checks a ten-minute limit and may return
    // fewer times.
    return await page.evaluate(
      ([testId, rows, pages]) =>
        (
          window as unknown as { __benchAppend: (id: string, r: number, p: number) => Promise<number[]> }
        ).__benchAppend(testId, rows, pages),
      ['appointment-list', APPEND_PAGE_ROWS, APPEND_PAGES] as const,
    );
  } finally {
    state.current = await context.storageState();
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Formats a table cell such as "120 ms (110–135 ms)". The values must not be empty: `stats` has no
 * median for an empty array.
 */
const spread = (values: number[], unit: (n: number) => string) => {
  const s = stats(values);
  return `${unit(s.median)} (${unit(s.p25)}–${unit(s.p75)})`;
};
const times = (n: number, digits = 1) => `${n.toFixed(digits)}×`;
/**
 * Thousands of bytes, not units of 1024.
 */
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
/**
 * Expects a value already multiplied by 100.
 */
const pct = (n: number) => `${n.toFixed(1)} %`;

// The tab switch on a quiet machine (15 cores, nothing else running): a baseline well above it
// means the whole run was slow, and its ratios read smaller than they are.
const QUIET_BASELINE_MS: Record<number, number> = { 1: 15, 4: 25 };
/**
 * The factor over the quiet figure from which a run is marked slow: above 22.5 ms at 1× and above
 * 37.5 ms at 4×.
 */
const SLOW_BASELINE = 1.5;

/** The most a screen may take, in baselines, cold and warm at 4× CPU. */
function goalOf(name: string): { cold: number; warm: number } | null {
  // Matched by the start of the name, while the list screens below must match in full. A screen in
  // neither group gets null and an empty goal cell.
  if (name.startsWith('clinic tab') || name.startsWith('clinic detail (its slots)'))
    return { cold: 3, warm: 2 };
  if (LIST_SCREENS.has(name)) return { cold: 2, warm: 2 };
  return null;
}
const LIST_SCREENS = new Set([
  'booking records',
  'check records',
  'favourites',
  'articles',
  'gifts',
  'kindergarten selector',
]);

function reportScreens(runs: Map<number, ProfileRun[]>, version: string): void {
  // Enough to read the number of profiles and the measured screens from, as every rate runs the
  // same loop with the same filter. The caller makes sure that the map is not empty.
  const any = [...runs.values()][0]!;
  console.log(
    `\nscreens: ${any.length} fresh signed-in profiles per CPU rate; Chromium ${version}, 360 × 690`,
  );
  console.log(
    'tap to the first frame showing the screen, median (p25–p75); ratio = median / the baseline median',
  );
  console.log(
    'cold = first open after the home page settled; warm = the second open; bytes = received on the cold open',
  );
  // Pools the single switches of all profiles instead of taking a median of medians.
  const baselineOf = (rate: number) => runs.get(rate)!.flatMap((r) => r.baseline);
  for (const rate of RATES) {
    const base = stats(baselineOf(rate)).median;
    const quiet = QUIET_BASELINE_MS[rate]!;
    const slow = base > quiet * SLOW_BASELINE;
    console.log(
      `baseline at ${rate}×: ${ms(base)}, a quiet machine ${ms(quiet)}${
        slow
          ? ` — SLOW (${times(base / quiet)}): the machine was busy, ratios read smaller than they are`
          : ''
      }`,
    );
  }
  console.log('goal = the most a screen may take at 4× CPU, cold / warm, in baselines; ✓ met, ✗ not\n');
  // Four columns a rate. `baseCells` and the cells of each screen must be built in the same order,
  // or figures land under the wrong heading.
  const header = RATES.flatMap((r) => [`cold ${r}×`, `ratio`, `warm ${r}×`, `ratio`]);
  console.log(`| screen | ${header.join(' | ')} | goal | bytes |`);
  console.log(`|---|${header.map(() => '---').join('|')}|---|---|`);
  // The baseline has no cold and warm variant, so its one figure fills both places.
  const baseCells = RATES.flatMap((rate) => {
    const b = spread(baselineOf(rate), ms);
    return [b, '1.0×', b, '1.0×'];
  });
  console.log(`| baseline: tab switch | ${baseCells.join(' | ')} | | |`);
  for (const screen of SCREENS) {
    // Leaves out screens that `ONLY_SCREENS` filtered; the lookups below rely on every profile
    // having the screen.
    if (!any[0]!.screens.has(screen.name)) continue;
    const cells: string[] = [];
    let bytes: number[] = [];
    let at4: { cold: number; warm: number } | null = null;
    for (const rate of RATES) {
      const base = stats(baselineOf(rate)).median;
      const samples = runs.get(rate)!.map((r) => r.screens.get(screen.name)!);
      const cold = samples.map((s) => s.cold);
      const warm = samples.map((s) => s.warm);
      // Divided by the baseline of the same CPU rate, never across rates. At 4× a cold median of
      // 60 ms over a baseline of 25 ms is 2.4: within a clinic screen's goal of 3, over a list
      // screen's goal of 2.
      const ratios = { cold: stats(cold).median / base, warm: stats(warm).median / base };
      cells.push(spread(cold, ms), times(ratios.cold), spread(warm, ms), times(ratios.warm));
      if (rate === 1) bytes = samples.map((s) => s.bytes);
      if (rate === 4) at4 = ratios;
    }
    const goal = goalOf(screen.name);
    // Both opens must meet the goal, and the unrounded ratios are compared: 2.04 prints as 2.0×
    // yet fails a goal of 2.
    const mark =
      goal && at4
        ? `${goal.cold}× / ${goal.warm}× ${at4.cold <= goal.cold && at4.warm <= goal.warm ? '✓' : '✗'}`
        : '';
    console.log(`| ${screen.name} | ${cells.join(' | ')} | ${mark} | ${kb(stats(bytes).median)} |`);
  }
}

function reportScroll(scrolls: Map<number, ScrollRun[]>): void {
  console.log(
    `\nscroll: the booking records with ${SCROLL_ROWS} rows in one answer, scrolled from the top at ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS / 1000} s`,
  );
  console.log(
    'frames dropped, median (p25–p75) of the frames the time holds; idle = the home page left alone as long\n',
  );
  console.log('| CPU | dropped | share | idle page, dropped | rows drawn at the end |');
  console.log('|---|---|---|---|---|');
  const count = (n: number) => n.toFixed(0);
  for (const rate of RATES) {
    // The "of" figure in the row is the first profile's expected count. The share is worked out
    // per profile with its own, as the frame interval is measured anew each time.
    const s = scrolls.get(rate)!;
    console.log(
      `| ${rate}× | ${spread(
        s.map((r) => r.dropped),
        count,
      )} of ${s[0]!.expected} | ${spread(
        s.map((r) => (100 * r.dropped) / r.expected),
        pct,
      )} | ${spread(
        s.map((r) => r.idleDropped),
        count,
      )} | ${spread(
        s.map((r) => r.rows),
        count,
      )} |`,
    );
  }
}

// The last pages may cost at most this much more than the first.
const APPEND_GOAL = 1.3;

function reportAppend(appends: Map<number, number[][]>): void {
  console.log(
    `\nappend: the booking records loaded ${APPEND_PAGE_ROWS} rows a page to ${APPEND_PAGES} pages; the time from its answer's arrival to the frame with its last card`,
  );
  console.log(
    `per profile the median of the first ten pages and of the last ten, then the median over profiles; goal: last ≤ ${APPEND_GOAL}× first\n`,
  );
  console.log('| CPU | profiles | pages 2–11 | last ten pages | last / first | goal |');
  console.log('|---|---|---|---|---|---|');
  for (const rate of RATES) {
    const runs = appends.get(rate)!;
    // Times start at page 2, so the first ten are pages 2 to 11. In a full run the last ten are
    // pages 189 to 198.
    const first = runs.map((t) => stats(t.slice(0, 10)).median);
    const last = runs.map((t) => stats(t.slice(-10)).median);
    // Adds back the untimed first page: 197 times mean 198 pages. The shortest profile decides, so
    // a run stopped by the helper's time limit shows here.
    const pages = Math.min(...runs.map((t) => t.length)) + 1;
    // A ratio of two medians over the profiles, checked against the goal before rounding.
    const ratio = stats(last).median / stats(first).median;
    console.log(
      `| ${rate}× | ${runs.length} (${pages} pages) | ${spread(first, ms)} | ${spread(last, ms)} | ${times(ratio, 2)} | ${
        ratio <= APPEND_GOAL ? '✓' : '✗'
      } |`,
    );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-screens-'));
  // Set by `run.ts` to the export both halves share, or by the user to an existing build. In
  // either case the directory belongs to someone else and is not removed at the end.
  const given = process.env.TAVIMO_BENCH_APP_DIR;
  console.log(given ? '\nscreens: serving the given build ...' : '\nscreens: exporting the web build ...');
  const dir = given ?? exportWeb(null);
  const { origin, server } = await startServer(dir, join(work, 'screens.sqlite'));
  // Declared outside `try` so that the cleanup also works when the launch fails and there is no
  // browser to close.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    // One object shared by all profiles and updated by each as it ends. They must therefore run
    // one after another: side by side, two would start from the same token.
    const state = { current: await signedInState(browser, origin) };
    const runs = new Map<number, ProfileRun[]>();
    const scrolls = new Map<number, ScrollRun[]>();
    const appends = new Map<number, number[][]>();
    // The warm-up in this loop walks the screens even when `PARTS` leaves them out, so a run of
    // the scroll or append part alone still spends time there.
    for (const rate of RATES) {
      // One warm-up each, not counted: Chromium's own first start, and the server's first answers.
      await openScreens(browser, origin, state, rate);
      for (let i = 0; i < RUNS; i++) {
        if (PARTS.has('screens')) {
          runs.set(rate, [...(runs.get(rate) ?? []), await openScreens(browser, origin, state, rate)]);
        }
        if (PARTS.has('scroll')) {
          scrolls.set(rate, [
            ...(scrolls.get(rate) ?? []),
            await scrollBookings(browser, origin, state, rate),
          ]);
        }
        // A long run each: three profiles are enough for a median.
        if (PARTS.has('append') && i < APPEND_RUNS) {
          appends.set(rate, [
            ...(appends.get(rate) ?? []),
            await appendBookings(browser, origin, state, rate),
          ]);
        }
      }
    }

    // A map is empty when its part was not chosen or no counted profile ran; the report functions
    // read the first entries and would fail on one.
    if (runs.size > 0) reportScreens(runs, browser.version());
    if (scrolls.size > 0) reportScroll(scrolls);
    if (appends.size > 0) reportAppend(appends);
  } finally {
    // The browser goes first, so that no page is still calling the server when it stops. The
    // server's database lies in `work`, which is removed after that.
    await browser?.close();
    server.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

// Has to stay the last statement: `LIST_SCREENS`, `APPEND_GOAL` and other constants are declared
// below functions that use them and must be set before those run. The `await` also makes the
// import in `run.ts` wait for the whole benchmark, so the shared export is not deleted while it is
// being served.
await main();
