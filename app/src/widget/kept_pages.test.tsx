/*
 * Drives the booking and check screens against a fake server to see what they keep in AsyncStorage
 * and when they show it again. Most tests open a screen with a good answer, take it down, change
 * the answer to a failure and open it again. The server's answers, the signed-in account, the API
 * address and the stored keys are shared state, so the order of those steps matters. Later tests
 * end the session or change the account between the two openings and expect the kept records to be
 * gone or out of reach.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ChecklistDetailPage } from '../module/checklist/page/checklist_detail_page';
import { SettingPage } from '../module/mine/page/setting_page';
import { forgetAccountOnThisPhone } from '../module/user/controller/forget_account';
import { LogoffPage } from '../module/user/page/login_off';
import { NO_ROUTER } from '../router/app_router_manager';
import type { FakeAnswer } from '../test/fake_server';
import { answerFail, answerOk } from '../test/fake_server';
import { fakeOnly } from '../test/fake_timers';
import { renderScreen } from '../test/render';
import { signIn } from '../test/session';
import { withFakeServer } from '../test/with_fake_server';
import { KEPT_PREFIX } from '../utils/kept_records';
import { Settings } from '../utils/settings';

/*
 * The booking records and the check records a parent has seen stay readable without a network,
 * for the account that saw them only. The machine runs in UTC; the parent reads Beijing time, and
 * these tests run in a third zone (see the environment above) so that neither passes by accident.
 */

const LIST = '/data/api.data/appointmentRecord';
const CHECKS = '/data/api.data/inspectRecord';
const DETAIL = '/data/api.data/getInspectDetails';
const DESTROY = '/data/api.login/destroy';

const A = '13800000001';
const B = '13900000002';
/**
 * Tests start signed in as A; those about a second account switch to B with signIn.
 */
const { server, calls } = withFakeServer({ session: { phone: A, token: 'token-a', name: '小明妈妈' } });

// 17:05 UTC on 3 January is 01:05 on 4 January in Beijing, and 09:05 on 3 January in Los Angeles.
const FETCHED = Date.parse('2027-01-03T17:05:00Z');
/**
 * The day matters as much as the hour: formatted in UTC or in the phone's zone, FETCHED would read
 * 3 January and the banner would not match.
 */
const BANNER = '网络不可用，显示的是 1月4日 01:05 的记录';
// Date alone is listed for faking, so the timers that waitFor and the calls depend on keep running
// while the fetch time stays predictable.
beforeEach(() => fakeOnly(['Date'], { now: FETCHED }));
afterEach(() => jest.useRealTimers());

/**
 * The id goes into the clinic name, which lets tests check order and identity by text. The visit
 * date lies after the faked current date, so the booking is still to come.
 */
const booking = (id: number, status: number) => ({
  id,
  user_id: 1,
  baby_id: 1,
  clinic_id: 5,
  clinic_name: `诊所${id}`,
  create_at: '2026-12-20 20:15:00',
  clinic_time: '10:00-11:00',
  clinic_date: '2027-01-11',
  clinic_log_status: status,
  clinic_image: `https://img/c${id}.png`,
});
/**
 * The is_last field is needed for a list to be kept: a test below leaves it out and expects empty
 * storage.
 */
const bookings = (items: object[]) => answerOk({ list: items, next_data: null, is_last: 1 });

const check = (id: number, doctor: string) => ({
  id,
  clinic_id: 5,
  clinic_name: '阳光口腔诊所',
  baby_name: '小明',
  create_at: '2026-12-28 10:40:00',
  mcks: '20',
  zyms: '2',
  zyks: '1',
  yzfybq: '51',
  blctt: '',
  ysyks: '',
  doctor_sign: doctor,
});
const checks = (items: object[]) => answerOk({ list: items, next_data: null, is_last: 1 });
/**
 * Shown online, this record offers both 点击签字 and the share control, so their absence from the kept
 * copy means something.
 */
