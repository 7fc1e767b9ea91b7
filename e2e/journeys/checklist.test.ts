import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import {
  control,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  visible,
  withProduct,
} from '../support/harness.ts';

// The seed parent's records, newest first: 吴涛医生's is unsigned with several findings in each
// list and an X-ray; 林晓医生's is signed.
const SEVERAL = '吴涛医生';
const SIGNED = '林晓医生';

/** The visible list card whose doctor is `doctor`. */
const card = (page: Page, doctor: string) =>
  visible(page, 'checklist-card')
    .filter({ has: page.getByText(`医生：${doctor}`, { exact: true }) })
    .first();

async function openRecord(page: Page, doctor: string): Promise<void> {
  await card(page, doctor).click();
  await seen(page, doctor).waitFor();
  await seen(page, /^检查日期：\d{4}-/).waitFor();
}

/** Width and height from a PNG's header. */
function pngSize(dataUrl: string): [number, number] {
  const prefix = 'data:image/png;base64,';
  assert.ok(dataUrl.startsWith(prefix), `not a PNG data address: ${dataUrl.slice(0, 40)}`);
  const png = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  assert.equal(png.toString('ascii', 12, 16), 'IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Draws one stroke with the mouse through `points` (whole pixels on the page) and returns the
 * size the saved picture must have: the stroke runs from the first point through the midpoints,
 * each position being the control point of its curve, so its bounds are those of every point but
 * the last plus the last midpoint; then 20 of margin on every side.
 */
async function drawStroke(page: Page, points: readonly [number, number][]): Promise<{ box: number[] }> {
  const [first, ...rest] = points;
  await page.mouse.move(first![0], first![1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 1 });
  await page.mouse.up();
  return strokeBox(points);
}

type Finger = { id: number; x: number; y: number };
type TouchStep = { type: 'touchstart' | 'touchmove' | 'touchend'; changed: Finger[]; down: Finger[] };

/** Dispatches touch events as a touch screen reports them, each on the element under its finger. */
function touchSteps(page: Page, steps: TouchStep[]): Promise<void> {
  // No named functions inside: the page runs this code as it is, without the test's helpers.
  return page.evaluate((steps) => {
    for (const { type, changed, down } of steps) {
      const [touches, changedTouches] = [down, changed].map((fingers) =>
        fingers.map(
          (f) =>
            new Touch({
              identifier: f.id,
              target: document.elementFromPoint(f.x, f.y)!,
              clientX: f.x,
              clientY: f.y,
              pageX: f.x,
              pageY: f.y,
            }),
        ),
      );
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches,
        targetTouches: touches,
        changedTouches,
      });
      document.elementFromPoint(changed[0]!.x, changed[0]!.y)!.dispatchEvent(event);
    }
  }, steps);
}

/**
 * Draws one stroke with a finger through `points`; half way, a second finger lands at `second`,
 * moves and lifts, which must leave no trace. Returns the bounds as `drawStroke` does.
 */
async function touchStroke(
  page: Page,
  points: readonly [number, number][],
  second: [number, number],
): Promise<{ box: number[] }> {
  const steps: TouchStep[] = [];
  const half = Math.floor(points.length / 2);
  for (const [i, [x, y]] of points.entries()) {
    const one = { id: 0, x, y };
    steps.push({ type: i === 0 ? 'touchstart' : 'touchmove', changed: [one], down: [one] });
    if (i !== half) continue;
    const other = (d: number) => ({ id: 1, x: second[0] + d, y: second[1] + d });
    steps.push({ type: 'touchstart', changed: [other(0)], down: [one, other(0)] });
    for (const d of [10, 20, 30])
      steps.push({ type: 'touchmove', changed: [other(d)], down: [one, other(d)] });
    steps.push({ type: 'touchend', changed: [other(30)], down: [one] });
  }
  const [x, y] = points.at(-1)!;
  steps.push({ type: 'touchend', changed: [{ id: 0, x, y }], down: [] });
  await touchSteps(page, steps);
  return strokeBox(points);
}

/** The bounds of a stroke through `points`: every point but the last, and the last midpoint. */
function strokeBox(points: readonly [number, number][]): { box: number[] } {
  const last = points.at(-1)!;
  const beforeLast = points.at(-2)!;
  const xs = [...points.slice(0, -1).map((p) => p[0]), (beforeLast[0] + last[0]) / 2];
  const ys = [...points.slice(0, -1).map((p) => p[1]), (beforeLast[1] + last[1]) / 2];
  return { box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
}

/** The alpha of the picture at a data address, at each point, as the browser decodes it. */
function pngAlpha(page: Page, src: string, points: [number, number][]): Promise<number[]> {
  return page.evaluate(
    async ({ src, points }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]!);
    },
    { src, points },
  );
}

