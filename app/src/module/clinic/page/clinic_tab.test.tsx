/*
 * Drives the clinic tab from the home page with a fake server for the clinic and region lists and
 * a fake location library. Opening the tab starts two things side by side: a first fetch without a
 * position, and the location steps, whose updates a test sends by hand with emit and which lead to
 * further fetches. The tests then read the order of library calls, the parameters of the requests
 * and the names on the cards. Two groups call the text functions for distance and region directly,
 * without a screen. Answers have to be set before the tab is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pullDown } from '../../../test/pull_down';
import { fakeGaode } from '../../../test/fake_gaode';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { Settings } from '../../../utils/settings';
import { formatDistance } from '../../../widget/clinic_list_item';
import { LoadingView } from '../../../widget/loading_view';
import { regionBarText } from './clinic_tab';

const CLINICS = '/data/api.data/getClinic';
const REGIONS = '/data/api.data/getRegion';

const { server, calls } = withFakeServer();

/** The build's AMap keys; development builds have none. */
function buildKeys(android: string, ios: string): void {
  // The keys are handed to the location library when the tab is first shown, so a test that wants
  // other keys has to call this before opening it. A call inside a test replaces the values set
  // before each test.
  jest.replaceProperty(Settings, 'amapAndroidKey', android);
  jest.replaceProperty(Settings, 'amapIosKey', ios);
}

// Most tests run as a build with keys; the keyless build has tests of its own.
beforeEach(() => buildKeys('0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'));

/**
 * A row as the server sends it, with the coordinates as strings. It has no km, so its card shows
 * no distance unless a test adds one; extra is spread last and therefore wins over the defaults,
 * the id included.
 */
const clinic = (id: number, extra: object = {}) => ({
  id,
  name: `诊所${id}`,
  phone: '020-1',
  headimg: `https://img/c${id}.png`,
  region_address: `地址${id}`,
  desc: '',
  latitude: '23.13',
  longitude: '113.33',
  ...extra,
});
/**
 * One page of clinics. The default cursor c2 means that more can follow, so a test that reaches
 * the end of the list has to answer the request for c2 as well.
 */
const page = (ids: number[], next: string | null = 'c2') =>
  answerOk({ list: ids.map((id) => clinic(id)), next_data: next });
/**
 * Parameters of the clinic requests in sending order. An empty object stands for a first page
 * asked for without position, region or cursor.
 */
const params = () =>
  server()
    .requestsTo(CLINICS)
    .map((r) => r.params);
/**
 * The pattern is anchored at both ends, so the addresses and the longer button labels do not
 * match. It throws when no clinic is shown, which is why tests of an empty list look for the empty
 * page instead.
 */
const names = () => screen.getAllByText(/^诊所\d+$/).map((t) => t.props.children as string);

/** Home page, then the clinic tab, which asks for its first page when first shown. */
async function openClinicTab(count = 1): Promise<void> {
  renderScreen({ route: '/app/home' });
  fireEvent.press(screen.getByTestId('home-tab-1'));
  // The request is sent some time after the press, so settling alone could return before there is
  // anything to settle. Waiting for the request first closes that gap.
  await waitFor(() => expect(server().requestsTo(CLINICS).length).toBeGreaterThanOrEqual(count));
  await calls().settle();
}

describe('clinic tab built ahead', () => {
  it('is built hidden once the home page has settled, and asks for nothing until first shown', async () => {
    server().on(CLINICS, page([1, 2]));
    renderScreen({ route: '/app/home' });
    // The hidden tab is built only after the home page has settled, hence the long limit. Queries
    // skip hidden elements by default, so the option is needed to see the tab at all.
    await waitFor(
      () => expect(screen.getByTestId('clinic-tab', { includeHiddenElements: true })).toBeTruthy(),
      {
        timeout: 10_000,
      },
    );
    await calls().settle();
    expect(server().requestsTo(CLINICS)).toHaveLength(0);
    expect(fakeGaode.calls).toEqual([]);
    // Under the home tab, out of a screen reader's reach.
    expect(screen.queryByTestId('clinic-tab')).toBeNull();

    fireEvent.press(screen.getByTestId('home-tab-1'));
    // Checked right after the press without waiting: the spinner has to be there at once, before
    // the first answer.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(await screen.findByText('诊所1')).toBeOnTheScreen();
    expect(server().requestsTo(CLINICS)).toHaveLength(1);
    expect(fakeGaode.calls.map(([name]) => name)).toContain('setPrivacyConfig');
  });
});

