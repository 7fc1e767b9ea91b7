/*
 * Drives the clinic booking page from the outside: each screen test sets the fake server's
 * answers, opens the page over a home route, presses what a parent would press, then checks the
 * drawn text and the requests sent. Answers have to be set before the page opens, because it asks
 * for the clinic and for tomorrow's slots at once. The clock is held at one Beijing morning, so
 * the expected dates can be written out as literals. Booking window, slot look and slot colours
 * are also checked directly, without a screen. Layout never happens by itself here, so the
 * scrolling tests send their own layout and scroll events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking, ScrollView } from 'react-native';

import { answerFail, answerOk } from '../../../test/fake_server';
import { fakeOnly } from '../../../test/fake_timers';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { askClinicOpeningWithin } from '../clinic_opening';
import { bookingWindow, ClinicAppointmentPage, slotColors, slotLook } from './clinic_appointment_page';

const DETAIL = '/data/api.data/getClinicDetails';
const SLOTS = '/data/api.data/getClinicAppointment';
const CHECK = '/data/api.login/checkExt';
const BOOK = '/data/api.data/addClinicAppointment';

// Only the clock is fake: the fake server needs real timers. Clocks are Beijing's, as the clinics
// keep; the file runs under zones where the phone's day differs from Beijing's.
const beijing = (time: string) => new Date(`${time}+08:00`);
/**
 * This is 01:00 UTC on 10 April, when New York still has the evening of the 9th. Code that took
 * the phone's own day would therefore call the 10th tomorrow there, while the tests expect the
 * 11th in every zone.
 */
const NOW = beijing('2024-04-10T09:00:00');
beforeAll(() => {
  fakeOnly(['Date'], { now: NOW });
});
// Some tests move the clock to another day, so it is put back before each one; otherwise the
// literal dates of the next test would no longer be tomorrow.
beforeEach(() => jest.setSystemTime(NOW));
afterAll(() => jest.useRealTimers());

/**
 * Both are functions, called afresh inside each test. Tests await calls().settle() before they
 * check that something is absent, since such a check would pass trivially while an answer is still
 * on its way.
 */
const { server, calls } = withFakeServer();

// Several tests spy on Linking and on ScrollView.prototype, which every scroll view shares, so a
// spy left in place would reach into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * With the clock at 10 April this record gives a window from the 11th to the 25th. Only the 15th
 * is a rest day in it: the second rest_date entry is no date and takes no day away.
 */
const detail = {
  headimg: 'https://img/c5.png',
  name: '小白牙口腔',
  phone: '020-38880001',
  region_province: '广东省',
  region_region_city: '广州市',
  region_area: '天河区',
  region_address: '天河路385号',
  work_day: '周一至周日',
  morn_work: '上午 09:00-12:00',
  after_work: '下午 14:00-17:00',
  end_day: '2024-04-25',
  latitude: '23.1318',
  longitude: '113.3326',
  rest_date: ['2024-04-15', '五一'],
};
/**
 * Builds a slot in the server's field names. The tests use 1 for taken and 0 for free; with the
 * third argument left out is_use is undefined, which stands for a slot sent without the flag.
 */
const slot = (start: string, end: string, is_use?: number | null) => ({
  start_time: start,
  end_time: end,
  is_use,
});
const dayOf = (list: object[]) => answerOk({ list });
/**
 * One slot of each kind: taken, free, and one without the flag, which the page also treats as
 * free. Tests that need a slot to press use 10:00 or 11:00, as 09:00 does not react.
 */
const MORNING = [slot('09:00', '10:00', 1), slot('10:00', '11:00', 0), slot('11:00', '12:00')];

// One width unit of the test window (the design is 360 wide).
const unit = () => Dimensions.get('window').width / 360;
/**
 * The height used for scaling does not drop below 700, so a window 600 high still gives 700 / 690,
 * about 1.014, and one 1380 high gives 2. Expected scroll offsets are built from this and not from
 * fixed pixels.
 */
const heightUnit = () => Math.max(Dimensions.get('window').height, 700) / 690;
/**
 * Parameters of every slot request so far, oldest first. Because it holds the whole history, a
 * test can show that a press sent nothing by checking which request comes next.
 */
const slotDates = () =>
  server()
    .requestsTo(SLOTS)
    .map((r) => r.params);
/**
 * Throws when the date is not drawn, so a test has to turn the calendar to the right month before
 * asking for a day.
 */
const day = (date: string) => screen.getByTestId(`clinic-calendar.day_${date}`);

/** Opens the page and waits for its first calls: the clinic, and tomorrow's slots when it has one. */
async function openClinic(id: number | null = 5, { slots = true } = {}): Promise<void> {
  // The page is pushed over the home route, which makes the stack two deep. Later tests rely on
  // that: a page that takes this one's place leaves the depth at two, with home still below.
  renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={id} /> });
  await screen.findByTestId('clinic-appointment-page');
  await waitFor(() => expect(server().requestsTo(DETAIL)).toHaveLength(1));
  // Cases where the clinic itself fails pass slots: false, so that opening does not depend on the
  // slot request. With the default, waiting for at least one request lets a second one through
  // when tomorrow is a rest day.
  if (slots) await waitFor(() => expect(server().requestsTo(SLOTS).length).toBeGreaterThan(0));
  await calls().settle();
}