const detail = {
  create_at: '2026-12-28 10:40:00',
  clinic_id: 5,
  clinic_log_id: 77,
  x_ray: 'https://example.org/x.png',
  mcks: '20',
  zyms: '2',
  zyks: '1',
  yzfybq: ['51', '61'],
  blctt: ['74'],
  ysyks: [],
  other: '建议三个月后复查',
  proposal_status: { one: 1, two: 0, three: 1 },
  user_sign: 1,
  doctor_sign: '林晓医生',
};

/** What the phone keeps: the keys under the kept prefix. */
const keptKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KEPT_PREFIX));

/** Renders `route`, lets its calls finish, and returns the view. */
async function open(route: string, path: string) {
  const view = renderScreen({ route });
  await waitFor(() => expect(server().requestsTo(path).length).toBeGreaterThan(0));
  // Without this wait a caller could unmount the screen before its answer had been handled, and
  // there might be nothing kept to reopen.
  await calls().settle();
  return view;
}

/** Opens the screen once with `answer` (kept when it is good), then again with `failure`. */
async function seenThenReopened(route: string, path: string, answer: FakeAnswer, failure: FakeAnswer) {
  server().on(path, answer);
  const first = await open(route, path);
  first.unmount();
  // Changed only after the first view is gone, so the failure can reach none but the second one.
  server().on(path, failure);
  return open(route, path);
}

/** Calls that get no HTTP answer at all: nothing listens at the address. */
function offline(): () => void {
  // Saved for the returned function, which must run before requests can reach the fake server
  // again. Until then they are not counted there either.
  const url = Settings.apiBaseUrl;
  Settings.apiBaseUrl = 'http://127.0.0.1:9';
  return () => {
    Settings.apiBaseUrl = url;
  };
}

describe('booking records without a network', () => {
  // In these cases the server gives no usable reply, which is what brings up the kept copy. A
  // proper reply that refuses the request leads to the error page instead, as a later test checks.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500 }],
    ['a gateway time-out', { status: 504 }],
    ['a body that is not JSON', { text: '<html>bad gateway</html>', contentType: 'text/html' }],
  ])('after %s, the kept bookings show under the banner, without any action', async (_case, failure) => {
    await seenThenReopened('clinic/appointmentList', LIST, bookings([booking(1, 1), booking(2, 4)]), failure);
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    const cards = screen.getAllByTestId('appointment-card');
    expect(cards.map((c) => within(c).getByText(/^诊所/).props.children)).toEqual(['诊所1', '诊所2']);
    expect(within(cards[0]!).getByText('已预约')).toBeOnTheScreen();
    // An online booking with status 1 does have this button, as the retry test shows, so its
    // absence here means that kept cards offer no actions.
    expect(screen.queryByText('取消预约')).toBeNull();
    expect(screen.queryByText('加入日历')).toBeNull();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });

  it('shows them when no answer comes at all, and the banner’s retry asks again', async () => {
    server().on(LIST, bookings([booking(1, 1)]));
    (await open('clinic/appointmentList', LIST)).unmount();
    const online = offline();
    renderScreen({ route: 'clinic/appointmentList' });
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.queryByText('取消预约')).toBeNull();

    online();
    server().on(LIST, bookings([booking(1, 1), booking(3, 1)]));
    // Taken just before the tap, so the check below measures that tap alone: if one request was
    // made so far, exactly two are expected after it.
    const asked = server().requestsTo(LIST).length;
    fireEvent.press(screen.getByRole('button', { name: '点击重新加载' }));
    // Both new bookings have status 1, so two cancel buttons mean that the fresh list has taken
    // the place of the single kept card.
    await waitFor(() => expect(screen.getAllByText('取消预约')).toHaveLength(2));
    expect(server().requestsTo(LIST)).toHaveLength(asked + 1);
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', answerFail(1, '系统繁忙')],
    ['a page without is_last', answerOk({ list: [booking(9, 1)], next_data: null })],
  ])('keeps nothing from %s', async (_case, answer) => {
    server().on(LIST, answer);
    (await open('clinic/appointmentList', LIST)).unmount();
    expect(await keptKeys()).toEqual([]);
  });

  it('shows the error page, not kept bookings, when the server refuses', async () => {
    await seenThenReopened(
      'clinic/appointmentList',
      LIST,
      bookings([booking(1, 1)]),
      answerFail(1, '系统繁忙'),
    );
    // A refusal shows that the server was reached, so the older copy must not be passed off as its
    // answer.
    expect(screen.getByTestId('error-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-banner')).toBeNull();
    expect(screen.queryByText('诊所1')).toBeNull();
  });

  it('keeps the latest 50 of a longer list', async () => {
    // The ids run from 1 to 60 in the order of the answer. The first 50 are kept, so the names
    // checked below end at 诊所50 and the last ten are dropped.
    const many = Array.from({ length: 60 }, (_, i) => booking(i + 1, 2));
    await seenThenReopened('clinic/appointmentList', LIST, bookings(many), { status: 502 });
    await screen.findByText(BANNER);
    const names = screen
      .getAllByTestId('appointment-card')
      .map((c) => within(c).getByText(/^诊所/).props.children);
    expect(names).toHaveLength(50);
    expect([names[0], names[49]]).toEqual(['诊所1', '诊所50']);
  });
});

