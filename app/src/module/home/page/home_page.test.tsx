/*
 * Drives the home route against a fake server and checks the background jobs, the tab bar, both
 * dialogs and the redirect to sign-in. Most tests set the server's answers first and then call
 * openHome, because the jobs start inside it. That helper fakes timers only long enough to pass
 * the page's delay, then waits on real ones for the calls to finish. The server, the call tracker
 * and the back key are module variables renewed before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BaseHttp } from '../../../net/base_http';
import type { FakeServer } from '../../../test/fake_server';
import { answerFail, answerOk, startFakeServer } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { trackCalls } from '../../../test/requests';
import { freshStart, signIn, storedSession } from '../../../test/session';
import { SpUtils } from '../../../utils/sp_utils';
import { setPackageInstallerForTest } from '../../../version/update_dialog';
import { UserManager } from '../../user/controller/use_manager';
import { fakeBackKey } from '../../../test/back_key';

const NOTIFY = '/data/api.app/notify';
const UPDATE = '/data/api.app/update';
const REFRESH = '/data/api.login/refresh';
const HOME = '/data/api.data/getHomeIndex';

let server: FakeServer;
let calls: ReturnType<typeof trackCalls>;
let backKey: ReturnType<typeof fakeBackKey>;

// Each test begins signed in with these exact values, and later assertions compare the stored
// session with them. Only the home call gets an answer here; a test sets the others it depends on.
beforeEach(async () => {
  await freshStart();
  signIn('13800000001', 'old-token', '家长');
  server = await startFakeServer();
  calls = trackCalls();
  server.on(HOME, answerOk({ banner: [], news_grid: null }));
  // The stub resolves at once, so an update dialog opened by a test downloads nothing. It is taken
  // out again after each test.
  setPackageInstallerForTest({ download: () => Promise.resolve() });
  backKey = fakeBackKey();
});

afterEach(async () => {
  // Real timers come back first: a test that failed while they were faked would otherwise leave
  // the server closing below on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  setPackageInstallerForTest(null);
  await server.close();
});

/** Paths in the order the screen started its calls (the client is asked for at each call). */
function recordCallOrder(): string[] {
  const http = BaseHttp.getInstance();
  // Bound before the spy is installed. Calling http.getClient from inside the mock would call the
  // mock again without end.
  const original = http.getClient.bind(http);
  const paths: string[] = [];
  jest.spyOn(http, 'getClient').mockImplementation(() => {
    const client = original();
    const request = client.request.bind(client);
    client.request = ((config: { url?: string }) => {
      // The path is noted before the request is passed on, so the list holds the order of starting
      // even when the answers arrive in another order.
      paths.push(new URL(String(config.url)).pathname);
      return request(config);
    }) as typeof client.request;
    return client;
  });
  // The array is live: it goes on growing after it is returned, which lets a test compare it at
  // several moments.
  return paths;
}

// Only the page's own timers are faked, and only until the jobs start: the fake server needs real ones.
function fakePageTimers(): void {
  // The functions listed stay real, so work queued through them still runs while setTimeout stands
  // still until a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

/** Opens the home page and lets its half-second delay pass. */
async function openHome() {
  // Timers must be faked before rendering, since the page sets its 500 ms timer in a mount effect.
  // They turn real again once the jobs have started and before settle waits for the answers.
  fakePageTimers();
  const view = renderScreen({ route: '/app/home' });
  act(() => jest.advanceTimersByTime(500));
  jest.useRealTimers();
  await calls.settle();
  return view;
}

/**
 * Returns every selected index rather than the first, so comparing with an array of one also
 * proves that no other tab is selected.
 */
const selectedTab = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`home-tab-${i}`).props.accessibilityState?.selected === true);

