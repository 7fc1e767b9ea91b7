/*
 * Runs the booking records page against a fake server and checks both what is drawn and which
 * requests went out. A test sets its answers by path before opening the page, because opening
 * sends the first list request. It then presses or scrolls, waits for the calls to settle, and
 * reads the cards and the recorded parameters. A list request with empty parameters stands for the
 * first page; later pages carry the `next_data` cursor of the page before.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answerFail, answerOk } from '../../../test/fake_server';
import { pullDown } from '../../../test/pull_down';
import { renderScreen } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';

const LIST = '/data/api.data/appointmentRecord';
const CANCEL = '/data/api.data/cancelClinicAppointment';

const { server, calls } = withFakeServer();

/**
 * `extra` is spread last so that a case can override a default field, as the booking with a null
 * `clinic_id` does.
 */
const booking = (id: number, status: number | null, extra: object = {}) => ({
  id,
  user_id: 1,
  baby_id: 1,
  clinic_id: 5,
  clinic_name: `诊所${id}`,
  create_at: '2024-04-01 20:15:00',
  clinic_time: '10:00-11:00',
  clinic_date: '2024-04-11',
  clinic_log_status: status,
  clinic_image: `https://img/c${id}.png`,
  ...extra,
});
/**
 * `is_last` stays 0 here, so a list built from these pages has to end for another reason: an empty
 * page or a repeated cursor. An explicit null cursor is kept, as the default replaces only
 * undefined.
 */
const page = (items: object[], next: string | null = 'n2') =>
  answerOk({ list: items, next_data: next, is_last: 0 });
/**
 * Parameters of the list requests in the order sent; its length doubles as the number of loads so
 * far.
 */
const params = () =>
  server()
    .requestsTo(LIST)
    .map((r) => r.params);
/**
 * The query form returns an empty array when no card is drawn, so counts can be compared without a
 * throw.
 */
const cards = () => screen.queryAllByTestId('appointment-card');

// The card's button and the dialog's action read the same; the dialog's is drawn last.
const confirmCancel = () => fireEvent.press(screen.getAllByText('取消预约').at(-1)!);

/**
 * Waits for the page, then for its first list request, and only then for the calls to settle, so
 * that there is a request to settle.
 */
async function openRecords(): Promise<void> {
  renderScreen({ route: 'clinic/appointmentList' });
  await screen.findByTestId('appointment-list-page');
  await waitFor(() => expect(server().requestsTo(LIST).length).toBeGreaterThan(0));
  await calls().settle();
}

