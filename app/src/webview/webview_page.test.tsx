/*
 * Tests the web page screen from three sides: the pure reading of its route arguments, the screen
 * rendered through its route, and the browser's way of leaving it. The screen tests change the
 * route's params after the first render to show that the title follows them while the loaded
 * address stays. The browser tests need no screen: they call the exit object directly, with a fake
 * history and a mocked pop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { AppRouterManager, navigationRef, NO_ROUTER } from '../router/app_router_manager';
import { renderScreen, stackNames } from '../test/render';
import { readWebViewPageArgs } from './webview_page';

const PAGE = 'https://example.com/web/korvan_user';

// The bar's only text is its title.
const barTexts = () => screen.getByTestId('webview-page').findAll((n) => (n.type as string) === 'Text');
/**
 * Handed out as it is, not copied, so a test can use `toBe` to prove that a later render passes
 * the very same object.
 */
const webViewSource = () => screen.getByTestId('webview').props.source as { uri: string };

describe('readWebViewPageArgs', () => {
  // Shared by each case: a result equal to these values means the arguments were ignored, while an
  // empty record means they cleared what was there.
  const previous = { title: '旧标题', url: 'https://old.example' };
  it.each([
    ['both fields', { title: '用户协议', url: PAGE }, { title: '用户协议', url: PAGE }],
    ['a url only', { url: PAGE }, { title: undefined, url: PAGE }],
    ['a title only', { title: '用户协议' }, { title: '用户协议', url: undefined }],
    ['no arguments', undefined, {}],
    ['null arguments', null, {}],
    ['a text', 'https://example.com', previous],
    ['a number', 3, previous],
    ['an array', ['用户协议', PAGE], previous],
    ['another record', { id: 7 }, previous],
    ['an empty record', {}, previous],
    ['a title of the wrong type', { title: 1, url: PAGE }, previous],
    ['a url of the wrong type', { title: '用户协议', url: { href: PAGE } }, previous],
  ])('%s', (_name, args, expected) => {
    expect(readWebViewPageArgs(args, previous)).toEqual(expected);
  });
});

describe('WebViewPage', () => {
  it('shows the title and loads the address with JavaScript on', () => {
    renderScreen({ route: '/webView/normal', args: { title: '隐私协议', url: PAGE } });
    expect(screen.getByText('隐私协议')).toBeOnTheScreen();
    expect(webViewSource()).toEqual({ uri: PAGE });
    expect(screen.getByTestId('webview').props.javaScriptEnabled).toBe(true);
  });

  // The bar still renders one text, an empty one, so a missing title does not change what the bar
  // is made of.
  it('has an empty title when none is given and still loads', () => {
    renderScreen({ route: '/webView/normal', args: { url: PAGE } });
    const texts = barTexts();
    expect(texts).toHaveLength(1);
    expect(texts[0]).toHaveTextContent('', { exact: true });
    expect(webViewSource()).toEqual({ uri: PAGE });
  });

  it.each([
    ['no address', { title: '用户协议' }],
    ['a javascript address', { title: '用户协议', url: 'javascript:alert(document.cookie)' }],
    ['an address without a scheme', { title: '用户协议', url: 'example.com/web/korvan_user' }],
  ])('shows a blank page for %s', (_name, args) => {
    renderScreen({ route: '/webView/normal', args });
    expect(screen.getByText('用户协议')).toBeOnTheScreen();
    expect(screen.getByTestId('webview-blank')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('keeps the first page on rebuilds while the title follows the arguments', () => {
    renderScreen({ route: '/webView/normal', args: { title: '用户协议', url: PAGE } });
    const first = webViewSource();

    // Both params change, but only the title may follow. The source was fixed on the first render,
    // and a new object here would make the web view load again.
    act(() =>
      navigationRef.dispatch(CommonActions.setParams({ title: '新标题', url: 'https://other.example/' })),
    );
    expect(screen.getByText('新标题')).toBeOnTheScreen();
    expect(webViewSource()).toBe(first);

    // Arguments of the wrong shape leave what was read before.
    act(() => navigationRef.dispatch(CommonActions.setParams({ title: 42 })));
    // `setParams` merges, so the url is still a string and it is the numeric title alone that
    // makes the arguments unreadable.
    expect(screen.getByText('新标题')).toBeOnTheScreen();
    expect(webViewSource()).toBe(first);
    expect(first).toEqual({ uri: PAGE });
  });

  it('leaves the screen on back', () => {
    renderScreen({ route: NO_ROUTER });
    act(() => AppRouterManager.gotoWebViewPage('用户协议', PAGE));
    expect(stackNames()).toEqual([NO_ROUTER, '/webView/normal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: '用户协议', url: PAGE });

    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});

describe('leaving the web page in the browser', () => {
  // Loaded by path: the platform resolver would pick the phone file here.
  const { createWebPageExit } = jest.requireActual<{
    createWebPageExit: () => { onLoad(): void; leave(): void };
  }>('./platform_web_view.web');
  // Kept so that `afterEach` can put it back; each test swaps the global window for an object that
  // has only a history.
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
    jest.restoreAllMocks();
  });

  // Each number is how many history entries are added just before one load event; the last column
  // is the expected `history.go` step, with null for a plain pop. In the last row the length is 3
  // at the first load and 5 at the end, so two inner entries plus the page's own give -3.
  it.each([
    ['before the page loaded', [] as number[], null],
    ['after the first load', [0], null],
    ['after a reload or a replace inside the page', [0, 0], null],
    ['after two links followed inside the page', [0, 1, 1], -3],
  ])('%s', (_name, loads, go) => {
    const history = { length: 3, go: jest.fn() };
    (globalThis as { window?: unknown }).window = { history };
    const pop = jest.spyOn(AppRouterManager, 'pop').mockImplementation(() => undefined);
    const exit = createWebPageExit();
    for (const added of loads) {
      // Grows before the load is reported, because the exit object takes its baseline from the
      // length it sees at the first load.
      history.length += added;
      exit.onLoad();
    }
    // Exactly one way out may be used, so both branches below also check that the other was not
    // called.
    exit.leave();
    if (go === null) {
      expect(pop).toHaveBeenCalledTimes(1);
      expect(history.go).not.toHaveBeenCalled();
    } else {
      expect(history.go).toHaveBeenCalledWith(go);
      expect(pop).not.toHaveBeenCalled();
    }
  });
});
