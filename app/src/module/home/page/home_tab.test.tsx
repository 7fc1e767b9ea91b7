/*
 * Tests the home tab inside the real home page, against a fake server: its loading, error and
 * content states, where banners and grid cells lead, and when the carousel turns. Most tests set
 * an answer, open the page and wait for the request and its handler to finish before they look at
 * the screen. Navigation is judged by the names on the route stack or by the request the opened
 * page sends. The parsing of article ids is tested directly at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DIRECT_PAGE, navigationRef } from '../../../router/app_router_manager';
import { answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { bannerNewsId } from './home_tab';

const HOME = '/data/api.data/getHomeIndex';

/**
 * Both are functions, called inside the tests to reach the server and call tracker in use at that
 * time.
 */
const { server, calls } = withFakeServer();

/**
 * Each entry covers a case: banners of type h5, new_id and an unsupported type, and grid cells
 * with `jump` 1, 0 and null, the last without picture or description.
 */
const homeRecord = {
  banner: [
    { img: 'https://img/b0.png', type: 'h5', title: '护齿小课堂', url: 'https://h5.example.com/class' },
    { img: 'https://img/b1.png', type: 'new_id', url: '12' },
    { img: 'https://img/b2.png', type: 'video' },
  ],
  news_grid: {
    title: '分类',
    list: [
      {
        image: 'https://img/g0.png',
        icon: 'https://img/i0.png',
        name: '口腔知识',
        desc: '每天两次刷牙',
        jump: 1,
      },
      { image: 'https://img/g1.png', icon: 'https://img/i1.png', name: '饮食', desc: '少吃糖', jump: 0 },
      { name: '无图', jump: null },
    ],
  },
};

/** The home page starts on the home tab; its own jobs get 404 and stay silent. */
async function openHomeTab(): Promise<void> {
  renderScreen({ route: '/app/home' });
  await answered();
}

/** The tab's first call starts on a zero-delay timer: wait for it to arrive, then for its handler. */
async function answered(count = 1): Promise<void> {
  // `count` is the total since the test began, not the number of new requests, so a test that
  // retries once passes 2.
  await waitFor(() => expect(server().requestsTo(HOME)).toHaveLength(count));
  await calls().settle();
}

/**
 * Looks the page up anew on each call and limits queries to the first tab, because other tabs are
 * mounted too and may hold the same test ids. It throws while that page is hidden.
 */
const tab = () => within(screen.getByTestId('home-tab-page-0'));

describe('HomeTab states', () => {
  it('shows the loading view until the answer, then the content', async () => {
    // The delay leaves time to see the loading view before the answer replaces it.
    server().on(HOME, { ...answerOk(homeRecord), delayMs: 100 });
    renderScreen({ route: '/app/home' });
    expect(tab().getByTestId('page-loading')).toBeOnTheScreen();
    await answered();
    expect(tab().queryByTestId('page-loading')).toBeNull();
    expect(tab().getByText('投诉')).toBeOnTheScreen();
    expect(server().requestsTo(HOME)).toHaveLength(1);
    expect(server().lastRequest(HOME)?.method).toBe('GET');
  });

  it.each([
    ['a failed call', { status: 500 }],
    ['an answer without data', answerOk(null)],
    ['a malformed record', answerOk({ banner: 'not a list' })],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s: the error page without a toast; a tap retries', async (_case, failure) => {
    // A list is answered in turn: the first request gets the failure, the retry gets the good
    // record.
    server().on(HOME, [failure, answerOk(homeRecord)]);
    await openHomeTab();
    expect(tab().getByText('点击重新加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-toast')).toBeNull();

    fireEvent.press(tab().getByTestId('error-page'));
    // The retry goes back to the loading view at once instead of leaving the error page up until
    // the answer.
    expect(tab().getByTestId('page-loading')).toBeOnTheScreen();
    await answered(2);
    expect(tab().getByTestId('home-banner')).toBeOnTheScreen();
  });

  it('a retry that fails again returns to the error page', async () => {
    // A single answer serves every request, so the retry fails in the same way.
    server().on(HOME, { status: 502 });
    await openHomeTab();
    fireEvent.press(tab().getByTestId('error-page'));
    await answered(2);
    expect(tab().getByText('点击重新加载')).toBeOnTheScreen();
  });

  it('shows a record that comes with a non-zero code', async () => {
    // The data decides here, not the code. The background jobs of the home page differ: they drop
    // an answer with a non-zero code.
    server().on(HOME, { json: { code: 3, info: '服务器开小差', data: homeRecord } });
    await openHomeTab();
    expect(tab().getByTestId('home-news-grid')).toBeOnTheScreen();
  });

  it.each([
    ['empty lists', { banner: [], news_grid: { list: [] } }],
    ['no lists at all', {}],
  ])('%s: only the header row', async (_case, record) => {
    server().on(HOME, answerOk(record));
    await openHomeTab();
    expect(tab().getByText('投诉')).toBeOnTheScreen();
    expect(tab().queryByTestId('home-banner')).toBeNull();
    expect(tab().queryByTestId('home-news-grid')).toBeNull();
  });
});