describe('HomePage background jobs', () => {
  it('start 500 ms after opening, guide then update then token, without waiting for one another', async () => {
    const order = recordCallOrder();
    // The slow guide answer would hold back the two later calls if the jobs were chained, and the
    // order checked below would then be short.
    server.on(NOTIFY, { ...answerOk({ need: 0 }), delayMs: 50 });
    fakePageTimers();
    renderScreen({ route: '/app/home' });
    act(() => jest.advanceTimersByTime(499));
    // The home tab's own call waits on a zero-length timer, so it has gone out by 499 ms while the
    // three jobs, due at 500, have not.
    expect(order).toEqual([HOME]);
    act(() => jest.advanceTimersByTime(1));
    expect(order).toEqual([HOME, NOTIFY, UPDATE, REFRESH]);
    jest.useRealTimers();
    await calls.settle();
  });

  it('fail silently: no toast, no dialog, tabs unchanged', async () => {
    // Each job fails in its own way: an HTTP error, a body that cannot be parsed and a refusal
    // with a message.
    server.on(NOTIFY, { status: 500 });
    server.on(UPDATE, { text: 'not json' });
    server.on(REFRESH, answerFail(500, '服务器内部错误'));
    await openHome();
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    expect(screen.queryByTestId('app-toast')).toBeNull();
    // Hidden elements are included so that a barrier kept from screen readers would still be found
    // and fail the test.
    expect(screen.queryByTestId('dialog-barrier', { includeHiddenElements: true })).toBeNull();
    expect(selectedTab()).toEqual([0]);
    expect(storedSession().token).toBe('old-token');
  });

  it('a renewal refused because the session has ended says so and opens sign-in', async () => {
    // The page's own refresh handler ignores failures and non-zero codes, so the message, the
    // cleared token and the new stack checked here come from outside the page.
    server.on(REFRESH, answerFail(401, '登录已失效，请重新登录'));
    await openHome();
    expect(await screen.findByText('登录已失效，请重新登录')).toBeOnTheScreen();
    expect(await screen.findByText('欢迎登录')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/user/login']);
    expect(storedSession().token).toBeNull();
  });
});

describe('HomePage tab bar', () => {
  it('switches the shown page and keeps the others mounted', async () => {
    await openHome();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(selectedTab()).toEqual([2]);
    expect(screen.getByTestId('mine-tab')).toBeOnTheScreen();
    // A plain query skips elements hidden from accessibility, as a tab that is not current is.
    // Null here means hidden, and the query with hidden elements below proves the tab is still
    // mounted.
    expect(screen.queryByTestId('home-tab')).toBeNull();
    // The home tab stays mounted and does not fetch again when shown once more.
    expect(screen.getByTestId('home-tab', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-0'));
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
    await calls.settle();
    // Still one request after leaving the tab and coming back; a remount would have sent a second.
    expect(server.requestsTo(HOME)).toHaveLength(1);
  });
});

describe('HomePage clinic guide', () => {
  // Only need equal to 1 opens the guide. The first three rows carry a picture address, so a
  // missing address cannot be the reason that no dialog appears.
  it.each<[string, object | null]>([
    ['need 0', { need: 0, notify_icon: 'https://img/guide.png' }],
    ['need null', { need: null, notify_icon: 'https://img/guide.png' }],
    ['need missing', { notify_icon: 'https://img/guide.png' }],
    ['need 2', { need: 2 }],
    ['no data', null],
  ])('%s: no dialog', async (_case, data) => {
    server.on(NOTIFY, answerOk(data));
    await openHome();
    expect(server.requestsTo(NOTIFY)).toHaveLength(1);
    expect(screen.queryByTestId('clinic-guide-picture')).toBeNull();
  });

  it('need 1 with a non-zero code: no dialog', async () => {
    server.on(NOTIFY, { json: { code: 1, info: null, data: { need: 1 } } });
    await openHome();
    expect(screen.queryByTestId('clinic-guide-picture')).toBeNull();
  });

  it('need 1: the picture closes the dialog and selects the "预约" tab', async () => {
    server.on(NOTIFY, answerOk({ need: 1, notify_icon: 'https://img/guide.png' }));
    await openHome();
    expect(screen.getByTestId('network-image', { includeHiddenElements: true }).props.source).toEqual([
      { uri: 'https://img/guide.png' },
    ]);
    // One press does two things: it closes the dialog and moves to tab index 1.
    fireEvent.press(screen.getByTestId('clinic-guide-picture'));
    expect(screen.queryByTestId('clinic-guide-picture')).toBeNull();
    expect(selectedTab()).toEqual([1]);
  });

  it('need 1 without a picture address still shows the dialog with the placeholder', async () => {
    server.on(NOTIFY, answerOk({ need: 1, notify_icon: null }));
    await openHome();
    expect(screen.getByTestId('clinic-guide-picture')).toBeOnTheScreen();
    expect(screen.getByTestId('network-image-fallback', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByTestId('clinic-guide-close'))],
    ['the dim area', () => fireEvent.press(screen.getByTestId('clinic-guide-layer'))],
    ['the back key', () => backKey.press()],
  ])('%s closes the dialog and keeps the tab', async (_case, tap) => {
    // Tab 2 is chosen before closing because it is neither the starting tab nor the guide's
    // target, so a close that reset or moved the selection would show.
    server.on(NOTIFY, answerOk({ need: 1, notify_icon: 'https://img/guide.png' }));
    await openHome();
    // Under the dialog, out of reach of screen readers.
    fireEvent.press(screen.getByTestId('home-tab-2', { includeHiddenElements: true }));
    tap();
    expect(screen.queryByTestId('clinic-guide-picture')).toBeNull();
    expect(selectedTab()).toEqual([2]);
  });
});

describe('HomePage token refresh', () => {
  it('a code-0 answer without a token leaves the session', async () => {
    // The answer carries another phone and name on purpose: without a token none of the user data
    // may reach the session.
    server.on(REFRESH, answerOk({ user: { phone: '13900000000', username: '别人' }, token: null }));
    await openHome();
    expect(server.lastRequest(REFRESH)?.header).toMatchObject({ token: 'old-token' });
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'old-token', name: '家长' });
  });

  it('a new token replaces the stored one', async () => {
    server.on(
      REFRESH,
      answerOk({ user: { phone: '13800000001', username: '小明妈妈' }, token: 'new-token' }),
    );
    await openHome();
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'new-token', name: '小明妈妈' });
    expect(UserManager.getInstance().getUserToken()).toBe('new-token');
  });

  it('a name the renewal stores shows on the Mine tab when it is turned to', async () => {
    // The Mine tab is already mounted when the renewal arrives, so a name read only once at
    // mounting would fail here.
    server.on(
      REFRESH,
      answerOk({ user: { phone: '13800000001', username: '小明妈妈' }, token: 'new-token' }),
    );
    await openHome();
    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('小明妈妈');
  });

  it('a new token with a non-zero code is ignored', async () => {
    // The data alone would pass as a renewal; only the code of 2 stops it.
    server.on(REFRESH, { json: { code: 2, info: null, data: { user: { phone: '1' }, token: 'new-token' } } });
    await openHome();
    expect(storedSession().token).toBe('old-token');
  });
});