describe('dental check records', () => {
  const product = withProduct();

  it('opens 口腔检查表 from the Mine tab and by its address, with the cards and their findings', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await visible(page, 'home-tab-bar').waitFor();
    await seen(page, '我的').click();
    await seen(page, '牙齿档案').click();
    await seen(page, '口腔检查表').waitFor();
    await card(page, SEVERAL).waitFor();
    assert.equal(await visible(page, 'checklist-card').count(), 4);
    // A finding the server gave is red; a missing one reads "无" in grey.
    const several = card(page, SEVERAL);
    assert.equal(await several.getByText('51、52、61', { exact: true }).count(), 1);
    await snap(page, 'checklist_list');

    // The clinic tab's shortcut opens the same list by its route.
    await page.goto(`${product().origin}/checklist/list`);
    await seen(page, '口腔检查表').waitFor();
    await card(page, SIGNED).waitFor();
    await context.close();
  });

  it('shows a record as a form: a list cell opens its menu, the X-ray its zoomable viewer', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/checklist/list`);
    await openRecord(page, SEVERAL);
    await seen(page, '左下乳磨牙需尽快充填，减少睡前进食').waitFor();
    await snap(page, 'checklist_detail');

    await visible(page, 'checklist-list-yzfybq').click();
    const menu = visible(page, 'popup-menu');
    await menu.waitFor();
    assert.deepEqual(await menu.getByRole('menuitem').allInnerTexts(), ['51', '52', '61']);
    await snap(page, 'checklist_menu');
    await menu.getByRole('menuitem').nth(1).click();
    await menu.waitFor({ state: 'detached' });

    await visible(page, 'checklist-xray').click();
    await seen(page, 'x光片').waitFor();
    await visible(page, 'photo').waitFor();
    await snap(page, 'checklist_xray');
    await visible(page, 'app-bar-back').last().click();
    await seen(page, SEVERAL).waitFor();
    await context.close();
  });

  it('signs an unsigned record by hand: the server holds a PNG of the drawn size and the record shows it', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    const requests: string[] = [];
    page.on('request', (r: Request) => requests.push(r.url()));
    // The signature screen's code (fetched ahead while an unsigned record is read): lost while
    // offline, then held back until its loading screen has been seen.
    let offline = true;
    let fetches = 0;
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/parent_signature_page-[^/]+\.js$/, async (route) => {
      if (offline) return route.abort('internetdisconnected');
      fetches += 1;
      await held;
      return route.continue();
    });
    const ahead = page.waitForRequest(/\/parent_signature_page-[^/]+\.js$/, { timeout: 10_000 });
    await page.goto(`${product().origin}/checklist/list`);
    await openRecord(page, SEVERAL);
    await ahead;

    await seen(page, '点击签字').click();
    const retry = control(page, 'button', '点击重新加载');
    await retry.waitFor();
    await snap(page, 'checklist_signature_retry');
    offline = false;
    await retry.click();
    await visible(page, 'page-loading-background').waitFor();
    assert.equal(await seen(page, '请在手写框内书写签名').count(), 0);
    await snap(page, 'checklist_signature_loading');
    release();
    await seen(page, '请在手写框内书写签名').waitFor();
    assert.equal(fetches, 1, 'the retry fetched the screen again');
    const pad = visible(page, 'signature-pad');
    await pad.locator('canvas').waitFor();

    const area = (await pad.boundingBox())!;
    const x0 = Math.round(area.x);
    const y0 = Math.round(area.y);
    // A handwritten-looking stroke: a wave across the pad, then a short underline with the mouse,
    // then a tick with a finger, during which a second finger lands, moves and lifts.
    const wave: [number, number][] = Array.from({ length: 25 }, (_, i) => [
      x0 + 40 + i * 10,
      y0 + 90 + Math.round(Math.sin(i / 2) * 30),
    ]);
    const underline: [number, number][] = Array.from({ length: 13 }, (_, i) => [x0 + 60 + i * 15, y0 + 150]);
    const tick: [number, number][] = Array.from({ length: 9 }, (_, i) => [
      x0 + 250 + i * 6,
      y0 + 40 + Math.abs(i - 3) * 8,
    ]);
    const a = await drawStroke(page, wave);
    const b = await drawStroke(page, underline);
    const c = await touchStroke(page, tick, [x0 + 20, y0 + 20]);
    const left = Math.min(a.box[0]!, b.box[0]!, c.box[0]!);
    const top = Math.min(a.box[1]!, b.box[1]!, c.box[1]!);
    const right = Math.max(a.box[2]!, b.box[2]!, c.box[2]!);
    const bottom = Math.max(a.box[3]!, b.box[3]!, c.box[3]!);
    const expected: [number, number] = [Math.trunc(right - left) + 40, Math.trunc(bottom - top) + 40];
    await snap(page, 'checklist_signature');

    await seen(page, '保存签名').click();
    const slot = visible(page, 'checklist-parent-signature');
    await slot.waitFor();
    assert.equal(await seen(page, '点击签字').count(), 0);
    const src = (await slot.locator('img').first().getAttribute('src')) ?? '';
    assert.deepEqual(pngSize(src), expected);
    // Ink where each stroke starts, transparent margins (the browser reads the stored picture).
    const at = (p: [number, number]): [number, number] => [p[0] - left + 20, p[1] - top + 20];
    const alphas = await pngAlpha(page, src, [
      at(wave[0]!),
      at(underline[0]!),
      at(tick[0]!),
      [0, 0],
      [2, expected[1] - 3],
    ]);
    assert.deepEqual(alphas, [255, 255, 255, 0, 0]);
    await snap(page, 'checklist_signed');
    // The browser draws on its own canvas: no drawing engine was fetched at any point.
    assert.equal(requests.filter((u) => /canvaskit|skia|\.wasm$/i.test(u)).length, 0, requests.join('\n'));
    await context.close();
  });

  it('shows a signed record with its picture, which ignores taps', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/checklist/list`);
    const requests: string[] = [];
    page.on('request', (r: Request) => requests.push(r.url()));
    await openRecord(page, SIGNED);
    const slot = visible(page, 'checklist-parent-signature');
    await slot.waitFor();
    assert.equal(await seen(page, '点击签字').count(), 0);
    await slot.click();
    await page.waitForTimeout(500);
    assert.equal(await seen(page, '请在手写框内书写签名').count(), 0);
    // Nothing to sign: the pad's code is not fetched ahead.
    assert.equal(requests.filter((u) => /parent_signature_page-/.test(u)).length, 0);
    await snap(page, 'checklist_signed_record');
    await context.close();
  });
});
