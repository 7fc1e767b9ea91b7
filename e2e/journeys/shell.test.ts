/*
 * Checks how the app starts and where it lands: unknown addresses, reloads, code that fails to
 * load and a first visit without consent. One product is started before the tests and stopped
 * after them, while each test has its own context and so its own consent and sign-in state. Only
 * the reload test signs in; the others end at the sign-in screen.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  agreeConsent,
  control,
  seen,
  snap,
  startProduct,
  startSignedIn,
  SEED_PHONE_WITH_CHILD,
  type Product,
} from '../support/harness.ts';

describe('navigation shell', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(async () => {
    // If the start failed, product was never assigned; the optional call keeps this hook from
    // throwing an error of its own on top.
    await product?.stop();
  });

  it('shows the fallback page for an unknown address, and keeps it', async () => {
    const { context, page } = await product.newPage();
    await agreeConsent(page, product.origin);
    await page.goto(`${product.origin}/no/such/route`);
    await seen(page, '加载失败').waitFor();
    // The start-up screen underneath must not replace the page once its delay is over.
    await page.waitForTimeout(1000);
    assert.equal(await seen(page, '加载失败').count(), 1);
    assert.equal(await seen(page, '欢迎登录').count(), 0);
    assert.equal(await page.title(), 'Tavimo');
    await snap(page, 'no_router');
    // Alone on the stack, its back arrow starts over instead of doing nothing.
    await control(page, 'button', '返回').click();
    await seen(page, '欢迎登录').waitFor();
    assert.equal(await seen(page, '加载失败').count(), 0);
    await context.close();
  });

  it('a reload on a page opened from a list lands on the screen below it', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    const tabBar = page.getByRole('tablist').filter({ visible: true });
    await tabBar.waitFor();
    // Each path lists the entries to tap in turn from the 我的 tab, so the first goes one screen
    // deep and the second two.
    for (const path of [['关于'], ['账号安全', '注销账号']]) {
      await control(page, 'tab', '我的').click();
      for (const entry of path) await control(page, 'button', entry).click();
      const address = new URL(page.url()).pathname;
      // Even two screens deep the address is still that of the home page, which is why the reload
      // brings back the tab bar.
      assert.equal(address, '/app/home', `${path.join(' › ')} leaves the address of the screen below`);
      await page.reload();
      await tabBar.waitFor();
      assert.equal(await seen(page, '加载失败').count(), 0);
      await control(page, 'tab', '我的').click();
      await control(page, 'button', '关于').waitFor();
    }
    await snap(page, 'reload_on_about');
    await context.close();
  });

  it('offers to try again when the app code does not arrive, and starts on a retry', async () => {
    const { context, page } = await product.newPage();
    // The entry draws the blank opening screen; everything else comes in later chunks.
    let offline = true;
    // The lookahead lets through files whose names begin with index- or __expo-metro-runtime-; a
    // name such as "chunk-abc.js" matches and is aborted. The handler reads the flag on each
    // request, so clearing it is enough for the retry to succeed.
    await page.route(/\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${product.origin}/`);
    const retry = control(page, 'button', '点击重新加载');
    await retry.waitFor();
    await snap(page, 'start_retry');
    offline = false;
    await retry.click();
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await context.close();
  });

  it('asks for consent first when a first visit opens an inner address', async () => {
    const { context, page } = await product.newPage();
    // The same address as in the first test, but without consent given beforehand: here the
    // consent dialog comes first and sign-in follows it.
    await page.goto(`${product.origin}/no/such/route`);
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await context.close();
  });
});