describe('booking records', () => {
  it('shows each status in its colour, and "取消预约" only on open bookings', async () => {
    server().on(
      LIST,
      page([booking(1, 1), booking(2, 2), booking(3, 3), booking(4, 4), booking(5, 0), booking(6, null)]),
    );
    await openRecords();
    expect(screen.getByText('预约记录')).toBeOnTheScreen();
    // Each card becomes a triple of label, colour and whether the cancel button is there. Missing
    // parts turn into null or false instead of throwing, which lets statuses 0 and null be
    // compared in the same table.
    const rows = cards().map((card) => {
      const status = within(card).queryByTestId('appointment-status');
      return [
        status?.props.children ?? null,
        status ? (status.props.style as { color: string }[]).flat().find((s) => s?.color)?.color : null,
        within(card).queryByText('取消预约') !== null,
      ];
    });
    expect(rows).toEqual([
      ['已预约', '#00B885', true],
      ['已完成', '#00B885', false],
      ['已过期', '#FFC107', false],
      ['已取消', '#686870', false],
      [null, null, false],
      [null, null, false],
    ]);
    // Limited to the first card because all six bookings share the same date and time.
    expect(within(cards()[0]!).getByText('预约时间：2024-04-11  10:00-11:00')).toBeOnTheScreen();
  });

  it('keeps two spaces between the date and the time where a one-line text folds ordinary ones', async () => {
    server().on(LIST, page([booking(1, 1)]));
    await openRecords();
    // Read from the raw children: text queries fold runs of white space before matching, so they
    // could not tell one space from two.
    const text = within(cards()[0]!).getByText(/^预约时间：/).props.children as string;
    // `\s` also matches a no-break space, so the group captures the gap whichever kind is used;
    // the two checks after it settle its length and kind.
    const gap = /^预约时间：2024-04-11(\s+)10:00-11:00$/.exec(text)?.[1];
    expect(gap).toHaveLength(2);
    // In the browser `numberOfLines={1}` is white-space: nowrap, which folds a run of spaces,
    // tabs or line breaks into one space; no-break spaces stay as they are.
    expect(gap).not.toMatch(/[ \t\n\r\f]/);
  });

  it('"保留" closes the dialog without a request', async () => {
    server().on(LIST, page([booking(1, 1)]));
    await openRecords();
    // A single match is enough while the dialog is closed. Once it is open the same words appear
    // twice, which is why confirming takes the last one.
    fireEvent.press(screen.getByText('取消预约'));
    expect(screen.getByText('是否取消预约')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('保留'));
    await calls().settle();
    expect(screen.queryByText('是否取消预约')).toBeNull();
    expect(server().requestsTo(CANCEL)).toHaveLength(0);
  });

  it('cancelling sends the clinic before the booking, then reloads from the first page', async () => {
    // The answers are used in turn: the booking is open on the first load and has status 4 on the
    // reload, so the new label proves the list was fetched again.
    server().on(LIST, [page([booking(1, 1)]), page([booking(1, 4)])]);
    server().on(CANCEL, answerOk(null));
    await openRecords();
    fireEvent.press(screen.getByText('取消预约'));
    confirmCancel();
    await calls().settle();
    const sent = server().lastRequest(CANCEL)?.params;
    // Compared as entries because object equality ignores key order, and the order is part of what
    // is checked.
    expect(Object.entries(sent ?? {})).toEqual([
      ['clinic_id', 5],
      ['clinic_log_id', 1],
    ]);
    expect(await screen.findByText('取消成功')).toBeOnTheScreen();
    await calls().settle();
    // Two empty parameter sets: the load on opening and the reload, which starts over without a
    // cursor.
    expect(params()).toEqual([{}, {}]);
    expect(screen.getByText('已取消')).toBeOnTheScreen();
    expect(screen.queryByText('取消预约')).toBeNull();
  });

  it('a booking without a clinic id sends only its own id', async () => {
    // With a null clinic id the request must carry the booking's id alone, not a null beside it.
    server().on(LIST, page([booking(1, 1, { clinic_id: null })]));
    server().on(CANCEL, answerOk(null));
    await openRecords();
    fireEvent.press(screen.getByText('取消预约'));
    confirmCancel();
    await calls().settle();
    expect(server().lastRequest(CANCEL)?.params).toEqual({ clinic_log_id: 1 });
  });

  // Only a refusal with a non-empty reason shows the server's words; a missing or empty reason, an
  // HTTP error and an unreadable body share the fallback text.
  it.each([
    ['refused with a reason', '该预约不可取消', answerFail(409, '该预约不可取消')],
    ['refused without one', '取消失败', answerFail(409)],
    ['refused with an empty reason', '取消失败', answerFail(409, '')],
    ['failed', '取消失败', { status: 500 }],
    ['answered unreadably', '取消失败', { text: '<html>busy</html>' }],
  ])('a cancellation %s says "%s"; the booking stays open', async (_label, toast, answer) => {
    server().on(LIST, page([booking(1, 1)]));
    server().on(CANCEL, answer);
    await openRecords();
    fireEvent.press(screen.getByText('取消预约'));
    confirmCancel();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(screen.queryByText('取消成功')).toBeNull();
    // Still the one request from opening: a failed cancellation does not reload the list.
    expect(params()).toHaveLength(1);
    expect(screen.getByText('已预约')).toBeOnTheScreen();
    // A single match also shows that the dialog has closed, since its action carries the same
    // words.
    expect(screen.getByText('取消预约')).toBeOnTheScreen();
  });

  it('pages with the cursor until an empty page; a refresh without bookings keeps the old ones', async () => {
    // Answers by cursor. Without one, the count tells opening from refreshing: the current request
    // is already recorded when this runs, so 1 means the first load and the later refresh gets an
    // empty page.
    server().on(LIST, (req) => {
      if (req.params?.next_data === 'n2') return page([booking(2, 2)], 'n3');
      if (req.params?.next_data === 'n3') return page([], 'n4');
      return params().length === 1 ? page([booking(1, 1)]) : page([]);
    });
    await openRecords();
    act(() => fireEvent(screen.getByTestId('appointment-list'), 'endReached'));
    await calls().settle();
    act(() => fireEvent(screen.getByTestId('appointment-list'), 'endReached'));
    await calls().settle();
    // The third request returned no bookings although it came with a new cursor 'n4'; the empty
    // page alone ends the list.
    expect(params()).toEqual([{}, { next_data: 'n2' }, { next_data: 'n3' }]);
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);

    pullDown(screen.getByTestId('appointment-list'));
    await calls().settle();
    // The fourth request is the refresh and carries no cursor. Its empty answer must not wipe the
    // two cards already held.
    expect(params()[3]).toEqual({});
    expect(cards()).toHaveLength(2);
  });

  it('an empty first page shows the empty page; a tap shows the loading view until the answer', async () => {
    // The delay on the second answer keeps the request open long enough for the loading view to be
    // seen.
    server().on(LIST, [page([], null), { ...page([booking(1, 1)]), delayMs: 150 }]);
    await openRecords();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('empty-page'));
    // Checked straight after the tap, with no wait in between, while the answer is still on its
    // way.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await calls().settle();
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['without "is_last"', answerOk({ list: [booking(1, 1)], next_data: 'n2' })],
    ['with a text "is_last"', answerOk({ list: [booking(1, 1)], next_data: 'n2', is_last: '0' })],
    ['a failed request', { status: 500 }],
    ['a refusal', answerFail(500, '服务器内部错误')],
  ])('a page %s counts as failed: the error page, and held bookings stay', async (_label, bad) => {
    // Three loads in turn: the bad answer on opening brings the error page, the tap gets a good
    // page, and the bad answer for the next page shows in the footer while the card stays.
    server().on(LIST, [bad, page([booking(1, 1)]), bad]);
    await openRecords();
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-page')).toBeNull();
    // A failed load is told by the page itself, not by a toast.
    expect(screen.queryByTestId('app-toast')).toBeNull();
    fireEvent.press(screen.getByTestId('error-page'));
    await calls().settle();
    expect(cards()).toHaveLength(1);
    act(() => fireEvent(screen.getByTestId('appointment-list'), 'endReached'));
    await calls().settle();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
  });

  it('ends at a page that repeats its cursor, and shows a booking once', async () => {
    server().on(LIST, [
      page([booking(1, 1), booking(2, 2)], 'n2'),
      page([booking(2, 2), booking(3, 4)], 'n2'),
    ]);
    await openRecords();
    act(() => fireEvent(screen.getByTestId('appointment-list'), 'endReached'));
    // The second page returns the cursor it was asked with, 'n2'; following it again would fetch
    // the same page without end, so the list stops.
    await waitFor(() => expect(screen.getByText('已经到底了')).toBeOnTheScreen());
    act(() => fireEvent(screen.getByTestId('appointment-list'), 'endReached'));
    await calls().settle();
    // Reaching the end once more sends nothing, so the count stays at two.
    expect(server().requestsTo(LIST)).toHaveLength(2);
    // The pages hold ids 1, 2 and 2, 3: four entries, but booking 2 is drawn once.
    expect(cards()).toHaveLength(3);
  });
});
