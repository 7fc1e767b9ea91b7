// Runs the real product for a journey: the web build served by the development server on a
// fresh temporary database, driven by Playwright in Debian's Chromium at phone size.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Route,
} from 'playwright-core';

import { checkAccessibility } from './accessibility.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const root = resolve(here, '..', '..');
export const screenshotDir = join(root, 'e2e', 'screenshots');

export const SEED_PHONE_WITH_CHILD = '13800000001';
export const SEED_PHONE_WITHOUT_CHILD = '13800000002';

/**
 * The calendar day `days` from today in Beijing, where the clinics keep their days: the app's
 * booking calendar counts in Beijing time, and the server the journeys start runs in its zone.
 */
export function beijingDay(days = 0): { year: number; month: number; day: number } {
  const d = new Date(Date.now() + days * 86_400_000 + 8 * 3_600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function findChromium(): string {
  const configured = process.env.TAVIMO_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set TAVIMO_CHROMIUM to its path.');
}

/** Builds the web app into a folder of its own by the one build recipe, unless a fresh one is there. */
export function buildWeb(): string {
  const out = process.env.TAVIMO_E2E_WEB_DIR ?? join(tmpdir(), 'tavimo-e2e-web');
  execFileSync(
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--out', out, '--if-stale', '--quiet'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return out;
}

/** A port nobody listens on right now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface Product {
  origin: string;
  browser: Browser;
  /** A fresh browser profile (empty storage) at 360 × 690; `options` adds to it (geolocation, permissions). */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  reset(): Promise<void>;
  /** Forgets the one-code-a-minute limit, so one journey can request several codes. */
  clearSmsLimits(): Promise<void>;
  setServerSettings(body: object): Promise<void>;
  smsCode(phone: string): Promise<string>;
  stop(): Promise<void>;
}

async function waitForServer(origin: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`development server exited with ${server.exitCode}`);
    try {
      const res = await fetch(`${origin}/web/korvan_user`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('development server did not start');
}

/** Chromium's switches for this closed network: nothing reaches out to services at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The development server in test mode on the database file `db`, serving the web build in `webDir`. */
export async function startServer(
  webDir: string,
  db: string,
): Promise<{ origin: string; server: ChildProcess }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      // The seed's days and the booking window are counted where the clinics are.
      TZ: 'Asia/Shanghai',
      TAVIMO_MODE: 'test',
      TAVIMO_PORT: String(port),
      TAVIMO_HOST: '127.0.0.1',
      TAVIMO_DB: db,
      TAVIMO_WEB_DIR: webDir,
    },
  });
  try {
    await waitForServer(origin, server);
  } catch (error) {
    server.kill('SIGTERM');
    throw error;
  }
  return { origin, server };
}

export async function startProduct(): Promise<Product> {
  const webDir = buildWeb();
  const work = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
  const { origin, server } = await startServer(webDir, join(work, 'tavimo.sqlite'));

  const profile = join(work, 'xdg');
  mkdirSync(profile, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    env: { ...process.env, XDG_CACHE_HOME: profile, XDG_CONFIG_HOME: profile },
  });

  const post = async (path: string, body: object) => {
    const res = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  };

  return {
    origin,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        ...options,
      });
      const page = await context.newPage();
      return { context, page };
    },
    reset: () => post('/dev/reset', {}),
    clearSmsLimits: () => post('/dev/sms/clear', {}),
    setServerSettings: (body) => post('/dev/settings', body),
    async smsCode(phone) {
      const res = await fetch(`${origin}/dev/sms?phone=${encodeURIComponent(phone)}`);
      const body = (await res.json()) as { messages: { code: string }[] };
      const code = body.messages[0]?.code;
      if (!code) throw new Error(`no SMS code was sent to ${phone}`);
      return code;
    },
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Saves a screenshot of what the parent sees now, for the gallery and for review, then checks the
 * same screen with axe-core: a critical or serious finding fails the journey.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Pictures arrive after the text; wait for them so the screenshot shows the finished screen.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page
    .waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await checkAccessibility(page, name);
}

/** The visible elements with this test id; stacked screens below keep theirs hidden in the page. */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Answers the first request to `path` with `first`; every later one reaches the server. */
export async function failOnce(
  page: Page,
  path: string,
  first: (route: Route) => Promise<void>,
): Promise<void> {
  let failed = false;
  await page.route(`**${path}`, async (route) => {
    if (failed) return route.fallback();
    failed = true;
    return first(route);
  });
}

/** Toasts fade out in place: waits until none is left showing, for a screenshot of the screen alone. */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every(
      (el) => getComputedStyle(el).opacity === '0',
    ),
  );
}

/** The visible element with this text; stacked screens below keep theirs hidden in the page. */
export function seen(page: Page, text: string | RegExp) {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/**
 * The control a screen reader finds by this role and name (exact). Hidden screens under the current
 * one, and screens under an open dialog, are out of its reach, as they are for a screen reader.
 */
export function control(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
}

/** First start: the consent dialog, then "同意", then the login page. */
export async function agreeConsent(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await control(page, 'button', '同意').click();
  await seen(page, '欢迎登录').waitFor();
}

/**
 * Fills the SMS form of the login or cancellation page: the phone, a code requested and read from
 * the development outbox (or what `typed` makes of it), and the agreement box.
 */
export async function fillSmsForm(
  page: Page,
  product: Product,
  phone: string,
  typed: (code: string) => string = (code) => code,
): Promise<void> {
  await control(page, 'textbox', '请输入手机号码').fill(phone);
  await control(page, 'button', '获取验证码').click();
  await seen(page, '短信发送成功').waitFor();
  const code = await product.smsCode(phone);
  await control(page, 'textbox', '请输入验证码').fill(typed(code));
  await control(page, 'checkbox', /^我已阅读/).click();
}

/** Requests a code, reads it from the development outbox and signs in. */
export async function signIn(page: Page, product: Product, phone: string): Promise<void> {
  await fillSmsForm(page, product, phone);
  await control(page, 'button', '登录').click();
}

/**
 * Inside a `describe`: one product for its tests, with its data reset before each test. The
 * getter reads the product the `before` hook started.
 */
export function withProduct(): () => Product {
  let product: Product | undefined;
  before(async () => {
    product = await startProduct();
  });
  beforeEach(async () => {
    await product?.reset();
  });
  after(async () => {
    await product?.stop();
  });
  return () => {
    if (!product) throw new Error('withProduct: the product has not started');
    return product;
  };
}

/** A fresh browser profile through consent and sign-in, back once the login page has gone. */
export async function startSignedIn(
  product: Product,
  phone: string,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await product.newPage(options);
  await agreeConsent(opened.page, product.origin);
  await signIn(opened.page, product, phone);
  // The session is stored when the answer comes; a test that reloads before then starts signed out.
  await opened.page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'hidden' });
  return opened;
}