describe('clinic detail', () => {
  it("shows the clinic with tomorrow's slots, both asked for together", async () => {
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    expect(server().lastRequest(DETAIL)?.params).toEqual({ clinic_id: 5 });
    expect(slotDates()).toEqual([{ clinic_date: '2024-04-11', clinic_id: 5 }]);
    // toEqual ignores the order of keys, so the order in which the parameters are put together is
    // checked separately.
    expect(Object.keys(slotDates()[0] ?? {})).toEqual(['clinic_date', 'clinic_id']);
    expect(screen.getByText('小白牙口腔')).toBeOnTheScreen();
    expect(screen.getByText('周一至周日 上午 09:00-12:00 下午 14:00-17:00')).toBeOnTheScreen();
    expect(screen.getByText('天河路385号')).toBeOnTheScreen();
  });

  it.each([
    ['come soon after it, drawn with the clinic', { ...dayOf(MORNING), delayMs: 100 }, true],
    ['fail soon after it, the failure drawn with the clinic', { status: 500, delayMs: 100 }, true],
    ['do not come, the clinic alone, the slots loading', { hang: true } as const, false],
  ])("tomorrow's slots that %s", async (_label, slots, withSlots) => {
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, slots);
    renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
    // The first draw that shows the clinic already holds what came of its slots.
    expect(await screen.findByText('小白牙口腔')).toBeOnTheScreen();
    // These queries do not wait: they look at the very draw in which the clinic's name was first
    // found. Slots or their failure line must already be there when the answer came 100 ms after
    // the clinic, and neither may be there when it hangs.
    expect(
      screen.queryByText('10:00 - 11:00') !== null || screen.queryByTestId('clinic-slots-failed') !== null,
    ).toBe(withSlots);
    if (!withSlots) expect(screen.getByTestId('clinic-book')).toHaveTextContent('预约');
  });

  it.each([
    ['a clinic open tomorrow, drawn with its slots', answerOk(detail), ['2024-04-11'], '10:00 - 11:00'],
    ['a refusal, the error page', answerFail(404, '诊所不存在'), ['2024-04-11'], '点击重新加载'],
    // Only tomorrow's were asked for at the tap: the first open day's follow.
    [
      'a clinic resting tomorrow',
      answerOk({ ...detail, rest_date: ['2024-04-11'] }),
      ['2024-04-11', '2024-04-12'],
      '10:00 - 11:00',
    ],
  ])(
    'opened with the answers asked for at the tap, shows %s without asking again',
    async (_label, answer, days, text) => {
      server().on(DETAIL, answer);
      server().on(SLOTS, dayOf(MORNING));
      const opening = await askClinicOpeningWithin(5, 5000);
      // Makes sure the answers had arrived before the page is drawn; without this the test could
      // pass while the page was still waiting for them.
      expect(opening.settled).toBeDefined();
      renderScreen({
        route: '/app/home',
        push: () => <ClinicAppointmentPage clinicId={5} opening={opening} />,
      });
      expect(await screen.findByText(text)).toBeOnTheScreen();
      await calls().settle();
      // The count covers the requests made before the page existed as well as the page's own, so
      // exactly one means the page used the answer it was handed. For the resting clinic the slot
      // list grows by the 12th only, as the 11th turned out to be closed.
      expect(server().requestsTo(DETAIL)).toHaveLength(1);
      expect(slotDates().map((p) => p?.clinic_date)).toEqual(days);
    },
  );

  it('sends clinic id 0 when the card had none', async () => {
    server().on(DETAIL, answerOk(detail));
    await openClinic(null);
    expect(server().lastRequest(DETAIL)?.params).toEqual({ clinic_id: 0 });
  });

  it('offers no calendar and no "预约" while the clinic is on its way', async () => {
    server().on(DETAIL, { hang: true });
    renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
    expect(await screen.findByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('clinic-calendar')).toBeNull();
    expect(screen.queryByText('预约')).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['an HTML error page', { text: '<html>502 Bad Gateway</html>', contentType: 'text/html' }],
    ['a refusal', answerFail(404, '诊所不存在')],
    ['a refusal that still carries a record', { json: { code: 2, info: '维护中', data: detail } }],
    ['an answer without data', answerOk(null)],
    ['an unreadable record', answerOk({ ...detail, rest_date: [20240415] })],
  ])(
    '%s shows the error page without any booking control; its tap loads the clinic',
    async (_label, failure) => {
      // Each of these has to end in the same error page. A refusal that carries a full record is
      // the subtle one: the non-zero code decides, and the record beside it must not be drawn.
      server().on(DETAIL, failure);
      server().on(SLOTS, dayOf(MORNING));
      await openClinic(5, { slots: false });
      expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
      expect(screen.queryByTestId('clinic-calendar')).toBeNull();
      expect(screen.queryByTestId('clinic-book')).toBeNull();
      expect(screen.queryByText('预约')).toBeNull();
      // Tomorrow's slots were asked for alongside; the answer stays out of sight.
      expect(screen.queryByTestId('clinic-slots')).toBeNull();
      expect(screen.queryByText('10:00 - 11:00')).toBeNull();

      server().on(DETAIL, answerOk(detail));
      fireEvent.press(screen.getByTestId('error-page'));
      expect(await screen.findByText('小白牙口腔')).toBeOnTheScreen();
      expect(server().requestsTo(DETAIL)).toHaveLength(2);
      expect(screen.getByTestId('clinic-book')).toBeOnTheScreen();
      expect(await screen.findByText('10:00 - 11:00')).toBeOnTheScreen();
      // One entry comes from opening and one from the tap, so reloading asks for the slots again
      // together with the clinic and does not reuse those that arrived beside the failed answer.
      expect(slotDates()).toEqual([
        { clinic_date: '2024-04-11', clinic_id: 5 },
        { clinic_date: '2024-04-11', clinic_id: 5 },
      ]);
    },
  );

  it('dials the clinic and hands its address to the map sheet', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf([]));
    await openClinic();
    // The dialler is opened only after the promise from canOpenURL has resolved, so the press is
    // wrapped in an async act; a plain press would reach the checks below too early.
    await act(async () => fireEvent.press(screen.getByTestId('clinic-phone')));
    expect(canOpen).toHaveBeenCalledWith('tel:020-38880001');
    expect(open).toHaveBeenCalledWith('tel:020-38880001');
    fireEvent.press(screen.getByTestId('clinic-address'));
    expect(screen.getByText('地图选择')).toBeOnTheScreen();
  });
});

