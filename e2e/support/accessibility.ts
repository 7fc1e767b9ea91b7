// axe-core over the screen the journey shows now: every screenshot is also an accessibility check.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and background pairs that the design fixes and that fall below the contrast ratio axe asks
 * for. Contrast findings on exactly these pairs (as axe computes them, lower-case hex) are not
 * failures; every other pair is. Keep this the only list.
 */
export const DESIGN_CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#00b885', where: 'white on the primary green: the wide button, "同意"' },
  { fg: '#00b885', bg: '#ffffff', where: 'primary green on white: links, "获取验证码"' },
  { fg: '#00b885', bg: '#f5f7fb', where: 'primary green on the background: the selected tab, "加载失败"' },
  { fg: '#00b885', bg: '#efefef', where: 'primary green on the grey notice box of the gift list' },
  { fg: '#007aff', bg: '#ffffff', where: 'the iOS blue of alert buttons on their white card' },
  { fg: '#c5c8cb', bg: '#f5f7fb', where: 'the faint grey "不同意" of the consent dialog' },
  { fg: '#c5c8cb', bg: '#efefef', where: 'light grey hints in the grey search and filter boxes' },
  { fg: '#c5c8cb', bg: '#e0e2e5', where: 'a taken booking slot: grey 500 at alpha 60 over the background' },
  { fg: '#ffc107', bg: '#ffffff', where: 'the amber status "已过期" of a booking record' },
];

const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export type AxeCounts = Record<Impact, number>;

function isDesignContrast(result: Result, node: Result['nodes'][number]): boolean {
  if (result.id !== 'color-contrast' && result.id !== 'color-contrast-enhanced') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGN_CONTRAST_EXCEPTIONS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** Element counts per impact, design contrast pairs left out. */
export function countViolations(violations: readonly Result[]): AxeCounts {
  const counts: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const result of violations) {
    for (const node of result.nodes) {
      const impact = (node.impact ?? result.impact) as Impact | null | undefined;
      if (impact && !isDesignContrast(result, node)) counts[impact] += 1;
    }
  }
  return counts;
}

/** One line per blocking element: the rule, what it asks for, the element and where to read more. */
export function describeBlocking(screen: string, violations: readonly Result[]): string[] {
  const lines: string[] = [];
  for (const result of violations) {
    for (const node of result.nodes) {
      const impact = node.impact ?? result.impact;
      if (!BLOCKING.includes(impact ?? null) || isDesignContrast(result, node)) continue;
      const html = node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html;
      const why = node.failureSummary?.split('\n').slice(1).join(' ').trim();
      lines.push(
        `[${screen}] ${impact} ${result.id}: ${result.help}\n    element ${node.target.join(' ')}: ${html}` +
          (why ? `\n    ${why}` : '') +
          `\n    ${result.helpUrl}`,
      );
    }
  }
  return lines;
}

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(() =>
    (window as unknown as { axe: typeof Axe }).axe.run(document, {
      runOnly: {
        type: 'tag',
        // wcag22aa adds the minimum target size: every control 24 × 24, or spaced as if it were.
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      // Pages inside a frame (agreements, web banners) are the server's, not the app's.
      iframes: false,
      resultTypes: ['violations'],
    }),
  );
}

/**
 * Runs axe-core on the page as it is and throws when a critical or serious finding remains; the
 * message names the screen, the rule and each element. With TAVIMO_AXE_LOG set to a file, appends
 * one JSON line of counts per screen there; TAVIMO_AXE_REPORT_ONLY=1 logs the findings instead of
 * failing, to survey a screen.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeCounts | null> {
  // The app has ended (a refused consent leaves a blank page): nothing of ours to check.
  if ((await page.evaluate(() => location.href)) === 'about:blank') return null;
  const { violations } = await runAxe(page);
  const counts = countViolations(violations);
  const log = process.env.TAVIMO_AXE_LOG;
  if (log) {
    mkdirSync(join(log, '..'), { recursive: true });
    const rules = violations.map((v) => `${v.impact}:${v.id}×${v.nodes.length}`);
    appendFileSync(log, `${JSON.stringify({ screen, ...counts, rules })}\n`);
  }
  const blocking = describeBlocking(screen, violations);
  if (log && process.env.TAVIMO_AXE_REPORT_ONLY === '1') appendFileSync(log, `${blocking.join('\n')}\n`);
  if (blocking.length > 0 && process.env.TAVIMO_AXE_REPORT_ONLY !== '1') {
    throw new Error(
      `Accessibility check of screen "${screen}" failed (${blocking.length} critical or serious):\n` +
        `${blocking.join('\n')}\nContrast pairs fixed by the design are listed in e2e/support/accessibility.ts.`,
    );
  }
  return counts;
}