describe('clinic tab and location', () => {
  it('declares privacy and keys first, fetches without a position, then after each update up to the first fix', async () => {
    server().on(CLINICS, page([1, 2]));
    await openClinicTab();
    const order = fakeGaode.calls.map(([name]) => name);
    // Only the first four calls are compared, because the location calls that follow the
    // permission are not what this check is about.
    expect(order.slice(0, 4)).toEqual([
      'setPrivacyConfig',
      'setPrivacyConfig',
      'initSDK',
      'requestLocationPermission',
    ]);
    // Index 1 is the second privacy call, the one that carries the user's agreement; it has to
    // come before initSDK at index 2.
    expect(fakeGaode.calls[1]).toEqual([
      'setPrivacyConfig',
      { hasContainsPrivacy: true, hasShow: true, hasAgree: true },
    ]);
    expect(fakeGaode.calls[2]).toEqual([
      'initSDK',
      { androidKey: '0123456789abcdef0123456789abcdef', iosKey: 'fedcba9876543210fedcba9876543210' },
    ]);
    // The first fetch does not wait for a fix, so the list is filled even if no position ever
    // comes.
    expect(params()).toEqual([{}]);

    // A failed update also fetches again, still without a position. The update after it has
    // coordinates and gives the third request, which is why the expected list reads {}, {}, then
    // lat and lng.
    await act(async () => fakeGaode.emit({ errorCode: 12, errorInfo: '定位失败' }));
    await act(async () => fakeGaode.emit({ latitude: 23.12, longitude: 113.32 }));
    await waitFor(() => expect(params()).toHaveLength(3));
    expect(params()).toEqual([{}, {}, { lat: 23.12, lng: 113.32 }]);
    // The first real fix ends the updates, so stop is the last call made to the library.
    expect(fakeGaode.calls.map(([n]) => n).slice(-1)).toEqual(['stop']);
    await calls().settle();
    expect(names()).toEqual(['诊所1', '诊所2']);
  });

  it('keeps the list without a position when the permission is refused', async () => {
    // The fake gives this answer when the tab asks for the permission, so it has to be set before
    // the tab is opened.
    fakeGaode.permissionAnswers = ['denied'];
    server().on(CLINICS, page([1]));
    await openClinicTab();
    await calls().settle();
    expect(fakeGaode.calls.map(([n]) => n)).not.toContain('start');
    expect(params()).toEqual([{}]);
    expect(names()).toEqual(['诊所1']);
  });

  it.each([
    ['without keys (a development build)', false],
    ['without keys from JavaScript, with keys in the manifests', true],
  ])('%s', async (_label, nativeKeys) => {
    // Empties both keys set before each test, so the only difference between the two cases is
    // whether the fake reports keys in the manifests.
    buildKeys('', '');
    fakeGaode.nativeKeys = nativeKeys;
    // The server's answer without a position carries no distances.
    server().on(CLINICS, page([1, 2]));
    await openClinicTab();
    await calls().settle();
    expect(names()).toEqual(['诊所1', '诊所2']);
    expect(screen.queryAllByTestId('clinic-distance')).toEqual([]);
    const asked = fakeGaode.calls.map(([n]) => n);
    // Without any keys the tab does not even ask for the permission, as there is nothing to locate
    // with. With manifest keys it asks and starts, but no update is emitted here, so both cases
    // end with the single fetch without a position.
    expect(asked.includes('requestLocationPermission')).toBe(nativeKeys);
    expect(asked.includes('start')).toBe(nativeKeys);
    expect(params()).toEqual([{}]);
  });

  it('is not built, and asks for no location, until the tab is first shown', async () => {
    server().on(CLINICS, page([1]));
    renderScreen({ route: '/app/home' });
    // Gives anything that the home page might start on its own 50 ms of real time to show up
    // before the two lists are checked to be empty.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await calls().settle();
    expect(params()).toEqual([]);
    expect(fakeGaode.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('home-tab-1'));
    await waitFor(() => expect(params()).toEqual([{}]));
  });

  it('stays built when another tab is shown, and is built only once', async () => {
    server().on(CLINICS, page([1]));
    await openClinicTab();
    // Going to the first tab and back would send a second fetch if the tab were built anew, so one
    // entry in params proves that it was kept.
    fireEvent.press(screen.getByTestId('home-tab-0'));
    fireEvent.press(screen.getByTestId('home-tab-1'));
    await calls().settle();
    expect(params()).toEqual([{}]);
    expect(names()).toEqual(['诊所1']);
  });
});