describe('booking calendar', () => {
  it('offers tomorrow to the last bookable day, without today and the rest days', async () => {
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    // Beijing's today and tomorrow, whatever day it is in the phone's zone.
    expect(screen.getByRole('button', { name: '2024年4月10日 今天' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '2024年4月11日 已选' })).toBeSelected();
    // Today, a rest day and the day after end_day. Opening made one request, so after the press on
    // the 12th the total must be two; a request from any of these three would take the second
    // place in the list.
    for (const date of ['2024-04-10', '2024-04-15', '2024-04-26']) {
      fireEvent.press(day(date));
    }
    // The days above asked for nothing: the next request is the one for this day.
    fireEvent.press(day('2024-04-12'));
    await waitFor(() => expect(slotDates()).toHaveLength(2));
    expect(slotDates()[1]).toEqual({ clinic_date: '2024-04-12', clinic_id: 5 });
    // Choosing the same day again asks again.
    fireEvent.press(day('2024-04-12'));
    await waitFor(() => expect(slotDates()).toHaveLength(3));
    expect(slotDates()[2]).toEqual({ clinic_date: '2024-04-12', clinic_id: 5 });
  });

  // Each clock is its own edge: a Saturday before a Sunday end day, the turn of a year without
  // end_day, a leap day, a Sunday that is a rest day next to Sundays that are not.
  it.each([
    {
      clock: beijing('2024-04-27T09:00:00'), // Saturday
      record: { end_day: '2024-05-05', rest_date: ['2024-05-01', '2024-05-04', '假日'] },
      days: [
        ['2024-04-27', false], // today
        ['2024-04-28', true], // tomorrow, a Sunday
        ['2024-04-30', true],
        ['2024-05-01', false],
        ['2024-05-04', false], // a Saturday rest day
        ['2024-05-05', true], // the last day, a Sunday
        ['2024-05-06', false],
      ],
    },
    {
      clock: beijing('2024-12-31T23:30:00'), // Tuesday, no end_day: 30 days
      record: { end_day: null, rest_date: ['2025-01-05'] },
      days: [
        ['2025-01-01', true],
        ['2025-01-05', false], // a Sunday rest day
        ['2025-01-12', true], // a Sunday that is not
        ['2025-01-30', true],
        ['2025-01-31', false],
      ],
    },
    {
      clock: beijing('2024-02-28T10:00:00'), // Wednesday
      record: { end_day: '2024-03-03T00:00:00', rest_date: ['2024-02-29', '2024-03-02 08:00:00'] },
      days: [
        ['2024-02-29', false],
        ['2024-03-01', true],
        ['2024-03-02', false],
        ['2024-03-03', true], // the last day, a Sunday
        ['2024-03-04', false],
      ],
    },
  ] as const)('at $clock the calendar offers exactly the bookable days', async ({ clock, record, days }) => {
    // Set before the page is drawn, because the window and the preselected day come from the clock
    // at opening. It replaces the time that beforeEach has just set.
    jest.setSystemTime(clock);
    server().on(DETAIL, answerOk({ ...detail, ...record }));
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    // Tomorrow's slots are asked for beside the clinic; a rest day's are then not shown.
    const opening = slotDates().length;
    // Every listed day is pressed, bookable or not, and only the requests tell them apart. The
    // total is taken beforehand because opening may send one request or two: on 28 February
    // tomorrow is a rest day, so the 29th is asked for first and then 1 March.
    for (const [date] of days) {
      // Turn to the day's month, as far as the arrows go.
      const target = date.slice(0, 7);
      const shown = () => screen.getByTestId('clinic-calendar-title').props.children as string;
      // Turns a title such as 2024年5月 into 2024-05. With the month padded to two digits, plain
      // string comparison follows the calendar, also over a year's end: 2024-12 sorts before
      // 2025-01.
      const monthOf = (title: string) =>
        title.replace(/^(\d+)年(\d+)月$/, (_m, y, m) => `${y}-${m.padStart(2, '0')}`);
      // The limit of twelve turns ends the loop if an arrow stops changing the title, so a broken
      // calendar fails the test and does not hang it.
      for (let turns = 0; turns < 12 && monthOf(shown()) !== target; turns++) {
        const arrow = screen.getByRole('button', { name: monthOf(shown()) < target ? '下个月' : '上个月' });
        // A disabled arrow means the month cannot be reached. The day is then left unpressed,
        // sends no request and so counts as not bookable, which is what the table must say about
        // it.
        if (arrow.props.accessibilityState?.disabled || arrow.props['aria-disabled']) break;
        fireEvent.press(arrow);
      }
      if (monthOf(shown()) === target) fireEvent.press(day(date));
    }
    // Keeps the table's order, since the comparison below goes position by position. For the April
    // clock this leaves the 28th, the 30th and 5 May, so three requests are expected after the
    // opening one.
    const bookable = days.filter(([, open]) => open).map(([date]) => ({ clinic_date: date, clinic_id: 5 }));
    await waitFor(() => expect(slotDates()).toHaveLength(opening + bookable.length));
    expect(slotDates().slice(opening)).toEqual(bookable);
  });

  it('reads the window from the record: end_day, readable rest days, 30 days without end_day', () => {
    // An end day that cannot be read is treated like a missing one, and the window falls back to
    // thirty days.
    const window = bookingWindow(
      { ...emptyDetail, endDay: 'soon', restDate: ['2024-05-01', 'holiday', '2024-05-02T00:00:00'] },
      NOW,
    );
    // Beijing's days, whatever the phone's zone.
    expect(window.first).toEqual(new Date(2024, 3, 11));
    // The 11th is the first of the thirty days, so the last is 10 May. Months in the Date
    // constructor count from zero: 3 is April and 4 is May. Both ends are local midnights of
    // Beijing's calendar days.
    expect(window.last).toEqual(new Date(2024, 4, 10));
    expect(window.restDays).toEqual([new Date(2024, 4, 1), new Date(2024, 4, 2)]);
    expect(bookingWindow({ ...emptyDetail, endDay: '2024-04-25' }, NOW).last).toEqual(new Date(2024, 3, 25));
  });
});