describe('HomePage update check', () => {
  // Leaves out `must`, which each test adds as 1 for mandatory or 0 for optional. The version is
  // also part of the stored key checked below.
  const release = { version: '2.0.0', need: 1, des: '新版本', down_address: 'https://dl/app.apk', md5: 'aa' };

  it('a mandatory update is shown on every opening and cannot be dismissed', async () => {
    server.on(UPDATE, answerOk({ ...release, must: 1 }));
    const first = await openHome();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    backKey.press();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    // Unmounting and opening again within one test keeps the stored preferences, since the fresh
    // start runs only between tests.
    first.unmount();

    await openHome();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
  });

  it('an optional update is shown on the first opening only', async () => {
    server.on(UPDATE, answerOk({ ...release, must: 0 }));
    const first = await openHome();
    expect(screen.getByText('忽略该版本')).toBeOnTheScreen();
    // The flag is already set while the dialog is showing, without a press on the ignore button.
    expect(SpUtils.getBool('cacheKeyUpdateVersion2.0.0')).toBe(true);
    first.unmount();

    await openHome();
    // Two requests prove that the second opening did check for an update and then held the dialog
    // back.
    expect(server.requestsTo(UPDATE)).toHaveLength(2);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('a non-zero code shows nothing', async () => {
    server.on(UPDATE, { json: { code: 1, info: null, data: { ...release, must: 1 } } });
    await openHome();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('both dialogs due: both are shown', async () => {
    server.on(UPDATE, answerOk({ ...release, must: 1 }));
    server.on(NOTIFY, answerOk({ need: 1, notify_icon: 'https://img/guide.png' }));
    await openHome();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('clinic-guide-picture')).toBeOnTheScreen();
  });
});

describe('HomePage without a session', () => {
  it('sends a signed-out visitor (a browser going back after sign-out) to the login page', async () => {
    // Undoes the sign-in from the shared setup before the page mounts. Timers stay real here, and
    // findByText waits for the redirect, which the page puts on a zero-length timer.
    UserManager.getInstance().deleteUser();
    renderScreen({ route: '/app/home' });
    expect(await screen.findByText('欢迎登录')).toBeTruthy();
    expect(stackNames()).toEqual(['/user/login']);
  });
});