describe('check records without a network', () => {
  it('shows the kept list, and opens the kept detail of a record read before, with nothing to sign or share', async () => {
    server().on(CHECKS, checks([check(7, '林晓医生'), check(8, '吴涛医生')]));
    server().on(DETAIL, answerOk(detail));
    await open('/checklist/list', CHECKS);
    // Opening record 7 is what gets its detail kept; record 8 is never opened in this test.
    fireEvent.press(screen.getAllByTestId('checklist-card')[0]!);
    await screen.findByTestId('checklist-share');
    expect(screen.getByText('点击签字')).toBeOnTheScreen();
    await calls().settle();
    screen.unmount();

    server().on(CHECKS, { status: 503 });
    server().on(DETAIL, { status: 503 });
    await open('/checklist/list', CHECKS);
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    const cards = screen.getAllByTestId('checklist-card');
    expect(cards.map((c) => within(c).getByTestId('checklist-card-doctor').props.children)).toEqual([
      '医生：林晓医生',
      '医生：吴涛医生',
    ]);

    fireEvent.press(cards[0]!);
    // The list stays mounted, hidden under the detail page, and each of them has a banner. Without
    // includeHiddenElements the list's banner would not be counted.
    await waitFor(() => expect(screen.getAllByText(BANNER, { includeHiddenElements: true })).toHaveLength(2));
    // The detail page still asks the server for record 7, and falls back on its kept copy after
    // the 503.
    expect(server().lastRequest(DETAIL)?.params).toEqual({ inspect_id: 7 });
    expect(screen.getByTestId('checklist-date').props.children).toBe('检查日期：2026-12-28 10:40:00');
    expect(screen.getByTestId('checklist-other')).toHaveTextContent('建议三个月后复查');
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(screen.queryByTestId('checklist-share')).toBeNull();
  });

  it('shows the error page for a record whose detail was never opened', async () => {
    server().on(CHECKS, checks([check(7, '林晓医生'), check(8, '吴涛医生')]));
    (await open('/checklist/list', CHECKS)).unmount();
    server().on(CHECKS, { status: 500 });
    server().on(DETAIL, { status: 500 });
    await open('/checklist/list', CHECKS);
    // Index 1 is record 8. Its row was kept with the list, but its detail was never fetched, so
    // there is nothing to fall back on.
    fireEvent.press((await screen.findAllByTestId('checklist-card'))[1]!);
    expect(await screen.findByTestId('error-page')).toBeOnTheScreen();
    // The one banner is that of the list underneath; the detail page shows its error state without
    // one.
    expect(screen.getAllByText(BANNER, { includeHiddenElements: true })).toHaveLength(1);
  });
});