/**
 * The record as the page holds it after reading, in camel case, unlike the server's names in
 * detail above. It is declared below its first use, which works because test bodies run after the
 * whole module has loaded; a table passed to it.each further up could not refer to it.
 */
const emptyDetail = {
  headimg: null,
  name: null,
  phone: null,
  regionProvince: null,
  regionRegionCity: null,
  regionArea: null,
  regionAddress: null,
  workDay: null,
  mornWork: null,
  afterWork: null,
  endDay: null,
  latitude: null,
  longitude: null,
  restDate: null,
};

describe('slots', () => {
  // The last two numbers are the slot's own index and the selected index, with -1 for no
  // selection. Taken wins over chosen: the second case has index 0 selected and is still drawn as
  // taken. Any flag other than 0 or a missing one counts as taken.
  it.each([
    ['taken', slot('09:00', '10:00', 1), 0, -1, 'taken'],
    ['taken with another value', slot('09:00', '10:00', 2), 0, 0, 'taken'],
    ['free', slot('09:00', '10:00', 0), 0, -1, 'free'],
    ['free and chosen', slot('09:00', '10:00', 0), 1, 1, 'chosen'],
    ['without is_use', slot('09:00', '10:00', null), 0, -1, 'free'],
  ] as const)('%s', (_label, wire, index, selected, look) => {
    // slotLook takes the slot as already read, so the server's names are mapped here by hand and a
    // missing flag becomes null.
    const hours = { startTime: wire.start_time, endTime: wire.end_time, isUse: wire.is_use ?? null };
    expect(slotLook(hours, index, selected)).toBe(look);
  });

  it('draws the three looks; a taken slot does nothing, a free one becomes the chosen one', async () => {
    expect(slotColors).toEqual({
      taken: { box: '#9E9E9E3C', text: '#C5C8CB' },
      chosen: { box: '#00B885A8', text: '#1D1D1D' },
      free: { box: '#00B8853C', text: '#1D1D1D' },
    });
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    expect(screen.getByText('09:00 - 10:00')).toHaveStyle({ color: '#C5C8CB' });
    // The two are 10:00 with flag 0 and 11:00 without a flag.
    expect(screen.getAllByTestId('clinic-slot-free')).toHaveLength(2);
    fireEvent.press(screen.getByText('09:00 - 10:00'));
    expect(screen.queryByTestId('clinic-slot-chosen')).toBeNull();
    fireEvent.press(screen.getByText('11:00 - 12:00'));
    expect(screen.getByTestId('clinic-slot-chosen')).toHaveTextContent('11:00 - 12:00');
    expect(screen.getByTestId('clinic-slot-chosen')).toHaveStyle({ backgroundColor: '#00B885A8' });
  });

  // The offset is 108 width units times the index of the first slot whose flag is exactly 0. In
  // the first case that is index 2, hence 216; in the second it is index 0, so nothing moves. In
  // the third the slot without a flag is skipped although it is drawn as free, which gives 108.
  it.each([
    ['[taken, taken, free, free] scrolls to 2 × 108', [1, 1, 0, 0], 216],
    ['[free, taken] stays', [0, 1], null],
    ['[absent, free] scrolls to the first exact 0', [null, 0], 108],
  ])('%s', async (_label, uses, offset) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    server().on(DETAIL, answerOk(detail));
    // The index goes into the hour, so every slot has its own text: index 0 is 10:00 - 10:30 and
    // index 2 is 12:00 - 12:30.
    server().on(SLOTS, dayOf(uses.map((u, i) => slot(`1${i}:00`, `1${i}:30`, u))));
    await openClinic();
    // The row scrolls after a short delay, and timers are real here because only Date is faked.
    // Without this wait the case that expects no scrolling would pass before any scrolling could
    // have happened.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    if (offset === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ x: offset * unit(), animated: true });
  });

  it('asks for the slots while the clinic is on its way, and scrolls them once they show with it', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    // The clinic answers well after the slots, later than the slot row's scroll delay.
    server().on(DETAIL, { ...answerOk(detail), delayMs: 1500 });
    server().on(SLOTS, dayOf([1, 1, 0, 0].map((u, i) => slot(`1${i}:00`, `1${i}:30`, u))));
    renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
    await waitFor(() => expect(server().requestsTo(SLOTS)).toHaveLength(1));
    expect(screen.queryByText('小白牙口腔')).toBeNull();
    expect(screen.queryByText('12:00 - 12:30')).toBeNull();
    // The clinic's answer takes 1500 ms, longer than the library's default wait of one second,
    // hence the longer timeout. The text looked for is the slot at index 2, the first free one,
    // which the row must then scroll to.
    expect(await screen.findByText('12:00 - 12:30', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('小白牙口腔')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(scrollTo).toHaveBeenCalledWith({ x: 216 * unit(), animated: true });
    expect(slotDates()).toEqual([{ clinic_date: '2024-04-11', clinic_id: 5 }]);
  });

  it('drops slots that arrive for a day no longer chosen', async () => {
    server().on(DETAIL, answerOk(detail));
    // The answer depends on the day asked for. The 12th is pressed first but answers 250 ms late,
    // so its slots arrive after those of the 13th; a page that drew whatever came last would show
    // 08:00 under the wrong day.
    server().on(SLOTS, (req) =>
      req.params?.clinic_date === '2024-04-12'
        ? { ...dayOf([slot('08:00', '09:00', 0)]), delayMs: 250 }
        : dayOf([slot('15:00', '16:00', 0)]),
    );
    await openClinic();
    fireEvent.press(day('2024-04-12'));
    fireEvent.press(day('2024-04-13'));
    expect(await screen.findByText('15:00 - 16:00')).toBeOnTheScreen();
    // Both answers are in, the late one for the day no longer chosen last.
    await waitFor(() => expect(server().requestsTo(SLOTS)).toHaveLength(3));
    await calls().settle();
    expect(screen.getByText('15:00 - 16:00')).toBeOnTheScreen();
    expect(screen.queryByText('08:00 - 09:00')).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['an HTML error page', { text: '<html>502 Bad Gateway</html>', contentType: 'text/html' }],
    ['a refusal', answerFail(500, '系统繁忙')],
    ['a refusal that still carries slots', { json: { code: 3, info: null, data: { list: MORNING } } }],
    ['an unreadable list', answerOk({ list: [slot('09:00', '10:00', '0' as unknown as number)] })],
  ])(
    '%s says "加载失败，点击重试" in the slot area, and its tap asks for the day again',
    async (_label, answer) => {
      server().on(DETAIL, answerOk(detail));
      // Answers are used up one per request: the opening gets the morning's slots, the 12th gets
      // the failure and the tap gets the 15:00 slot. Starting with a good answer shows that the
      // failure line takes the place of a row already on screen.
      server().on(SLOTS, [dayOf(MORNING), answer, dayOf([slot('15:00', '16:00', 0)])]);
      await openClinic();
      expect(screen.getByTestId('clinic-slots')).toBeOnTheScreen();
      fireEvent.press(day('2024-04-12'));
      expect(await screen.findByText('加载失败，点击重试')).toBeOnTheScreen();
      expect(screen.queryByTestId('clinic-slots')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
      expect(await screen.findByText('15:00 - 16:00')).toBeOnTheScreen();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(slotDates().slice(1)).toEqual([
        { clinic_date: '2024-04-12', clinic_id: 5 },
        { clinic_date: '2024-04-12', clinic_id: 5 },
      ]);
    },
  );

  it('a day without slots shows no failure line', async () => {
    server().on(DETAIL, answerOk(detail));
    // The two ways a day can be empty: a list with nothing in it for the opening day, and an
    // answer without data for the 12th. Both are successful answers and must not be taken for a
    // failed load.
    server().on(SLOTS, [dayOf([]), answerOk(null)]);
    await openClinic();
    fireEvent.press(day('2024-04-12'));
    await waitFor(() => expect(slotDates()).toHaveLength(2));
    await calls().settle();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.queryByTestId('clinic-slots')).toBeNull();
  });

  it('a failure for a day no longer chosen is dropped too', async () => {
    server().on(DETAIL, answerOk(detail));
    // The same race as with late slots, but the late answer is an error. If it were not tied to
    // its day, the failure line would replace the slots of the 13th.
    server().on(SLOTS, (req) =>
      req.params?.clinic_date === '2024-04-12'
        ? { status: 500, delayMs: 250 }
        : dayOf([slot('15:00', '16:00', 0)]),
    );
    await openClinic();
    fireEvent.press(day('2024-04-12'));
    fireEvent.press(day('2024-04-13'));
    expect(await screen.findByText('15:00 - 16:00')).toBeOnTheScreen();
    await waitFor(() => expect(server().requestsTo(SLOTS)).toHaveLength(3));
    await calls().settle();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.getByText('15:00 - 16:00')).toBeOnTheScreen();
  });
});

