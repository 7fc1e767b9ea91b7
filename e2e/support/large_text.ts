// Large text in the browser: the browser's own text-size setting, which the web build follows as
// phones follow theirs, and a check that every text on the screen can still be read.
import type { Page } from 'playwright-core';

/** The browser's default text size, which its text-size setting changes. */
const DEFAULT_FONT_SIZE = 16;

/**
 * Sets the page's text-size setting to `scale` times the default, as a parent would in the
 * browser's settings. Call it before the app opens: the app reads the setting once at start.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(DEFAULT_FONT_SIZE * scale) } });
}

export interface TextFault {
  kind: 'clipped' | 'overlap' | 'out of reach';
  text: string;
  other?: string;
}

export interface FitOptions {
  /** Rows that open their detail (a CSS selector): their texts may end in "…". */
  rowsOpeningDetail?: string;
  /** Pages that a swipe brings in (a carousel's, a CSS selector): they may lie past the sides. */
  swipedIn?: string;
}

// Runs in the page as written (a string, so the test runner's compiler adds nothing to it).
const FIND_FAULTS = String.raw`((opensDetail, sideways) => {
    const TOLERANCE = 1;
    // A whole screen hidden from screen readers lies under a dialog or another screen; a small
    // hidden part (weekday letters, a marquee's copy) is still there for the eye.
    const screenArea = window.innerWidth * window.innerHeight;
    const shown = (el) => {
      const hidden = el.closest('[aria-hidden="true"], [inert]');
      if (hidden) {
        const h = hidden.getBoundingClientRect();
        if (h.width * h.height >= screenArea / 2) return false;
      }
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const textOf = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const boxOf = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

    // Elements that hold text of their own, with the boxes of their lines.
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seenEls = new Set();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seenEls.has(el) || (node.textContent ?? '').trim() === '') continue;
      if (el.closest('script, style, noscript, iframe')) continue;
      seenEls.add(el);
      // A marquee moves its line through its box: cut at the edges by design.
      if (!shown(el) || el.closest('[data-testid$="-marquee"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects())
        .filter((r) => r.width > 0 && r.height > 0)
        .map(boxOf);
      if (lines.length > 0) texts.push({ el, text: textOf(el), lines });
    }

    const faults = [];
    for (const entry of texts) {
      const { el, text, lines } = entry;
      // The boxes that cut off what overflows them; a scrolling box only moves its content.
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let at = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const cuts = (v) => v === 'hidden' || v === 'clip';
        const scrolls = (v) => v === 'auto' || v === 'scroll';
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        const r = at.getBoundingClientRect();
        if (cuts(style.overflowX))
          clip = { ...clip, left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
        if (cuts(style.overflowY))
          clip = { ...clip, top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom) };
      }
      const cut = lines.some(
        (l) =>
          l.left < clip.left - TOLERANCE ||
          l.right > clip.right + TOLERANCE ||
          l.top < clip.top - TOLERANCE ||
          l.bottom > clip.bottom + TOLERANCE,
      );
      // An ellipsis: the text is wider or taller than its own box, which hides the rest.
      const own = getComputedStyle(el);
      const ellipsis =
        (own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + TOLERANCE) ||
        (own.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + TOLERANCE);
      const mayEnd = opensDetail !== null && el.closest(opensDetail) !== null;
      if ((cut || ellipsis) && !mayEnd) faults.push({ kind: 'clipped', text });
      // What is left to see of each line, for the overlap check below.
      const ownBox = el.getBoundingClientRect();
      const keep = {
        left: Math.max(clip.left, own.overflowX !== 'visible' ? ownBox.left : -Infinity),
        right: Math.min(clip.right, own.overflowX !== 'visible' ? ownBox.right : Infinity),
        top: Math.max(clip.top, own.overflowY !== 'visible' ? ownBox.top : -Infinity),
        bottom: Math.min(clip.bottom, own.overflowY !== 'visible' ? ownBox.bottom : Infinity),
      };
      entry.seen = lines
        .map((l) => ({
          left: Math.max(l.left, keep.left),
          right: Math.min(l.right, keep.right),
          top: Math.max(l.top, keep.top),
          bottom: Math.min(l.bottom, keep.bottom),
        }))
        .filter((l) => l.right > l.left && l.bottom > l.top);
    }

    // A one-line field's hint is no text node: measured in the field's own font.
    const measure = document.createElement('canvas').getContext('2d');
    for (const el of Array.from(document.querySelectorAll('input[placeholder]'))) {
      if (!shown(el) || el.value !== '' || !measure) continue;
      const style = getComputedStyle(el);
      measure.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(el.placeholder).width > room + TOLERANCE) {
        faults.push({ kind: 'clipped', text: el.placeholder });
      }
    }

    // The shared part of two line boxes, when more than a sliver.
    const overlaps = (a, b) => {
      const r = {
        left: Math.max(a.left, b.left),
        right: Math.min(a.right, b.right),
        top: Math.max(a.top, b.top),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return r.right - r.left > 2 && r.bottom - r.top > 2 ? r : null;
    };
    // True when an opaque surface lies between the two texts there: the lower one is out of
    // sight (a list row scrolled under the tab bar), not drawn over.
    const opaque = (el) => {
      const c = getComputedStyle(el).backgroundColor;
      if (!c.startsWith('rgb')) return false;
      const parts = c.slice(c.indexOf('(') + 1, c.indexOf(')')).split(',').map((p) => parseFloat(p));
      return parts.length < 4 || parts[3] > 0.9;
    };
    const covered = (r, a, b) => {
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const stack = document.elementsFromPoint(x, y);
      const ia = stack.findIndex((e) => e === a || a.contains(e));
      const ib = stack.findIndex((e) => e === b || b.contains(e));
      if (ia < 0 || ib < 0) return true;
      const [upper, lower, lowerEl] = ia < ib ? [ia, ib, b] : [ib, ia, a];
      return stack.slice(upper, lower).some((e) => !e.contains(lowerEl) && opaque(e));
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.seen
          .flatMap((la) => b.seen.map((lb) => overlaps(la, lb)))
          .find((r) => r !== null);
        if (hit && !covered(hit, a.el, b.el)) {
          faults.push({ kind: 'overlap', text: a.text, other: b.text });
        }
      }
    }

    // The screen's width: a box wider than the screen widens the page's own, which then scrolls.
    const screenWidth = Math.min(window.innerWidth, window.screen.width);
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="checkbox"], button, a, input, textarea',
    );
    for (const el of Array.from(controls)) {
      if (!shown(el) || (sideways !== null && el.closest(sideways))) continue;
      const r = el.getBoundingClientRect();
      // A control in a sideways list, or wholly outside the box that clips it (a carousel's other
      // pages), waits to be brought in: it is not pushed out.
      let scrolled = false;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolled = true;
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') {
          const c = at.getBoundingClientRect();
          if (r.right <= c.left || r.left >= c.right) scrolled = true;
        }
      }
      if (!scrolled && (r.left < -TOLERANCE || r.right > screenWidth + TOLERANCE)) {
        faults.push({
          kind: 'out of reach',
          text: textOf(el) || (el.getAttribute('aria-label') ?? el.tagName),
        });
      }
    }
    return faults;
})`;

