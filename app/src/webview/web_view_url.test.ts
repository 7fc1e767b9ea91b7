/*
 * Pins which addresses the web view may load, in two tables: accepted ones come back unchanged,
 * and the rest give null, which the page shows as blank.
 */
import { loadableUrl } from './web_view_url';

describe('loadableUrl', () => {
  // The scheme matches in any letter case and nothing is normalised. Only the start is tested, so
  // "javascript:" inside a query does not matter.
  it.each([
    ['https://example.com/web/korvan_user', 'https://example.com/web/korvan_user'],
    ['http://localhost:8787/web/korvan_privacy', 'http://localhost:8787/web/korvan_privacy'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['https://example.com?a=javascript:1', 'https://example.com?a=javascript:1'],
  ])('loads %s', (url, expected) => {
    expect(loadableUrl(url)).toBe(expected);
  });

  // The pattern is anchored and nothing is trimmed, so a leading blank already fails.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['no scheme', 'example.com/web/korvan_user'],
    ['a bare path', '/web/korvan_user'],
    ['scheme-relative', '//example.com/x'],
    ['a scheme without a host', 'https://'],
    ['http without slashes', 'http:example.com'],
    ['leading blank', ' https://example.com'],
    ['javascript', 'javascript:alert(1)'],
    ['javascript disguised as a path', 'javascript://example.com/%0aalert(1)'],
    ['file', 'file:///etc/passwd'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['ftp', 'ftp://example.com/file'],
    ['an http look-alike', 'httpx://example.com'],
  ])('shows a blank page for %s', (_name, url) => {
    expect(loadableUrl(url)).toBeNull();
  });
});
