/*
 * Compares lengths read from rendered styles with the numbers of the design. Each entry of a table
 * opens one screen or widget with the server answers it needs, measures named lengths in the
 * element tree, and lists the same names with a unit and a number. One parameterised test at the
 * end runs the table: open, wait for the requests to settle, convert the design numbers with w or
 * h, compare. The session, the fake server and the call tracker are renewed for each test by
 * withFakeServer, while the fixed date holds for the whole file.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DTOAreaSelector } from '../module/area/dto/dto_area';
import { CityPicker } from '../module/area/picker/area_picker';
import { ClinicAppointmentPage } from '../module/clinic/page/clinic_appointment_page';
import { ClinicTabMenu } from '../module/clinic/page/clinic_tab_menu';
import { FeedbackPage } from '../module/feedback/page/feedback_page';
import { SettingPage } from '../module/mine/page/setting_page';
import { NO_ROUTER } from '../router/app_router_manager';
import { answerOk } from '../test/fake_server';
import { fakeOnly } from '../test/fake_timers';
import { renderScreen } from '../test/render';
import { signIn } from '../test/session';
import { withFakeServer } from '../test/with_fake_server';
import { AppCheckbox } from '../widget/app_checkbox';
import { closeAllDialogs, DialogHost } from '../widget/dialog';
import { LoadingView } from '../widget/loading_view';
import { h, w } from './screen_utils';

// Every length the design gives in a unit: width units (`w`) for widths, margins, radii and most
// heights, height units (`h`) where the design says so. The test window is not of the design's
// proportions, so a length in the wrong unit shows.

// The booking calendar counts days from today: a fixed clock. The fake server needs real timers.
beforeAll(() => fakeOnly(['Date'], { now: new Date(2024, 3, 10, 9, 0, 0) }));
afterAll(() => jest.useRealTimers());
// The region picker case leaves its dialog open; closing it here keeps it out of the next case.
afterEach(() => act(() => closeAllDialogs()));

const { server, calls } = withFakeServer({ session: { name: '王女士' } });

/**
 * An element without a style flattens to undefined; the empty object lets callers read any key
 * from it.
 */
const styleOf = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
/** The nearest element around `node` that sets `key`. */
function around(node: ReactTestInstance, key: keyof ViewStyle): unknown {
  // The walk starts at the node itself and climbs through the parents, so a style on the node wins
  // over one further out. A value of 0 counts as set, since just undefined is passed over.
  for (let el: ReactTestInstance | null = node; el; el = el.parent) {
    const value: unknown = styleOf(el)[key];
    if (value !== undefined) return value;
  }
  // Nothing on the way to the root sets the key. The undefined then fails against the number the
  // design expects.
  return undefined;
}
/** The heights set by host elements between `node` and `outer`. */
function heightsBetween(node: ReactTestInstance, outer: ReactTestInstance): unknown[] {
  const heights: unknown[] = [];
  // Starts at the parent and stops before `outer`, so neither the node's own height nor that of
  // `outer` is listed. The result runs from the innermost height outwards.
  for (let el = node.parent; el && el !== outer; el = el.parent) {
    // A component and the host element it renders can carry the same style; counting string types
    // alone keeps a height from appearing twice.
    if (typeof el.type !== 'string') continue;
    const height: unknown = styleOf(el).height;
    if (height !== undefined) heights.push(height);
  }
  return heights;
}

const area = (id: number, name: string, subs: object[] | null = []) => ({ id, pid: 0, name, subs });
/**
 * The first province goes three levels down, to A1甲区, the entry the region filter case waits for
 * and measures; the second ends at a city with no districts.
 */
const regions = {
  list: [area(1, 'A省', [area(11, 'A1市', [area(111, 'A1甲区')])]), area(2, 'B省', [area(21, 'B1市', [])])],
};
const page = (list: object[]) => answerOk({ list, next_data: null, is_last: 0 });

type Unit = 'w' | 'h';
type Case = {
  part: string;
  open: () => Promise<void>;
  /** Each measured length, by what it is. */
  measure: () => Record<string, unknown>;
  /**
   * Keys must match those of `measure`, because the two objects are compared whole. The numbers
   * stay unconverted here, and the test turns ['w', 44] into w(44).
   */
  design: Record<string, [Unit, number]>;
};

/**
 * The table is built while the file loads, before any hook has run. Calls such as server() and
 * screen queries therefore belong inside the functions; server() throws outside a test.
 */
