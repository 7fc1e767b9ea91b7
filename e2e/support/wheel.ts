// Turns the app's wheel pickers in Chromium.
//
// A wheel is a scrolling list whose items snap to the centre line; it reports the item that comes
// to rest once the scrolling stops. Scrolling its list to an item's offset is what a finger does.
import type { Locator, Page } from 'playwright-core';

/**
 * Scrolls the wheel inside `wheel` (the element carrying the picker's testID) so that the item
 * with the visible text `label` rests in the centre, then waits for the wheel to settle.
 */
export async function turnWheelTo(page: Page, wheel: Locator, label: string): Promise<void> {
  const moved = await wheel.evaluate((root, text) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((el) => {
      const style = getComputedStyle(el);
      return (
        (style.overflowY === 'scroll' || style.overflowY === 'auto') && el.scrollHeight > el.clientHeight
      );
    });
    if (!scroller) return 'no scrolling list in the wheel';
    // Offsets come from the layout, not from the screen: the items are drawn turned in 3D.
    const items = Array.from(scroller.firstElementChild?.children ?? []) as HTMLElement[];
    const index = items.findIndex((el) => el.textContent === text);
    const item = items[index];
    if (!item) return `no item "${text}" in the wheel`;
    // The list is padded so that its first and last items can reach the centre line.
    const itemHeight =
      items.length > 1 ? (scroller.scrollHeight - scroller.clientHeight) / (items.length - 1) : 0;
    scroller.scrollTop = index * itemHeight;
    return null;
  }, label);
  if (moved) throw new Error(`turnWheelTo: ${moved}`);
  // The wheel decides it has come to rest after a short quiet spell; give it time to report.
  await page.waitForTimeout(600);
}