describe('formatDistance', () => {
  // The rows sit on the edges. Null, zero and negative values give no text. Up to and including 1
  // km the result is in whole metres, so 0.0004 km is 0.4 m and reads 0m. Above that it is
  // kilometres with one decimal, up to and including 1000, and anything larger reads as more than
  // 1000km.
  it.each([
    [null, ''],
    [0, ''],
    [-3, ''],
    [0.0004, '0m'],
    [0.5, '500m'],
    [1, '1000m'],
    [1.05, '1.1km'],
    [12.34, '12.3km'],
    [1000, '1000.0km'],
    [1000.01, '>1000km'],
  ])('%p km reads %j', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it('shows "距离您 " and the text on cards with a distance only', async () => {
    // One clinic for each kind of distance: a normal one, zero, none at all, and one past the
    // upper limit. Only the first and the last may show a line.
    server().on(
      CLINICS,
      answerOk({
        list: [clinic(1, { km: 0.5 }), clinic(2, { km: 0 }), clinic(3), clinic(4, { km: 1000.01 })],
      }),
    );
    await openClinicTab();
    const cards = screen.getAllByTestId('clinic-card');
    // Looks inside one card at a time, since a search of the whole screen could not tell which
    // card a line belongs to. It gives undefined for a card without the line.
    const distance = (i: number) =>
      within(cards[i]!).queryByTestId('clinic-distance')?.props.children as string | undefined;
    expect([0, 1, 2, 3].map(distance)).toEqual(['距离您 500m', undefined, undefined, '距离您 >1000km']);
  });
});

describe('regionBarText', () => {
  const area = (name: string | null) => ({ id: 1, pid: 0, name, subs: null });
  const gd = area('广东省');
  // The first case has a city and a district too, so it shows that the all-regions flag wins over
  // them. The province is set in three cases but is not part of the text, and a null name adds
  // nothing, so the last case reads as the district alone.
  it.each([
    ['all regions', { isAllRegion: true, province: gd, city: area('广州市'), area: area('天河区') }, '全部'],
    [
      'a district',
      { isAllRegion: false, province: gd, city: area('广州市'), area: area('天河区') },
      '广州市天河区',
    ],
    [
      'a city without district',
      { isAllRegion: false, province: gd, city: area('广州市'), area: null },
      '广州市',
    ],
    [
      'a city without a name',
      { isAllRegion: false, province: null, city: area(null), area: area('天河区') },
      '天河区',
    ],
  ])('%s reads %j', (_label, region, text) => {
    expect(regionBarText(region)).toBe(text);
  });
});

describe('clinic list paging', () => {
  // The test renderer does no layout or scrolling, so the event is fired by hand in place of a
  // scroll to the end.
  const reachEnd = () => act(() => fireEvent(screen.getByTestId('clinic-list'), 'endReached'));

  it('loads more with the cursor, stops at an empty page, and a pull starts again from the first page', async () => {
    // No cursor gives clinics 1 and 2 with c2, c2 gives clinic 3 with c3, and c3 gives no rows.
    // The empty page still has a cursor, c4, yet the list has to stop there and not ask for it.
    server().on(CLINICS, (req) => {
      if (req.params?.next_data === 'c2') return page([3], 'c3');
      if (req.params?.next_data === 'c3') return page([], 'c4');
      return page([1, 2]);
    });
    await openClinicTab();
    reachEnd();
    await waitFor(() => expect(names()).toEqual(['诊所1', '诊所2', '诊所3']));
    await calls().settle();
    reachEnd();
    await waitFor(() => expect(screen.getByText('已经到底了')).toBeOnTheScreen());
    expect(params()).toEqual([{}, { next_data: 'c2' }, { next_data: 'c3' }]);
    expect(names()).toEqual(['诊所1', '诊所2', '诊所3']);

    // No further load until a refresh resets the footer.
    reachEnd();
    await calls().settle();
    expect(params()).toHaveLength(3);
    pullDown(screen.getByTestId('clinic-list'));
    await calls().settle();
    // A pull sends no cursor, so the first page comes back and clinic 3 from the second page has
    // to go. The footer then offers more again.
    expect(params()[3]).toEqual({});
    expect(names()).toEqual(['诊所1', '诊所2']);
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  // Three ways for a load to go wrong: the server refuses in its answer, the request itself fails,
  // or the answer arrives but its row cannot be read. All of them have to end in the same footer.
  it.each([
    ['a refused answer', answerFail(500, '服务器异常')],
    ['a failed request', { status: 502 }],
    ['an unreadable page', answerOk({ list: [{ id: 9, km: '1.2' }] })],
  ])('%s on load-more keeps the list, shows "加载失败" and no toast', async (_label, failure) => {
    // The failure is given only to requests with a cursor, so the first page still fills the list.
    server().on(CLINICS, (req) => (req.params?.next_data ? failure : page([1, 2])));
    await openClinicTab();
    reachEnd();
    await waitFor(() => expect(screen.getByText('加载失败')).toBeOnTheScreen());
    expect(names()).toEqual(['诊所1', '诊所2']);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('an empty first page shows the empty page, whose tap fetches again', async () => {
    // An array gives its answers in order, one for each request: the first fetch gets the empty
    // page and the tap gets clinic 7.
    server().on(CLINICS, [answerOk({ list: [], next_data: null }), page([7])]);
    await openClinicTab();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('empty-page'));
    await waitFor(() => expect(names()).toEqual(['诊所7']));
  });

  it.each([
    ['failed', { status: 500 }],
    ['refused', answerFail(500, '服务器内部错误')],
  ])('a %s first fetch shows the error page, whose tap brings the clinics', async (_case, answer) => {
    server().on(CLINICS, [answer, page([4])]);
    await openClinicTab();
    expect(screen.queryByTestId('empty-page')).toBeNull();
    fireEvent.press(screen.getByText('点击重新加载'));
    await waitFor(() => expect(names()).toEqual(['诊所4']));
  });

  it('ends at a page that repeats its cursor, and shows a clinic once', async () => {
    // Every further page answers the cursor it was asked with, and repeats a clinic.
    server().on(CLINICS, [page([1, 2], 'c2'), page([2, 3], 'c2')]);
    await openClinicTab();
    act(() => fireEvent(screen.getByTestId('clinic-list'), 'endReached'));
    await waitFor(() => expect(screen.getByText('已经到底了')).toBeOnTheScreen());
    // Reaching the end once more must send nothing. The second page answered c2 to a request for
    // c2, and following that cursor would load the same page without end.
    act(() => fireEvent(screen.getByTestId('clinic-list'), 'endReached'));
    await calls().settle();
    expect(server().requestsTo(CLINICS)).toHaveLength(2);
    // Clinic 2 is in both pages; the second copy is dropped by its id, so 1, 2 plus 2, 3 reads 1,
    // 2, 3.
    expect(names()).toEqual(['诊所1', '诊所2', '诊所3']);
  });

  it('a refresh that returns an empty page empties the list', async () => {
    // A null list counts as a page without rows, just like an empty array.
    server().on(CLINICS, [page([1]), answerOk({ list: null })]);
    await openClinicTab();
    expect(names()).toEqual(['诊所1']);
    // The first fix serves as the refresh here: it fetches again with the position and receives
    // the second answer.
    await act(async () => fakeGaode.emit({ latitude: 1, longitude: 2 }));
    await waitFor(() => expect(screen.getByTestId('empty-page')).toBeOnTheScreen());
  });
});

describe('region filter on the tab', () => {
  // Three levels, province, city and district, where pid holds the id of the level above. A null
  // subs marks the end of a branch.
  const tree = {
    list: [
      {
        id: 1,
        pid: 0,
        name: '广东省',
        subs: [{ id: 2, pid: 1, name: '广州市', subs: [{ id: 3, pid: 2, name: '天河区', subs: null }] }],
      },
    ],
  };

  it('a district sends the region by name without a position; "全部" sends the position again', async () => {
    server().on(CLINICS, page([1]));
    server().on(REGIONS, answerOk(tree));
    await openClinicTab();
    // The position has to be known before a region is picked; only then does its absence from the
    // next request show that the region replaced it.
    await act(async () => fakeGaode.emit({ latitude: 23.1, longitude: 113.3 }));
    await calls().settle();
    expect(screen.getByTestId('clinic-region-text')).toHaveTextContent('全部');

    fireEvent.press(screen.getByTestId('clinic-region-bar'));
    await waitFor(() => expect(screen.getByText('天河区')).toBeOnTheScreen());
    // The region list is asked for with an empty body, so it depends on neither the position nor
    // the current choice.
    expect(server().lastRequest(REGIONS)?.rawBody).toBe('');
    fireEvent.press(screen.getByText('天河区'));
    // The menu closes and the bar changes in the same press, before the clinics of the district
    // have arrived.
    expect(screen.queryByTestId('clinic-tab-menu')).toBeNull();
    expect(screen.getByTestId('clinic-region-text')).toHaveTextContent('广州市天河区');
    await calls().settle();
    // Picking a district sends its whole path by name, the province included, although the bar
    // shows only city and district.
    expect(params().slice(-1)).toEqual([{ province: '广东省', city: '广州市', area: '天河区' }]);

    fireEvent.press(screen.getByTestId('clinic-region-bar'));
    fireEvent.press(screen.getByText('全部'));
    expect(screen.getByTestId('clinic-region-text')).toHaveTextContent('全部');
    await calls().settle();
    // The position from before the region was picked is still remembered; no new update was
    // emitted in between.
    expect(params().slice(-1)).toEqual([{ lat: 23.1, lng: 113.3 }]);
  });

  it('a failed fetch for a new region shows the error page under its name, not the old clinics', async () => {
    // Used in order by the first fetch, the fetch for the district and the tap on the error page.
    server().on(CLINICS, [page([1]), { status: 500 }, page([3])]);
    server().on(REGIONS, answerOk(tree));
    await openClinicTab();
    fireEvent.press(screen.getByTestId('clinic-region-bar'));
    // The region list is fetched when the menu opens, so the district has to be waited for.
    fireEvent.press(await screen.findByText('天河区'));
    expect(await screen.findByText('点击重新加载')).toBeOnTheScreen();
    expect(screen.getByTestId('clinic-region-text')).toHaveTextContent('广州市天河区');
    expect(screen.queryByText('诊所1')).toBeNull();
    fireEvent.press(screen.getByText('点击重新加载'));
    await waitFor(() => expect(names()).toEqual(['诊所3']));
    // The retry asks for the chosen district again and does not fall back to all regions.
    expect(params().slice(-1)).toEqual([{ province: '广东省', city: '广州市', area: '天河区' }]);
  });

  it('the dim strip closes the filter without fetching', async () => {
    server().on(CLINICS, page([1]));
    server().on(REGIONS, answerOk(tree));
    await openClinicTab();
    fireEvent.press(screen.getByTestId('clinic-region-bar'));
    await calls().settle();
    fireEvent.press(screen.getByTestId('clinic-tab-menu-dismiss'));
    expect(screen.queryByTestId('clinic-tab-menu')).toBeNull();
    await calls().settle();
    // The one request is from opening the tab, so closing the menu without a choice left both the
    // list and the bar as they were.
    expect(params()).toHaveLength(1);
    expect(screen.getByTestId('clinic-region-text')).toHaveTextContent('全部');
  });
});

describe('clinic tab navigation', () => {
  // Names are compared exactly as they stand in the stack, so the first one has no leading slash
  // while the other two do.
  it.each([
    ['预约记录', 'clinic/appointmentList'],
    ['口腔检查表', '/checklist/list'],
    ['领取礼品', '/gift/tabPage'],
  ])('"%s" opens the route %s', async (label, route) => {
    server().on(CLINICS, page([1]));
    await openClinicTab();
    fireEvent.press(screen.getByText(label));
    expect(stackNames().slice(-1)).toEqual([route]);
  });

  it('the search box opens clinic search', async () => {
    server().on(CLINICS, page([1]));
    await openClinicTab();
    fireEvent.press(screen.getByTestId('clinic-search-box'));
    expect(stackNames().slice(-1)).toEqual(['/clinic/search']);
  });

  // A clinic without an id still opens its page, and the request then carries 0 in place of null.
  it.each([
    ['its id', 5, 5],
    ['0 without an id', null, 0],
  ])('a card opens the clinic page, which asks for %s', async (_label, id, sent) => {
    server().on(CLINICS, answerOk({ list: [clinic(1, { id })] }));
    await openClinicTab();
    fireEvent.press(screen.getByTestId('clinic-card-open'));
    await waitFor(() => expect(server().requestsTo('/data/api.data/getClinicDetails')).toHaveLength(1));
    expect(server().lastRequest('/data/api.data/getClinicDetails')?.params).toEqual({ clinic_id: sent });
  });

  describe('opening a card', () => {
    const DETAIL = '/data/api.data/getClinicDetails';
    const SLOTS = '/data/api.data/getClinicAppointment';
    const detail = { name: '小白牙口腔', end_day: '2099-12-31', rest_date: [] };
    const slots = answerOk({ list: [{ start_time: '09:00', end_time: '10:00', is_use: 0 }] });
    // The pages opened above home, so a length of one means that a single page was opened.
    const pages = () => stackNames().filter((name) => name !== '/app/home');

    it.each([
      ['answers at once', 0, false],
      // Past the moment a card waits: the page opens with its spinner, then the clinic.
      ['answers slowly', 400, true],
    ])('that %s asks at the tap and shows a spinner only then: %p ms', async (_label, delayMs, spinner) => {
      server().on(CLINICS, answerOk({ list: [clinic(5)] }));
      server().on(DETAIL, { ...answerOk(detail), delayMs });
      server().on(SLOTS, { ...slots, delayMs });
      await openClinicTab();
      // Set up after the tab has loaded, so the spinner of the tab's own first fetch is not
      // counted.
      const loading = jest.spyOn(LoadingView, 'pageLoading');
      fireEvent.press(screen.getByTestId('clinic-card-open'));
      // The wait ends when the slots request is out; the clinic's details must have been asked for
      // by then too, exactly once.
      await waitFor(() => expect(server().requestsTo(SLOTS)).toHaveLength(1));
      expect(server().requestsTo(DETAIL)).toHaveLength(1);
      expect(await screen.findByText('小白牙口腔')).toBeOnTheScreen();
      expect(await screen.findByText('09:00 - 10:00')).toBeOnTheScreen();
      // A fast answer has to open the page already filled, so no spinner is ever drawn. At 400 ms
      // the page opens before its answers, and the spinner appears.
      expect(loading.mock.calls.length > 0).toBe(spinner);
      // The page uses the answers asked for at the tap.
      expect(server().requestsTo(DETAIL)).toHaveLength(1);
      expect(server().requestsTo(SLOTS)).toHaveLength(1);
    });

    it('opens one page for two quick taps', async () => {
      server().on(CLINICS, answerOk({ list: [clinic(5)] }));
      // The 50 ms delay keeps the first tap's answer outstanding while the second tap lands;
      // without it the two taps might not overlap.
      server().on(DETAIL, { ...answerOk(detail), delayMs: 50 });
      server().on(SLOTS, slots);
      await openClinicTab();
      fireEvent.press(screen.getByTestId('clinic-card-open'));
      fireEvent.press(screen.getByTestId('clinic-card-open'));
      expect(await screen.findByText('小白牙口腔')).toBeOnTheScreen();
      await calls().settle();
      expect(pages()).toHaveLength(1);
      expect(server().requestsTo(DETAIL)).toHaveLength(1);
    });
  });

  it('names each card\'s "到这里" with its clinic, so a screen reader tells them apart', async () => {
    server().on(CLINICS, page([1, 2]));
    await openClinicTab();
    // The visible words are the same on every card, so the name joins them with the clinic's own,
    // giving two different buttons for clinics 1 and 2.
    expect(screen.getByRole('button', { name: '到这里，诊所1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '到这里，诊所2' })).toBeOnTheScreen();
  });

  it('"到这里" opens the map sheet instead of the clinic page', async () => {
    server().on(CLINICS, page([1]));
    await openClinicTab();
    fireEvent.press(screen.getByText('到这里'));
    expect(screen.getByText('地图选择')).toBeOnTheScreen();
    // The button lies on the card, so its press must not reach the card as well. Home alone in the
    // stack shows that no clinic page opened and that the sheet is not a route.
    expect(stackNames()).toEqual(['/app/home']);
  });
});
