// The pull-to-refresh gesture of the app's paged lists, for journeys in Chromium.
//
// On the web the list refreshes through its own touch handlers (RefreshControl never fires in a
// browser), so the pull has to be real touch events: Playwright's touchscreen can only tap, so the
// drag goes through the DevTools protocol.
import type { Locator, Page } from 'playwright-core';

// Finger travel: the list halves it and refreshes past 60, so 240 leaves room on every screen.
const PULL_DISTANCE = 240;
const STEPS = 16;

/**
 * Scrolls `listLocator` (the element carrying the RefreshList's testID) to its top and pulls it
 * down with one finger until the refresh header shows, then lets go: the list calls its
 * `onRefresh`. Throws when the header never appears (the list is not a RefreshList, or it is
 * covered). Does not wait for the refresh to end.
 */
export async function pullToRefresh(page: Page, listLocator: Locator): Promise<void> {
  await listLocator.evaluate((el) => {
    if (el.scrollTop > 0) el.scrollTop = 0;
  });
  // Let the list see the scroll event: a pull only starts while it knows it is at its top.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  const box = await listLocator.boundingBox();
  if (!box) throw new Error('pullToRefresh: the list is not visible');
  const viewport = page.viewportSize();
  const bottom = Math.min(box.y + box.height, viewport?.height ?? box.y + box.height) - 4;
  const x = box.x + box.width / 2;
  const startY = box.y + 16;
  const endY = Math.min(startY + PULL_DISTANCE, bottom);

  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
    for (let i = 1; i <= STEPS; i++) {
      const y = startY + ((endY - startY) * i) / STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The header is drawn beside the list, inside the list's own wrapper: the nearest ancestor
    // that holds one (the list engine may nest the element with the testID deeper).
    const header = listLocator.locator(
      'xpath=ancestor::*[.//*[@data-testid="refresh-header"]][1]//*[@data-testid="refresh-header"]',
    );
    try {
      await header.waitFor({ state: 'visible', timeout: 3000 });
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}
