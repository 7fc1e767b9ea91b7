/*
 * Checks that failures are shown as failures and can be recovered from: an ended session, a bad
 * gateway, a dropped connection, a short first page, and a page opened with nothing behind it. The
 * faults are put in at the browser's network layer or by resetting the product, and the app then
 * meets them as it loads. Interception has to be in place before the navigation or tap that sends
 * the request. Tests that retry rely on the fault striking once, so that the second request
 * reaches the server.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  control,
  failOnce,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  withProduct,
} from '../support/harness.ts';
import { recordParams, requestParams } from '../support/wire.ts';

/**
 * The one path serves to fail the gift request, to replace its answer and to record its
 * parameters.
 */
const GIFTS = '/data/api.data/getGift';
const DETAIL = '/data/api.data/getInspectDetails';

describe('failures that never read as "nothing"', () => {
  const product = withProduct();

  it('an ended session says so and leads to sign-in', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // The home page renews the token shortly after it opens; the lapse comes after that.
    await page.waitForResponse((r) => new URL(r.url()).pathname === '/data/api.login/refresh');
    // The server forgets every session, as after a lapse: the next call is answered 401.
    await product().reset();
    // A full page load whose calls still carry the token the server has just forgotten.
    await page.goto(`${product().origin}/gift/tabPage`);
    await seen(page, '登录已失效，请重新登录').waitFor();
    await seen(page, '欢迎登录').waitFor();
    await snap(page, 'session_ended_login');
    // Back does not lead into the signed-in screens again.
    assert.equal(await control(page, 'button', '返回').count(), 0);
    await context.close();
  });

  it('a failed first load shows "点击重新加载", and the gifts after its tap', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // Armed before the page opens, so it catches the first load. The answer is a real HTTP
    // response with an error status and an empty body.
    await failOnce(page, GIFTS, (route) => route.fulfill({ status: 502, body: '' }));
    await page.goto(`${product().origin}/gift/tabPage`);
    await seen(page, '点击重新加载').waitFor();
    // The empty page would tell the parent that there are no gifts, so it must not stand in for a
    // failed load.
    assert.equal(await page.getByTestId('empty-page').filter({ visible: true }).count(), 0);
    await snap(page, 'gift_list_failed');
    await seen(page, '点击重新加载').click();
    await page.getByTestId('gift-item').filter({ visible: true }).first().waitFor();
    await context.close();
  });

  it('a check record that fails to load offers no signature, and shows the record after a retry', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/checklist/list`);
    // Picks the record by its doctor, matching the text exactly. The locator is evaluated anew on
    // each use, so it can be defined before the list has loaded.
    const unsigned = page
      .getByTestId('checklist-card')
      .filter({ visible: true })
      .filter({ has: page.getByText('医生：周敏医生', { exact: true }) })
      .first();
    await unsigned.waitFor();
    // Armed after the list is there, so that it hits the detail request. Aborting gives the app no
    // response at all, unlike the 502 in the gift test.
    await failOnce(page, DETAIL, (route) => route.abort('connectionreset'));
    await unsigned.click();
    await seen(page, '点击重新加载').waitFor();
    // Read after the retry text has shown, so the failed page is already drawn when the signature
    // prompt is found missing.
    assert.equal(await page.getByText('点击签字').filter({ visible: true }).count(), 0);
    await snap(page, 'checklist_detail_failed');
    await seen(page, '点击重新加载').click();
    await seen(page, '点击签字').waitFor();
    await context.close();
  });

  it('a first gift page too short to fill the screen brings the next page at once', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // The seed's gifts, served two to a page so that the first page is short.
    await page.route(`**${GIFTS}`, async (route) => {
      // Undefined on the first request, which carries no cursor, and so falls to the start of the
      // list below.
      const cursor = requestParams(route.request())?.next_data;
      // Asks the real server with an empty body, leaving out the made-up cursor, so that each page
      // is cut from the same list.
      const real = (await (await route.fetch({ postData: '' })).json()) as {
        data: { list: unknown[]; notice: string; is_last: number };
      };
      // No cursor starts at 0, p2 at 2 and p3 at 4. With the seed's four gifts that gives two, two
      // and none.
      const start = cursor === 'p2' ? 2 : cursor === 'p3' ? 4 : 0;
      const list = real.data.list.slice(start, start + 2);
      const next = start === 0 ? 'p2' : start === 2 ? 'p3' : 'p4';
      // is_last stays 0 on each page, so the app has to recognise the end from the empty third
      // page.
      await route.fulfill({
        json: { code: 0, info: 'success', data: { ...real.data, list, next_data: next, is_last: 0 } },
      });
    });
    const asked = recordParams(page, GIFTS);
    await page.goto(`${product().origin}/gift/tabPage`);
    await seen(page, '已经到底了').waitFor();
    assert.equal(await page.getByTestId('gift-item').filter({ visible: true }).count(), 4);
    // The test does not scroll, so the second and third requests come from the app itself. The
    // first sends no parameters, and each later one returns the cursor it was given.
    assert.deepEqual(asked.slice(0, 3), [{}, { next_data: 'p2' }, { next_data: 'p3' }]);
    await snap(page, 'gift_list_paged');
    await context.close();
  });

  it('back from a page opened by its address alone goes to the home page', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // Both addresses are opened in the same tab by a full load, so the app starts each time
    // without a screen of its own to go back to.
    for (const [address, title] of [
      ['/gift/tabPage', '领取礼品'],
      ['/checklist/list', '口腔检查表'],
    ]) {
      await page.goto(`${product().origin}${address}`);
      await seen(page, title!).waitFor();
      await control(page, 'button', '返回').click();
      await page.getByTestId('home-tab-bar').filter({ visible: true }).waitFor();
    }
    await context.close();
  });
});