const cases: Case[] = [
  {
    part: 'settings rows',
    open: async () => {
      // Signs in again with the helper's default values, over the 王女士 session stored before each
      // test.
      signIn();
      renderScreen({ route: NO_ROUTER, push: () => <SettingPage /> });
    },
    measure: () => ({
      // At least this tall: large text may grow a row.
      'phone row': around(screen.getByText('手机号码'), 'minHeight'),
      'cancellation row': around(screen.getByText('注销账号'), 'minHeight'),
    }),
    design: { 'phone row': ['w', 44], 'cancellation row': ['w', 44] },
  },
  {
    part: 'region wheels',
    open: async () => {
      render(<DialogHost />);
      // `void` drops whatever show returns, so act gets undefined and stays synchronous instead of
      // treating a returned promise as something to wait for.
      act(() => void CityPicker.show(regions as DTOAreaSelector, jest.fn()));
    },
    measure: () => ({
      wheel: styleOf(screen.getByTestId('city-wheel-province')).height,
      entry: screen.UNSAFE_queryAllByType(WheelPicker)[0]?.props.itemHeight,
      'cancel button': styleOf(screen.getByRole('button', { name: '取消' })).height,
      'confirm button': styleOf(screen.getByRole('button', { name: '确定' })).height,
    }),
    design: { wheel: ['w', 200], entry: ['w', 32], 'cancel button': ['w', 36], 'confirm button': ['w', 36] },
  },
  {
    part: 'clinic region filter',
    open: async () => {
      // The answer is registered before the menu renders, so it is in place for a request made on
      // mounting.
      server().on('/data/api.data/getRegion', answerOk(regions));
      render(<ClinicTabMenu isAll={false} onSelected={jest.fn()} onDismiss={jest.fn()} />);
      await screen.findByText('A1甲区');
    },
    measure: () => ({
      // At least: a name in large text grows its entry instead of being cut.
      entry: styleOf(screen.getByRole('button', { name: 'A1甲区' })).minHeight,
      'dim strip': styleOf(screen.getByTestId('clinic-tab-menu-dismiss')).height,
    }),
    design: { entry: ['w', 26], 'dim strip': ['w', 100] },
  },
  {
    part: 'clinic search',
    open: async () => {
      server().on('/data/api.data/getClinic', answerOk({ list: [{ id: 1, name: '小白口腔', km: 0 }] }));
      renderScreen({ route: '/clinic/search' });
      fireEvent.changeText(await screen.findByTestId('clinic-search-field'), '小');
      await screen.findByText('小白口腔');
    },
    measure: () => {
      const bar = screen.getByTestId('clinic-search-bar');
      // Heights come innermost first: `row` is the one nearest the field and `box` the next one
      // out.
      const [row, box] = heightsBetween(screen.getByTestId('clinic-search-field'), bar);
      // This padding is set through contentContainerStyle, which styleOf does not read, so it is
      // flattened separately below.
      const results = screen.getByTestId('clinic-search-results');
      return {
        'space around the bar': styleOf(bar).paddingVertical,
        'search row': row,
        'search box': box,
        'space above the results': StyleSheet.flatten(
          results.props.contentContainerStyle as StyleProp<ViewStyle>,
        ).paddingTop,
      };
    },
    design: {
      'space around the bar': ['w', 10],
      'search row': ['w', 40],
      'search box': ['w', 40],
      'space above the results': ['w', 6],
    },
  },
  {
    part: 'booking records',
    open: async () => {
      // The visit is dated 11 April 2024, one day after the fixed clock's date (month 3 in the
      // Date constructor is April).
      const booking = (id: number) => ({
        id,
        clinic_id: 5,
        clinic_name: `诊所${id}`,
        clinic_time: '10:00-11:00',
        clinic_date: '2024-04-11',
        clinic_log_status: 1,
      });
      // Two bookings, because the space above the first card and above a following one are
      // measured separately.
      server().on('/data/api.data/appointmentRecord', page([booking(1), booking(2)]));
      renderScreen({ route: 'clinic/appointmentList' });
      await screen.findByText('诊所2');
    },
    measure: () => {
      const [first, second] = screen.getAllByTestId('appointment-card');
      // The outlined box sits in a target a finger can hit, which takes no room of its own.
      const target = within(first!).getByTestId('appointment-cancel');
      // The negative margin offsets the tall target: 44 high with −12 above and below takes 44 −
      // 24 = 20 units in the layout.
      const cancel = styleOf(within(target).getByTestId('appointment-cancel-box'));
      return {
        'space above the first card': styleOf(first!).marginTop,
        'space above the next card': styleOf(second!).marginTop,
        'space above the time': styleOf(within(first!).getByText(/^预约时间：/)).marginTop,
        'cancel target': styleOf(target).minHeight,
        'cancel target, room taken': styleOf(target).marginVertical,
        'cancel box, above and below': cancel.paddingVertical,
        'cancel box, either side': cancel.paddingHorizontal,
        'cancel box border': cancel.borderWidth,
      };
    },
    design: {
      'space above the first card': ['w', 6],
      'space above the next card': ['w', 6],
      'space above the time': ['w', 6],
      'cancel target': ['w', 44],
      'cancel target, room taken': ['w', -12],
      'cancel box, above and below': ['w', 2],
      'cancel box, either side': ['w', 12],
      'cancel box border': ['w', 0.5],
    },
  },
  {
    part: 'clinic detail',
    open: async () => {
      // Both answers are needed before opening: one gives the clinic and its last day, 15 days
      // after the fixed date, the other the single slot that is measured.
      server().on('/data/api.data/getClinicDetails', answerOk({ name: '小白牙口腔', end_day: '2024-04-25' }));
      server().on(
        '/data/api.data/getClinicAppointment',
        answerOk({ list: [{ start_time: '09:00', end_time: '10:00' }] }),
      );
      renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
      await screen.findByTestId('clinic-slots');
    },
    // includeHiddenElements lets the query find the picture even when it is hidden from screen
    // readers.
    measure: () => ({
      picture: styleOf(screen.getByTestId('clinic-picture', { includeHiddenElements: true })).height,
      'slot row': styleOf(screen.getByTestId('clinic-slots')).height,
      slot: styleOf(screen.getAllByTestId('clinic-slot-free')[0]!).height,
    }),
    design: { picture: ['w', 140], 'slot row': ['w', 36], slot: ['w', 36] },
  },
  {
    part: 'feedback',
    open: async () => {
      server().on(
        '/data/api.app/feedbackList',
        page([{ id: 1, content: '孩子刷牙总是不认真？', reply_msg: '建议使用儿童软毛牙刷。' }]),
      );
      renderScreen({ route: NO_ROUTER, push: () => <FeedbackPage /> });
      // Waiting for the reply text ensures the list has arrived, since the item and reply boxes
      // exist just with an entry to show.
      await screen.findByText('建议使用儿童软毛牙刷。');
    },
    measure: () =>
      Object.fromEntries(
        ['feedback-content', 'feedback-contact', 'feedback-item', 'feedback-reply'].map((id) => [
          id,
          around(screen.getByTestId(id), 'borderRadius'),
        ]),
      ),
    design: {
      'feedback-content': ['w', 6],
      'feedback-contact': ['w', 6],
      'feedback-item': ['w', 6],
      'feedback-reply': ['w', 6],
    },
  },
  {
    part: 'check box',
    open: async () => {
      // Rendered alone, with no route or request, so there is nothing to wait for.
      render(<AppCheckbox size={20} color="#00B885" value={false} />);
    },
    measure: () => ({ border: styleOf(screen.getByTestId('checkbox-circle')).borderWidth }),
    design: { border: ['w', 0.5] },
  },
  {
    part: 'page loading spinner',
    open: async () => {
      render(LoadingView.pageLoading());
    },
    measure: () => {
      const spinner = styleOf(screen.getByTestId('page-loading-spinner'));
      return { width: spinner.width, height: spinner.height };
    },
    design: { width: ['w', 22], height: ['w', 22] },
  },
];

it('runs in a window whose width and height units differ', () => {
  // Guards the premise of the table: if w(10) and h(10) were equal, a length given in the wrong
  // unit would still pass.
  expect(w(10)).not.toBeCloseTo(h(10));
});

it.each(cases)('$part: the design sizes in their units', async ({ open, measure, design }) => {
  await open();
  // Lets outstanding requests and their handlers finish before measuring, so a late answer cannot
  // change the layout or update state after the test. With no calls it just lets two turns of the
  // event loop pass.
  await calls().settle();
  const expected = Object.fromEntries(
    Object.entries(design).map(([what, [unit, n]]) => [what, unit === 'w' ? w(n) : h(n)]),
  );
  // One comparison covers the whole part, so a failure shows each differing length by name.
  expect(measure()).toEqual(expected);
});
