/*
 * Checks the push guard on its own, with plain targets, made-up screen keys and a clock the tests
 * move by hand. A test records a push with `pushed`, may advance the clock, then asks `allows`
 * about the next one. A push is refused only when the key, the time and the target all point to a
 * repeat.
 */
import { createPushGuard, PUSH_REPEAT_WINDOW_MS } from './push_guard';
import type { PushTarget } from './push_guard';

function Article(): null {
  return null;
}
/**
 * Does the same as `Article` but is another function, so only the identity of the type differs.
 */
function Photo(): null {
  return null;
}

const web = (url: string): PushTarget => ({ name: '/webView/normal', args: { title: '用户协议', url } });
const article = (id: number): PushTarget => ({ name: '__page__', type: Article, args: { id } });

describe('push guard', () => {
  let clock = 0;
  // The guard reads `clock` at each call, so raising it later moves time for a guard already made.
  const guard = () => createPushGuard(PUSH_REPEAT_WINDOW_MS, () => clock);
  beforeEach(() => {
    clock = 10_000;
  });

  it('lets every push through before the first one', () => {
    expect(guard().allows(web('a'), 'key-1')).toBe(true);
  });

  it.each<[string, PushTarget, number]>([
    ['the same web page, 300 ms later', web('a'), 300],
    [
      'the same web page from copied arguments, at once',
      { name: '/webView/normal', args: { url: 'a', title: '用户协议' } },
      0,
    ],
    ['the same article, just inside the window', article(7), PUSH_REPEAT_WINDOW_MS - 1],
  ])('takes %s on top of itself as a double tap', (_case, again, after) => {
    // Built apart from `again`, so the argument objects are distinct and must match key by key;
    // 999 ms is still inside the window of 1000.
    const first = again.type ? article(7) : web('a');
    const g = guard();
    g.pushed(first, 'key-1');
    clock += after;
    expect(g.allows(again, 'key-1')).toBe(false);
  });

  // Each row breaks one condition of a repeat. With one more argument, for example, the key counts
  // are 2 and 3, which settles it before any value is compared.
  it.each<[string, PushTarget, PushTarget, string, number]>([
    ['another article', article(7), article(8), 'key-1', 0],
    [
      'another page with the same props',
      article(7),
      { name: '__page__', type: Photo, args: { id: 7 } },
      'key-1',
      0,
    ],
    [
      'another route name',
      web('a'),
      { name: '/gift/tabPage', args: { title: '用户协议', url: 'a' } },
      'key-1',
      0,
    ],
    [
      'the same page with one more argument',
      web('a'),
      { name: '/webView/normal', args: { title: '用户协议', url: 'a', x: 1 } },
      'key-1',
      0,
    ],
    ['the same page with no arguments', web('a'), { name: '/webView/normal' }, 'key-1', 0],
    ['the same page once it is no longer on top (back)', web('a'), web('a'), 'key-0', 0],
    ['the same page when the window has passed', web('a'), web('a'), 'key-1', PUSH_REPEAT_WINDOW_MS],
    ['the same page when the stack is not known', web('a'), web('a'), '', 0],
  ])('pushes %s as asked', (_case, first, again, topKey, after) => {
    const g = guard();
    g.pushed(first, 'key-1');
    clock += after;
    expect(g.allows(again, topKey === '' ? undefined : topKey)).toBe(true);
  });

  it('compares with the latest push only', () => {
    const g = guard();
    g.pushed(article(7), 'key-1');
    g.pushed(article(8), 'key-2');
    expect(g.allows(article(8), 'key-2')).toBe(false);
    // The guard holds a single push, so recording article 8 has overwritten article 7.
    expect(g.allows(article(7), 'key-2')).toBe(true);
  });
});