/**
 * Every text the parent can see on the page now (not under a dialog, not on a covered screen):
 * each is drawn whole inside the boxes that clip it, none is drawn over another, and no control
 * sits beyond the screen's sides.
 */
export async function findTextFaults(page: Page, options: FitOptions = {}): Promise<TextFault[]> {
  const args = [options.rowsOpeningDetail ?? null, options.swipedIn ?? null].map((a) => JSON.stringify(a));
  const call = `${FIND_FAULTS}(${args.join(', ')})`;
  return (await page.evaluate(call)) as TextFault[];
}

/** Fails, naming the screen and each text, when a text is cut, covered or a control out of reach. */
export async function checkTextFits(page: Page, screen: string, options?: FitOptions): Promise<void> {
  const faults = await findTextFaults(page, options);
  if (faults.length === 0) return;
  // TAVIMO_TEXT_REPORT_ONLY=1 lists the faults of every screen instead of failing at the first.
  const reportOnly = process.env.TAVIMO_TEXT_REPORT_ONLY === '1';
  const lines = faults.map(
    (f) => `  ${f.kind}: "${f.text}"${f.other === undefined ? '' : ` over "${f.other}"`}`,
  );
  const message = `Screen "${screen}" at large text has ${faults.length} unreadable texts:\n${lines.join('\n')}`;
  if (reportOnly) console.log(message);
  else throw new Error(message);
}