describe('the chosen day and slot', () => {
  // The book button checks for a child record before it looks at the slot. With the flag at 1 a
  // press goes on to the dialog or to the request to choose a slot, which is what these tests look
  // at.
  beforeEach(() => server().on(CHECK, answerOk({ is_bind_baby: 1 })));

  // 09:00 chosen on the 11th; the 13th lists its slots as below.
  it.each([
    [
      'free there, at another position',
      [slot('08:00', '09:00', 0), slot('09:00', '10:00', 0)],
      '09:00 - 10:00',
    ],
    ['taken there', [slot('09:00', '10:00', 1), slot('10:00', '11:00', 0)], null],
    ['not offered there', [slot('10:00', '11:00', 0)], null],
  ])('a slot kept from another day that is %s', async (_label, thirteenth, chosen) => {
    server().on(DETAIL, answerOk(detail));
    // The choice follows the hours and not the position. 09:00 is at index 0 on the 11th and at
    // index 1 in the first case on the 13th, so a kept index would select 08:00 there. When the
    // same hours are taken or missing, the choice is dropped.
    server().on(SLOTS, (req) =>
      dayOf(req.params?.clinic_date === '2024-04-13' ? thirteenth : [slot('09:00', '10:00', 0)]),
    );
    await openClinic();
    fireEvent.press(screen.getByText('09:00 - 10:00'));
    fireEvent.press(day('2024-04-13'));
    await waitFor(() => expect(slotDates()).toHaveLength(2));
    await calls().settle();
    expect(screen.getByTestId('clinic-slots')).toBeOnTheScreen();
    if (chosen) expect(screen.getByTestId('clinic-slot-chosen')).toHaveTextContent(chosen);
    else expect(screen.queryByTestId('clinic-slot-chosen')).toBeNull();
    // The drawn selection alone does not prove what would be booked, so the button is pressed as
    // well: the dialog has to name the new day with the kept hours, or not open at all.
    fireEvent.press(screen.getByTestId('clinic-book'));
    if (chosen) {
      expect(await screen.findByText('2024年4月13日 09:00-10:00')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('请先选择预约时间')).toBeOnTheScreen();
      // The pattern covers every date from 10 to 19 April, so it also catches a dialog that opened
      // for the day chosen before.
      expect(screen.queryByText(/^2024年4月1\d日/)).toBeNull();
    }
  });

  it("offers no slot of the day before while the new day's slots are on their way", async () => {
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, (req) =>
      req.params?.clinic_date === '2024-04-12' ? { hang: true } : dayOf([slot('09:00', '10:00', 0)]),
    );
    await openClinic();
    fireEvent.press(screen.getByText('09:00 - 10:00'));
    fireEvent.press(day('2024-04-12'));
    await waitFor(() => expect(slotDates()).toHaveLength(2));
    // Pressed while the 12th has no answer yet. Whether 09:00 is free on that day is still
    // unknown, so the choice from the 11th must not be carried into a booking.
    fireEvent.press(screen.getByTestId('clinic-book'));
    expect(await screen.findByText('请先选择预约时间')).toBeOnTheScreen();
    expect(screen.queryByText('2024年4月12日 09:00-10:00')).toBeNull();
  });

  it.each([
    ['tomorrow, a rest day', NOW, { rest_date: ['2024-04-11', '2024-04-12'] }, '2024-04-13', '2024年4月'],
    [
      'across the month',
      new Date(2024, 3, 29, 9),
      { rest_date: ['2024-04-30'], end_day: '2024-05-20' },
      '2024-05-01',
      '2024年5月',
    ],
  ])('preselects the first day that can be chosen: %s', async (_label, clock, record, first, month) => {
    jest.setSystemTime(clock);
    server().on(DETAIL, answerOk({ ...detail, ...record }));
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    // Tomorrow's, asked for beside the clinic, then the chosen day's.
    await waitFor(() => expect(slotDates().at(-1)).toEqual({ clinic_date: first, clinic_id: 5 }));
    expect(day(first)).toBeSelected();
    // The calendar has to open on the month of the preselected day, not on today's: with the 30th
    // resting, the first open day is 1 May and the title already reads May.
    expect(screen.getByText(month)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('10:00 - 11:00'));
    fireEvent.press(screen.getByTestId('clinic-book'));
    // Going through Number drops the leading zeros, as the dialog writes 2024年5月1日 for 2024-05-01.
    const [y, m, d] = first.split('-').map(Number);
    expect(await screen.findByText(`${y}年${m}月${d}日 10:00-11:00`)).toBeOnTheScreen();
  });

  it('chooses no day, and shows no slots, when the window holds none', async () => {
    server().on(
      DETAIL,
      answerOk({ ...detail, end_day: '2024-04-12', rest_date: ['2024-04-11', '2024-04-12'] }),
    );
    // The server does offer slots for tomorrow, so an empty slot area can only come from the page
    // having no day chosen.
    server().on(SLOTS, dayOf(MORNING));
    await openClinic();
    expect(screen.getByTestId('clinic-calendar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /已选$/ })).toBeNull();
    // Only tomorrow's, asked for beside the clinic before its days were known; none is shown.
    expect(slotDates()).toEqual([{ clinic_date: '2024-04-11', clinic_id: 5 }]);
    expect(screen.queryByTestId('clinic-slots')).toBeNull();
    fireEvent.press(screen.getByTestId('clinic-book'));
    expect(await screen.findByText('请先选择预约时间')).toBeOnTheScreen();
  });
});

describe('slot row on a short screen', () => {
  // The event a view gets once it has been laid out. Only y and height vary, as the tests here are
  // about vertical position.
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  });
  const gap = () => 8 * heightUnit();

  /** Body from y 48 (under the app bar), the button's box from y 629; the body scrolled by `by`. */
  function frame(by: number): void {
    // The body and the button's box are measured from the same parent, while the slot row is
    // measured inside the scrolled content. The row's place on screen is therefore its own y less
    // the scroll offset, to be compared with the 581 left above the button.
    const body = screen.getByTestId('clinic-appointment-body');
    fireEvent(body, 'layout', layout(48, 642));
    fireEvent(screen.getByTestId('clinic-book-foot'), 'layout', layout(629, 41));
    fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y: by } } });
  }

  // The room above the button is 629 - 48 = 581 of the body.
  it.each([
    ['under the button: scrolls until 8 height units above it', { row: [578, 36], by: 0 }, 578 + 36 - 581],
    ['above the button: stays', { row: [520, 36], by: 0 }, null],
    [
      'under the button after the parent scrolled: scrolls the rest',
      { row: [578, 36], by: 20 },
      578 + 36 - 581,
    ],
    ['above the top after the parent scrolled: back to just above it', { row: [100, 36], by: 300 }, 100],
  ])('%s', async (_label, { row, by }, target) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf([slot('09:00', '10:00', 0)]));
    await openClinic();
    // The spy sits on the prototype and records every scroll view, so calls made while the page
    // was opening are dropped before the row's position is reported.
    scrollTo.mockClear();
    frame(by);
    fireEvent(screen.getByTestId('clinic-slots'), 'layout', layout(row[0]!, row[1]!));
    if (target === null) expect(scrollTo).not.toHaveBeenCalled();
    else {
      expect(scrollTo).toHaveBeenCalledTimes(1);
      // The gap is added when the page scrolls down and taken off when it scrolls up. A row at 578
      // with height 36 ends at 614, which is 33 past 581, so the target is 33 plus the gap. A
      // parent already at 20 gets the same target, since offsets are absolute. A row at 100 hidden
      // above the top gets 100 less the gap.
      const y = target === 100 ? 100 - gap() : target + gap();
      // The height unit is usually a fraction, so the offset is compared with closeTo and not for
      // equality.
      expect(scrollTo.mock.calls[0]![0]).toEqual({ y: expect.closeTo(y), animated: true });
    }
  });

  it('shows the row again each time it comes back, but not when it only moves', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, [
      dayOf([slot('09:00', '10:00', 0)]),
      { status: 500 },
      dayOf([slot('10:00', '11:00', 0)]),
    ]);
    await openClinic();
    scrollTo.mockClear();
    frame(0);
    fireEvent(screen.getByTestId('clinic-slots'), 'layout', layout(578, 36));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The same row moved down by the calendar: the page stays.
    fireEvent(screen.getByTestId('clinic-slots'), 'layout', layout(620, 36));
    // At 620 the row ends at 656, 75 past the room above the button, so its position alone would
    // call for scrolling. The count stays at one because only a row that has just appeared is
    // brought into view.
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // The parent scrolls back up and chooses another day, whose slots fail: the failure line shows whole.
    frame(0);
    fireEvent.press(day('2024-04-12'));
    const failed = await screen.findByTestId('clinic-slots-failed');
    fireEvent(failed, 'layout', layout(578, 36));
    expect(scrollTo).toHaveBeenCalledTimes(2);
    // The failure line counts as an arrival of its own, at the same place as the row before it, so
    // the target is again 33 plus the gap.
    expect(scrollTo.mock.calls[1]![0]).toEqual({ y: expect.closeTo(578 + 36 - 581 + gap()), animated: true });

    // Its tap brings the row, again under the button after the parent scrolled up.
    frame(0);
    fireEvent.press(failed);
    fireEvent(await screen.findByTestId('clinic-slots'), 'layout', layout(600, 36));
    expect(scrollTo).toHaveBeenCalledTimes(3);
    // The row that replaces the failure line is new as well. It ends at 636, which is 55 past 581.
    expect(scrollTo.mock.calls[2]![0]).toEqual({ y: expect.closeTo(600 + 36 - 581 + gap()), animated: true });
  });

  // The row comes in the same pass as the body and the button; the browser may lay it out first.
  it('scrolls the row clear of the button when the row is laid out before the button', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf([slot('09:00', '10:00', 0)]));
    await openClinic();
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('clinic-slots'), 'layout', layout(578, 36));
    // With neither the body nor the button measured, the room above the button is unknown. The
    // row's position has to be remembered until both are in, not dropped.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('clinic-book-foot'), 'layout', layout(629, 41));
    fireEvent(screen.getByTestId('clinic-appointment-body'), 'layout', layout(48, 642));
    // Exactly one call: the missing measurements set off the scroll that was held back, and
    // neither of them may set it off twice. No scroll event was sent, so the offset counts as
    // zero.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo.mock.calls[0]![0]).toEqual({
      y: expect.closeTo(578 + 36 - (629 - 48) + 8 * heightUnit()),
      animated: true,
    });
  });
});

