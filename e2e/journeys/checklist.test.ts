import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import { seen, snap, startSignedIn, SEED_PHONE_WITH_CHILD, withProduct } from '../support/harness.ts';

// The seed parent's records, newest first: 吴涛医生's is unsigned with several findings in each
// list and an X-ray; 林晓医生's is signed.
const SEVERAL = '吴涛医生';
const SIGNED = '林晓医生';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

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
  const last = points.at(-1)!;
  const beforeLast = points.at(-2)!;
  const xs = [...points.slice(0, -1).map((p) => p[0]), (beforeLast[0] + last[0]) / 2];
  const ys = [...points.slice(0, -1).map((p) => p[1]), (beforeLast[1] + last[1]) / 2];
  return { box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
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
    await page.goto(`${product().origin}/checklist/list`);
    await openRecord(page, SEVERAL);
    // Skia and its wasm are not fetched until the signature screen opens.
    assert.equal(requests.filter((u) => /canvaskit|skia/i.test(u)).length, 0, requests.join('\n'));

    await seen(page, '点击签字').click();
    await seen(page, '请在手写框内书写签名').waitFor();
    const pad = visible(page, 'signature-pad');
    await pad.waitFor();
    // The pad draws once CanvasKit is running.
    await page.waitForFunction(() => (globalThis as { CanvasKit?: unknown }).CanvasKit !== undefined);
    assert.ok(
      requests.some((u) => u.endsWith('.wasm')),
      'the Skia wasm was fetched for the pad',
    );
    const area = (await pad.boundingBox())!;
    const x0 = Math.round(area.x);
    const y0 = Math.round(area.y);
    // A handwritten-looking stroke: a wave across the pad, then a short underline.
    const wave: [number, number][] = Array.from({ length: 25 }, (_, i) => [
      x0 + 40 + i * 10,
      y0 + 90 + Math.round(Math.sin(i / 2) * 30),
    ]);
    const underline: [number, number][] = Array.from({ length: 13 }, (_, i) => [x0 + 60 + i * 15, y0 + 150]);
    const a = await drawStroke(page, wave);
    const b = await drawStroke(page, underline);
    const [left, top] = [Math.min(a.box[0]!, b.box[0]!), Math.min(a.box[1]!, b.box[1]!)];
    const [right, bottom] = [Math.max(a.box[2]!, b.box[2]!), Math.max(a.box[3]!, b.box[3]!)];
    const expected: [number, number] = [Math.trunc(right - left) + 40, Math.trunc(bottom - top) + 40];
    await snap(page, 'checklist_signature');

    await seen(page, '保存签名').click();
    const slot = visible(page, 'checklist-parent-signature');
    await slot.waitFor();
    assert.equal(await seen(page, '点击签字').count(), 0);
    const src = await slot.locator('img').first().getAttribute('src');
    assert.deepEqual(pngSize(src ?? ''), expected);
    await snap(page, 'checklist_signed');
    await context.close();
  });

  it('shows a signed record with its picture, which ignores taps', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/checklist/list`);
    await openRecord(page, SIGNED);
    const slot = visible(page, 'checklist-parent-signature');
    await slot.waitFor();
    assert.equal(await seen(page, '点击签字').count(), 0);
    await slot.click();
    await page.waitForTimeout(500);
    assert.equal(await seen(page, '请在手写框内书写签名').count(), 0);
    await snap(page, 'checklist_signed_record');
    await context.close();
  });
});
