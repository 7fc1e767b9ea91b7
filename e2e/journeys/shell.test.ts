/*
 * Browser journeys through the app's outer frame: the fallback page, the home tabs, screens
 * stacked over home, reloads, and a start whose code fails to load. One product serves the whole
 * suite and its data is reset before each test, while each test opens its own browser profile, so
 * consent and sign-in are never carried over. The helpers find elements by visible text, role or
 * test id, and the checks read focus, inertness, scroll position and address from the live page. A
 * snapshot also runs the accessibility check, so it can fail a test too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  agreeConsent,
  control,
  seen,
  snap,
  startSignedIn,
  SEED_PHONE_WITH_CHILD,
  visible,
  withProduct,
} from '../support/harness.ts';

describe('navigation shell', () => {
  // Data reset before each test: each signs in afresh, and a phone gets one code a minute.
  const product = withProduct();

  it('shows the fallback page for an unknown address, and keeps it', async () => {
    const { context, page } = await product().newPage();
    // Consent comes first because a new profile that opens an inner address is asked for it before
    // anything else, as the last test shows.
    await agreeConsent(page, product().origin);
    await page.goto(`${product().origin}/no/such/route`);
    await seen(page, '加载失败').waitFor();
    // The start-up screen underneath must not replace the page once its delay is over.
    await page.waitForTimeout(1000);
    // count() does not wait, so it tells what stands after the pause; seen() ends in first(), so
    // the count is 0 or 1.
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

  it("keeps the tabs out of sight out of the keyboard's reach, the clinic tab built ahead among them", async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    const tabPage = (index: number) => page.locator(`[data-testid="home-tab-page-${index}"]`);
    // The clinic tab is built once the home page has settled.
    await tabPage(1).getByTestId('clinic-tab').waitFor({ state: 'attached', timeout: 20_000 });
    // Reads the three tab pages in order, home, clinic, 我的: [false, true, true] means only home
    // can take focus.
    const inert = () =>
      Promise.all([0, 1, 2].map((i) => tabPage(i).evaluate((node) => (node as HTMLElement).inert)));
    assert.deepEqual(await inert(), [false, true, true]);
    // Tabbing through the whole page never lands in a hidden tab.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[data-testid^="home-tab-page-"][inert]')),
      );
      assert.equal(hidden, false, `Tab press ${i + 1} focused a control of a hidden tab`);
    }
    await control(page, 'tab', '我的').click();
    assert.deepEqual(await inert(), [true, true, false]);
    await context.close();
  });

  it('a page opened over home leaves home as it was: out of sight and reach, its list where it stood', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await control(page, 'tab', '预约').click();
    await visible(page, 'clinic-card').first().waitFor();
    // The clinic list, turned a little way down.
    const list = visible(page, 'clinic-list');
    await list.evaluate((el) => {
      el.scrollTop = 200;
    });
    // Read back rather than assumed to be 200, since the browser limits scrollTop to the list's
    // range. A list too short to scroll would give 0, and the comparison at the end would prove
    // nothing.
    const before = await list.evaluate((el) => el.scrollTop);
    assert.ok(before > 0, `the clinic list turned down (${before})`);

    // The third card is in sight: the click needs no scroll.
    await visible(page, 'clinic-card-open').nth(2).click();
    await visible(page, 'clinic-slots').waitFor();
    // Taken without the visible filter: the bar is expected to be hidden, and a filtered locator
    // would find nothing to examine.
    const tabBar = page.getByTestId('home-tab-bar').first();
    assert.equal(
      await tabBar.evaluate((node) => node.checkVisibility({ visibilityProperty: true })),
      false,
      'home is out of sight',
    );
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      // Climbs from the focused element to its nearest aria-hidden ancestor and counts it only if
      // that holds the tab bar, so a small hidden decoration on the upper screen is no failure.
      const below = await page.evaluate(() =>
        Boolean(
          document.activeElement
            ?.closest('[aria-hidden="true"]')
            ?.querySelector('[data-testid="home-tab-bar"]'),
        ),
      );
      assert.equal(below, false, `Tab press ${i + 1} focused a control of the screen below`);
    }

    await control(page, 'button', '返回').click();
    await visible(page, 'clinic-card').first().waitFor();
    assert.equal(await list.evaluate((el) => el.scrollTop), before, 'the clinic list stands where it was');
    await context.close();
  });

  it('a reload on a page opened from a list lands on the screen below it', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    const tabBar = page.getByRole('tablist').filter({ visible: true });
    await tabBar.waitFor();
    // One screen deep, then two: the address must stay at home's in both cases.
    for (const path of [['关于'], ['账号安全', '注销账号']]) {
      await control(page, 'tab', '我的').click();
      for (const entry of path) await control(page, 'button', entry).click();
      const address = new URL(page.url()).pathname;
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
    const { context, page } = await product().newPage();
    // The entry draws the blank opening screen; everything else comes in later chunks.
    let offline = true;
    // The lookahead lets the index- and __expo-metro-runtime- scripts through and catches the
    // other scripts directly in that folder. The handler reads offline at each request, so
    // changing the variable is enough to reconnect.
    await page.route(/\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${product().origin}/`);
    const retry = control(page, 'button', '点击重新加载');
    await retry.waitFor();
    await snap(page, 'start_retry');
    // Must come before the click, or the retry's own requests would be aborted as well.
    offline = false;
    await retry.click();
    // Agrees by hand because agreeConsent would load the page anew, and the start would no longer
    // be the retry's doing.
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await context.close();
  });

  it('asks for consent first when a first visit opens an inner address', async () => {
    const { context, page } = await product().newPage();
    await page.goto(`${product().origin}/no/such/route`);
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await context.close();
  });
});