/** Each way the account's session ends on this phone. */
const endings: [string, () => Promise<void>][] = [
  [
    'sign-out',
    async () => {
      renderScreen({ route: NO_ROUTER, push: () => <SettingPage /> });
      // Two taps are needed: the first asks for the sign-out and the second confirms it.
      fireEvent.press(screen.getByText('退出登录'));
      fireEvent.press(screen.getByText('确定'));
    },
  ],
  [
    'an ended session',
    async () => {
      // Nobody signs out here: a 401 refusal of an ordinary list request is enough to end the
      // session.
      server().on(LIST, answerFail(401, '登录已失效'));
      await open('clinic/appointmentList', LIST);
    },
  ],
  [
    'account cancellation',
    async () => {
      server().on(DESTROY, answerOk({}));
      renderScreen({ route: NO_ROUTER, push: () => <LogoffPage /> });
      // The form is filled in completely before 注销 is pressed: the signed-in account's own number,
      // a code and the ticked checkbox.
      fireEvent.changeText(screen.getByTestId('phone-field'), A);
      fireEvent.changeText(screen.getByTestId('sms-code-field'), '654321');
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByText('注销'));
      await calls().settle();
    },
  ],
];

describe('kept records belong to one account', () => {
  it.each(endings)('%s removes everything kept', async (_case, end) => {
    server().on(LIST, bookings([booking(1, 1)]));
    // A list and a detail are both stored first, so the removal is tested on both kinds of record.
    server().on(DETAIL, answerOk(detail));
    (await open('clinic/appointmentList', LIST)).unmount();
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={7} childName="小明" /> });
    await screen.findByTestId('checklist-share');
    screen.unmount();
    // Makes sure that something was kept; otherwise the empty result expected after the ending
    // would prove nothing.
    await waitFor(async () => expect((await keptKeys()).length).toBeGreaterThan(0));

    await end();
    // Polled because the removal is asynchronous and may finish after the ending's own steps.
    await waitFor(async () => expect(await keptKeys()).toEqual([]));
    screen.unmount();

    // The same parent signs in again, without a network: nothing to show but the error page.
    signIn(A, 'token-a2');
    server().on(LIST, { status: 500 });
    await open('clinic/appointmentList', LIST);
    expect(screen.getByTestId('error-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-banner')).toBeNull();
  });

  it('another account never sees them, and what it keeps replaces them', async () => {
    server().on(LIST, bookings([booking(1, 1)]));
    (await open('clinic/appointmentList', LIST)).unmount();

    // The account changes without any of the endings above, so A's records have not been wiped by
    // a sign-out. B must be kept from them by the account check itself.
    signIn(B, 'token-b');
    server().on(LIST, { status: 500 });
    const view = await open('clinic/appointmentList', LIST);
    expect(screen.getByTestId('error-page')).toBeOnTheScreen();
    expect(screen.queryByText('诊所1')).toBeNull();
    view.unmount();

    server().on(LIST, bookings([booking(2, 2)]));
    (await open('clinic/appointmentList', LIST)).unmount();
    signIn(A, 'token-a');
    server().on(LIST, { status: 500 });
    await open('clinic/appointmentList', LIST);
    // A finds neither B's booking nor its own earlier one, which B's kept list has replaced.
    expect(screen.getByTestId('error-page')).toBeOnTheScreen();
    expect(screen.queryByText('诊所2')).toBeNull();
  });

  it('an answer that comes after the sign-out is not kept', async () => {
    // Assigned inside the handler, so it can be called only after the request has arrived; the
    // waitFor below guarantees that.
    let answer!: () => void;
    server().on(
      LIST,
      () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve(bookings([booking(1, 1)])))),
    );
    renderScreen({ route: 'clinic/appointmentList' });
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(1));
    await act(() => forgetAccountOnThisPhone());
    // B signs in before the answer is released, so a booking requested for A arrives while another
    // account is active and must not be stored under it.
    signIn(B, 'token-b');
    answer();
    await calls().settle();
    // The open screen still draws the late answer. That proves it was received, so the empty
    // storage checked next is not just a matter of timing.
    await waitFor(() => expect(screen.getAllByTestId('appointment-card')).toHaveLength(1));
    expect(await keptKeys()).toEqual([]);
  });
});