describe('booking', () => {
  beforeEach(() => {
    server().on(DETAIL, answerOk(detail));
    server().on(SLOTS, dayOf(MORNING));
  });

  async function chooseAndBook(): Promise<void> {
    await openClinic();
    fireEvent.press(screen.getByText('10:00 - 11:00'));
    fireEvent.press(screen.getByTestId('clinic-book'));
    // Waits for the child record check to be sent, then for its answer, so callers can look for
    // the dialog or the toast straight away. The exact count of one also means this helper can run
    // only once in a test.
    await waitFor(() => expect(server().requestsTo(CHECK)).toHaveLength(1));
    await calls().settle();
  }

  it("confirms with the dialog date, books the slot and opens the records in the detail page's place", async () => {
    server().on(CHECK, answerOk({ is_bind_baby: 1 }));
    server().on(BOOK, answerOk(null, 'success'));
    await chooseAndBook();
    expect(screen.getByText('2024年4月11日 10:00-11:00')).toBeOnTheScreen();
    // The open dialog alone must not book anything; the request may leave only after the
    // confirming press.
    expect(server().requestsTo(BOOK)).toHaveLength(0);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(server().requestsTo(BOOK)).toHaveLength(1));
    const sent = server().lastRequest(BOOK)?.params;
    // The slot is drawn as 10:00 - 11:00 but sent without spaces, and the date goes out in ISO
    // form although the dialog shows it in Chinese.
    expect(sent).toEqual({ clinic_date: '2024-04-11', clinic_id: 5, clinic_time: '10:00-11:00' });
    expect(Object.keys(sent ?? {})).toEqual(['clinic_date', 'clinic_id', 'clinic_time']);
    expect(await screen.findByText('预约成功')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/app/home', 'clinic/appointmentList']);
  });

  it('"取消" in the dialog books nothing', async () => {
    server().on(CHECK, answerOk({ is_bind_baby: 1 }));
    await chooseAndBook();
    fireEvent.press(screen.getByText('取消'));
    // Gives a request wrongly sent by the press time to reach the server before the count is
    // checked.
    await calls().settle();
    expect(server().requestsTo(BOOK)).toHaveLength(0);
  });

  it.each([
    ['refused', '预约失败', answerFail(409, '该时段已被预约')],
    ['failed', '未知错误', { status: 500 }],
  ])('a booking %s shows "%s" and the page stays', async (_label, toast, answer) => {
    server().on(CHECK, answerOk({ is_bind_baby: 1 }));
    // The refusal carries its own message, yet the toast expected is the fixed 预约失败. This differs
    // from the child record check, whose refusal message is shown when there is one.
    server().on(BOOK, answer);
    await chooseAndBook();
    fireEvent.press(screen.getByText('确定'));
    await calls().settle();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(stackNames().length).toBe(2);
    expect(screen.getByTestId('clinic-appointment-page')).toBeOnTheScreen();
  });

  it('asks for a slot first when none is chosen, after the child record check', async () => {
    server().on(CHECK, answerOk({ is_bind_baby: 1 }));
    await openClinic();
    fireEvent.press(screen.getByTestId('clinic-book'));
    expect(await screen.findByText('请先选择预约时间')).toBeOnTheScreen();
    // Shows the order of the two steps: the check has already been sent although no slot was
    // chosen.
    expect(server().requestsTo(CHECK)).toHaveLength(1);
  });

  it.each([
    ['0', answerOk({ is_bind_baby: 0 })],
    ['absent', answerOk({})],
    ['null', answerOk({ is_bind_baby: null })],
    ['no data', answerOk(null)],
  ])("without a child record (%s) the child record form takes the page's place", async (_label, answer) => {
    // All four are successful answers, and in a successful answer a flag that is 0, null or
    // missing means there is no child record. Failed or unreadable answers are handled
    // differently, as the cases further down show.
    server().on(CHECK, answer);
    await openClinic();
    fireEvent.press(screen.getByTestId('clinic-book'));
    expect(await screen.findByTestId('baby-doc-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('clinic-appointment-page')).toBeNull();
    // In this page's place: back from the form returns to the screen that opened the clinic.
    expect(stackNames()).toHaveLength(2);
    expect(stackNames()[0]).toBe('/app/home');
  });

  // An account may well have a record the check could not confirm: an empty form saved over it
  // would replace it. The page stays, with the chosen slot, ready for another tap.
  it.each([
    ['a refusal with its message', '服务繁忙，请稍后再试', answerFail(503, '服务繁忙，请稍后再试')],
    ['a refusal without a message', '未知错误', answerFail(2)],
    [
      'a refusal that still carries a record flag',
      '未知错误',
      { json: { code: 2, data: { is_bind_baby: 0 } } },
    ],
    ['an unknown flag', '未知错误', answerOk({ is_bind_baby: 2 })],
    ['a failed request', '未知错误', { status: 500 }],
    ['an unreadable answer', '未知错误', answerOk({ is_bind_baby: '1' })],
  ])('%s shows "%s" and keeps the booking page', async (_label, toast, answer) => {
    // The first press gets the case's answer and the second a confirmed record. Each case can thus
    // show that the page recovers without being opened again.
    server().on(CHECK, [answer, answerOk({ is_bind_baby: 1 })]);
    await chooseAndBook();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(screen.queryByTestId('baby-doc-page')).toBeNull();
    expect(screen.getByTestId('clinic-appointment-page')).toBeOnTheScreen();
    expect(screen.getByTestId('clinic-slot-chosen')).toHaveTextContent('10:00 - 11:00');
    // The next tap, answered with a record, books the slot still chosen.
    fireEvent.press(screen.getByTestId('clinic-book'));
    // The dialog appears without a slot being pressed a second time, so the failed check left both
    // the day and the hours in place.
    expect(await screen.findByText('2024年4月11日 10:00-11:00')).toBeOnTheScreen();
  });
});