describe('HomeTab content', () => {
  beforeEach(() => {
    // The usual answer for this group; a test that needs other banners sets its own before opening
    // the page.
    server().on(HOME, answerOk(homeRecord));
  });

  it('renders one banner page per banner and the grid cells in server order', async () => {
    await openHomeTab();
    // Pages away from the current one are hidden from accessibility by the carousel.
    for (const index of [0, 1, 2]) {
      expect(tab().getByTestId(`home-banner-${index}`, { includeHiddenElements: true })).toBeTruthy();
    }
    const sources = tab()
      .getAllByTestId('network-image', { includeHiddenElements: true })
      .map((node) => (node.props.source as { uri: string }[])[0]?.uri);
    // `arrayContaining` allows extra entries and any order, as the grid's pictures are in the list
    // too.
    expect(sources).toEqual(
      expect.arrayContaining(['https://img/b0.png', 'https://img/b1.png', 'https://img/b2.png']),
    );
    const grid = within(tab().getByTestId('home-news-grid'));
    // Matches come back in tree order, so comparing the names with a list checks the order of the
    // cells.
    expect(grid.getAllByText(/口腔知识|饮食|无图/).map((n) => n.props.children as string)).toEqual([
      '口腔知识',
      '饮食',
      '无图',
    ]);
    expect(grid.getByText('每天两次刷牙')).toBeOnTheScreen();
  });

  it('an h5 banner opens the web page with its title and address', async () => {
    await openHomeTab();
    fireEvent.press(tab().getByTestId('home-banner-0'));
    expect(stackNames()).toEqual(['/app/home', '/webView/normal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: '护齿小课堂',
      url: 'https://h5.example.com/class',
    });
  });

  it('an h5 banner without a title opens the web page with an empty title', async () => {
    // Replaces the record from `beforeEach`; this banner has no `title` key at all.
    server().on(HOME, answerOk({ banner: [{ img: 'https://img/b.png', type: 'h5', url: 'https://h5/x' }] }));
    await openHomeTab();
    fireEvent.press(tab().getByTestId('home-banner-0'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: '', url: 'https://h5/x' });
  });

  // The type alone decides: a new_id banner opens a page even if its `url` is not a number, while
  // one without a type does nothing despite a web address.
  it.each<[string, object, boolean]>([
    ['new_id', { type: 'new_id', url: '12' }, true],
    ['new_id with a text id', { type: 'new_id', url: 'abc' }, true],
    ['another type', { type: 'video', url: '12' }, false],
    ['no type', { url: 'https://h5/x' }, false],
  ])('a banner of type %s opens a page: %p', async (_case, banner, opens) => {
    server().on(HOME, answerOk({ banner: [{ img: 'https://img/b.png', ...banner }] }));
    await openHomeTab();
    fireEvent.press(tab().getByTestId('home-banner-0'));
    expect(stackNames()).toEqual(opens ? ['/app/home', DIRECT_PAGE] : ['/app/home']);
  });

  it('turns the banners only while they can be seen', async () => {
    // The carousel's next turn waits on a timer of the autoplay interval: follow those armed.
    const realSet = globalThis.setTimeout;
    const realClear = globalThis.clearTimeout;
    // Holds the ids of pending 3000 ms timers, so a size of 1 means a turn is due and 0 means the
    // carousel rests.
    const armed = new Set<ReturnType<typeof setTimeout>>();
    // Plain stand-ins, not jest mocks: a mocked timer makes the test library fake time.
    globalThis.setTimeout = ((fn: () => void, ms?: number) => {
      // The real timer still runs; the wrapper just forgets the id once it fires. Without that,
      // each finished turn would stay in the set and the size would keep growing.
      const id = realSet(() => {
        armed.delete(id);
        fn();
      }, ms);
      if (ms === 3000) armed.add(id);
      return id;
    }) as typeof setTimeout;
    globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
      // A cancelled turn must leave the set as well, or the carousel would seem to go on after it
      // stopped.
      if (id !== undefined) armed.delete(id);
      realClear(id);
    }) as typeof clearTimeout;
    try {
      await openHomeTab();
      await waitFor(() => expect(armed.size).toBe(1));
      // A page over home.
      fireEvent.press(tab().getByText('投诉'));
      await screen.findByText('举报投诉');
      // `waitFor` is needed because the pending timer is cleared only once the page has reacted to
      // being covered.
      await waitFor(() => expect(armed.size).toBe(0));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(armed.size).toBe(1));
      // Another tab.
      fireEvent.press(screen.getByTestId('home-tab-2'));
      await waitFor(() => expect(armed.size).toBe(0));
      fireEvent.press(screen.getByTestId('home-tab-0', { includeHiddenElements: true }));
      await waitFor(() => expect(armed.size).toBe(1));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with the patched
      // timers.
      globalThis.setTimeout = realSet;
      globalThis.clearTimeout = realClear;
    }
  });

  it('"投诉" opens the complaint page', async () => {
    await openHomeTab();
    fireEvent.press(tab().getByText('投诉'));
    expect(stackNames()).toEqual(['/app/home', DIRECT_PAGE]);
    expect(await screen.findByText('举报投诉')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入你的投诉内容')).toBeOnTheScreen();
  });

  it('a category cell opens its article list with its name as the mark', async () => {
    // The request is left unanswered, because the test needs only what was sent and the title
    // shown meanwhile.
    server().on('/data/api.news/getItem', { hang: true });
    await openHomeTab();
    fireEvent.press(tab().getByTestId('home-news-grid-0'));
    await waitFor(() => expect(server().requestsTo('/data/api.news/getItem')).toHaveLength(1));
    expect(server().lastRequest('/data/api.news/getItem')?.params).toEqual({ mark: '口腔知识' });
    expect(screen.getByText('口腔知识', { exact: true })).toBeOnTheScreen();
  });

  // A `url` that is not a whole number still opens the article page, which then asks with an empty
  // `news_id`.
  it.each([
    ['12', '12'],
    ['abc', ''],
  ])('a new_id banner with url %p opens the article page asking for news_id %p', async (url, sent) => {
    server().on(HOME, answerOk({ banner: [{ img: 'https://img/b.png', type: 'new_id', url }] }));
    server().on('/data/api.news/getDetails', { hang: true });
    await openHomeTab();
    fireEvent.press(tab().getByTestId('home-banner-0'));
    await waitFor(() => expect(server().requestsTo('/data/api.news/getDetails')).toHaveLength(1));
    expect(server().lastRequest('/data/api.news/getDetails')?.query).toEqual({ news_id: sent });
  });

  // Only `jump` 1 opens a list; 0 and null leave the stack as it was.
  it.each([
    [1, '饮食', false],
    [2, '无图', false],
    [0, '口腔知识', true],
  ])('grid cell %p (%s) opens its list: %p', async (index, _name, opens) => {
    await openHomeTab();
    fireEvent.press(tab().getByTestId(`home-news-grid-${index}`));
    expect(stackNames()).toEqual(opens ? ['/app/home', DIRECT_PAGE] : ['/app/home']);
  });
});

describe('bannerNewsId', () => {
  // The whole text must be an integer: "007" gives 7, but "12a", "1.5" and a leading space give
  // null. A null `url` gives 0 while an empty one gives null, so the two must not be merged. The
  // last row, 20 digits long, is beyond what a number can hold exactly and is refused, not
  // rounded.
  it.each<[string | null, number | null]>([
    ['12', 12],
    ['007', 7],
    [null, 0],
    ['-3', -3],
    ['abc', null],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [' 12', null],
    ['99999999999999999999', null],
  ])('%p → %p', (url, id) => {
    // `toBe` keeps 0 and null apart, which a test for truthiness would not.
    expect(bannerNewsId(url)).toBe(id);
  });
});
