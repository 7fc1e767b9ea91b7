/*
 * Drives the booking, records, settings and sign-out screens against a fake server and checks
 * which reminders the fake notification centre then holds. A booking reaches the reminders either
 * through the clinic page or by a direct call to `VisitReminders.booked`, and the records answers
 * then confirm, add or remove it. The parent's stored choice and the system's permission are set
 * separately, because reminders need both. The clock stands at noon in Beijing, so a visit on the
 * next day still has its evening and its two-hours-before reminder ahead. The last groups cover
 * taps on a reminder and the calendar button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChecklistPage } from '../module/checklist/page/checklist_page';
import { ClinicAppointmentPage } from '../module/clinic/page/clinic_appointment_page';
import { SettingPage } from '../module/mine/page/setting_page';
import { LogoffPage } from '../module/user/page/login_off';
import { AppRouterManager } from '../router/app_router_manager';
import { answerFail, answerOk } from '../test/fake_server';
import { fakeCalendar } from '../test/fake_calendar';
import { fakeNotifications } from '../test/fake_notifications';
import { fakeOnly } from '../test/fake_timers';
import { renderScreen, stackNames } from '../test/render';
import { storedSession } from '../test/session';
import { withFakeServer } from '../test/with_fake_server';
import { SpUtils } from '../utils/sp_utils';
import { KEY_REMINDER_CHOICE, KEY_VISITS, VisitReminders } from './visit_reminders';

const DETAIL = '/data/api.data/getClinicDetails';
const SLOTS = '/data/api.data/getClinicAppointment';
const CHECK = '/data/api.login/checkExt';
const BOOK = '/data/api.data/addClinicAppointment';
const LIST = '/data/api.data/appointmentRecord';
const CANCEL = '/data/api.data/cancelClinicAppointment';

// The clock only: the fake server needs real timers. Times are Beijing's, as the clinics keep.
beforeAll(() => fakeOnly(['Date'], { now: new Date('2024-04-10T12:00:00+08:00') }));
// Only `Date` was replaced, and it is put back once for the whole file, so a test that moves the
// clock has to return it to noon itself.
afterAll(() => jest.useRealTimers());
/**
 * The offset is written out, so the expected instants are the same whatever zone the test machine
 * is in.
 */
const at = (beijing: string) => new Date(`${beijing}+08:00`);

const { server, calls } = withFakeServer();

const detail = { name: '小白牙口腔', region_address: '天河路385号', end_day: '2024-04-25' };
/**
 * A row as the server sends it. Status 1 is an open booking; 2 (done), 3 (expired) and 4
 * (cancelled) are closed and must lose their reminders.
 */
const booking = (
  id: number,
  status: number,
  date: string,
  time: string,
  clinic = 5,
  name = `诊所${clinic}`,
) => ({
  id,
  clinic_id: clinic,
  clinic_name: name,
  clinic_time: time,
  clinic_date: date,
  clinic_log_status: status,
});
/**
 * `is_last: 0` says that more records follow, so a known booking missing from this page cannot yet
 * be taken as gone.
 */
const recordsPage = (items: object[]) => answerOk({ list: items, next_data: 'n2', is_last: 0 });
const scheduled = () => fakeNotifications.scheduled().map((r) => [r.date?.toISOString(), r.body]);

/** Books 2024-04-11 10:00-11:00 at clinic 5 through the clinic page, as a parent does. */
async function bookTomorrowTen(): Promise<void> {
  // The answers are in place before the page is drawn, since it asks for them as it loads.
  server().on(DETAIL, answerOk(detail));
  server().on(SLOTS, answerOk({ list: [{ start_time: '10:00', end_time: '11:00', is_use: 0 }] }));
  server().on(CHECK, answerOk({ is_bind_baby: 1 }));
  server().on(BOOK, answerOk(null));
  // The row has the same clinic, day and slot as the booking just made, so both give the same
  // visit key. The records therefore confirm the visit instead of adding a second one with two
  // more reminders.
  server().on(LIST, recordsPage([booking(40, 1, '2024-04-11', '10:00-11:00', 5, '小白牙口腔')]));
  renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
  fireEvent.press(await screen.findByText('10:00 - 11:00'));
  fireEvent.press(screen.getByTestId('clinic-book'));
  await calls().settle();
  fireEvent.press(screen.getByText('确定'));
  await calls().settle();
  // The first time the dialog covers the records, hiding them from queries.
  await screen.findByTestId('appointment-list-page', { includeHiddenElements: true });
}

/** Reminders switched on earlier, the system allowing them. */
function remindersOn(): void {
  // Stands for a choice made earlier, so a booking goes straight to scheduling without the dialog.
  // The permission is set as well, because the choice alone does not let the app schedule.
  void SpUtils.putString(KEY_REMINDER_CHOICE, 'on');
  fakeNotifications.permission = 'granted';
}

/**
 * Hands over a booking without going through the clinic page. The default name carries the
 * clinic's number, which `scheduledClinics` later reads back from the reminder's text.
 */
const knownVisit = (clinicId: number, date: string, time: string, name = `诊所${clinicId}`) =>
  VisitReminders.booked({ clinicId, clinicName: name, address: null, date, time });

describe('reminders of a new booking', () => {
  it('the first time explain in a dialog, ask the system on "开启", then schedule both', async () => {
    await bookTomorrowTen();
    expect(await screen.findByText('开启到诊提醒')).toBeOnTheScreen();
    expect(screen.getByText('我们会在就诊前一天晚上和就诊前两小时提醒您')).toBeOnTheScreen();
    // Nothing is asked of the system before the parent agrees.
    expect(fakeNotifications.permissionRequests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '开启' }));
    await waitFor(() => expect(fakeNotifications.scheduled()).toHaveLength(2));
    expect(fakeNotifications.permissionRequests).toBe(1);
    // The visit is at 10:00 tomorrow, so the reminders fall at 20:00 today and 08:00 tomorrow,
    // both later than the noon clock. The first says 明天 because it is read the day before.
    expect(scheduled()).toEqual([
      [at('2024-04-10T20:00:00').toISOString(), '明天 10:00 您在「小白牙口腔」有预约'],
      [at('2024-04-11T08:00:00').toISOString(), '10:00 您在「小白牙口腔」有预约，请按时到诊'],
    ]);
    const [first] = fakeNotifications.scheduled();
    expect(first?.title).toBe('到诊提醒');
    // The tap handling goes by this route: it tells a reminder from another notification.
    expect(first?.data).toEqual({ route: 'clinic/appointmentList' });
  });

  it('schedules nothing before the parent has chosen, even where the system already allows it', async () => {
    // The system's permission is not the parent's consent, so the dialog still has to come first.
    fakeNotifications.permission = 'granted';
    await bookTomorrowTen();
    expect(await screen.findByText('开启到诊提醒')).toBeOnTheScreen();
    // The records read while the dialog is up; this returns once the reminders follow them.
    await act(() =>
      VisitReminders.recordsLoaded(
        [
          {
            id: 40,
            clinicId: 5,
            clinicName: '小白牙口腔',
            clinicDate: '2024-04-11',
            clinicTime: '10:00-11:00',
            clinicLogStatus: 1,
          },
        ],
        false,
      ),
    );
    expect(fakeNotifications.scheduled()).toEqual([]);
    // A null choice means not asked yet, which differs from a stored "off": the dialog is still
    // waiting for its answer.
    expect(SpUtils.getString(KEY_REMINDER_CHOICE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '开启' }));
    await waitFor(() => expect(fakeNotifications.scheduled()).toHaveLength(2));
  });

  it('booked late in the evening for the next morning: only the two-hours-before one', async () => {
    remindersOn();
    // At 21:30 the 20:00 reminder is already past and is left out of the plan, while 08:00
    // tomorrow is still ahead.
    jest.setSystemTime(at('2024-04-10T21:30:00'));
    await bookTomorrowTen();
    await waitFor(() => expect(fakeNotifications.scheduled()).toHaveLength(1));
    expect(scheduled()).toEqual([
      [at('2024-04-11T08:00:00').toISOString(), '10:00 您在「小白牙口腔」有预约，请按时到诊'],
    ]);
    expect(screen.queryByText('开启到诊提醒')).toBeNull();
    // The tests after this one count on noon again.
    jest.setSystemTime(at('2024-04-10T12:00:00'));
  });

  it('"暂不" is remembered: no system prompt, nothing scheduled, no dialog at the next booking', async () => {
    await bookTomorrowTen();
    fireEvent.press(await screen.findByRole('button', { name: '暂不' }));
    expect(SpUtils.getString(KEY_REMINDER_CHOICE)).toBe('off');
    // Another clinic and day make this a new booking, so it is the stored "off" that keeps the
    // dialog away and not a visit already known.
    await knownVisit(6, '2024-04-12', '09:00-10:00');
    await calls().settle();
    expect(screen.queryByText('开启到诊提醒')).toBeNull();
    expect(fakeNotifications.permissionRequests).toBe(0);
    expect(fakeNotifications.scheduled()).toEqual([]);
  });

  it('"开启" that the system refuses schedules nothing and is not asked again', async () => {
    fakeNotifications.requestAnswer = 'denied';
    await bookTomorrowTen();
    fireEvent.press(await screen.findByRole('button', { name: '开启' }));
    // The parent pressed 开启, yet the refusal is stored as "off". That is what keeps the next
    // booking from asking again, and the request count stays at 1.
    await waitFor(() => expect(SpUtils.getString(KEY_REMINDER_CHOICE)).toBe('off'));
    await knownVisit(6, '2024-04-12', '09:00-10:00');
    expect(fakeNotifications.scheduled()).toEqual([]);
    expect(fakeNotifications.permissionRequests).toBe(1);
  });

  it('a slot that cannot be read schedules nothing and asks nothing', async () => {
    // Reminders are on and allowed here, so an empty schedule can only come from the slot. The
    // first visit has an unreadable time and the second an unreadable day, and neither is kept
    // among the known visits.
    remindersOn();
    await knownVisit(5, '2024-04-11', '上午');
    await knownVisit(5, '下周一', '10:00-11:00');
    expect(fakeNotifications.scheduled()).toEqual([]);
    expect(SpUtils.getString(KEY_VISITS)).toBeNull();
  });
});

describe('reminders follow the booking records', () => {
  async function openRecords(): Promise<void> {
    renderScreen({ route: 'clinic/appointmentList' });
    await screen.findByTestId('appointment-list-page');
    await calls().settle();
  }
  // Takes the clinic's name from between the 「」 of each reminder. The set folds a visit's two
  // reminders into one name, and sorting makes the order of scheduling irrelevant.
  const scheduledClinics = () =>
    [...new Set(fakeNotifications.scheduled().map((r) => String(r.body).match(/「(.*)」/)?.[1]))].sort();

  it('a cancellation removes that booking’s reminders and keeps the others', async () => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    await knownVisit(2, '2024-04-13', '09:00-10:00');
    // The answers are served in turn: the first to opening the page, the second to the reload
    // after the cancellation, where clinic 1 has status 4.
    server().on(LIST, [
      recordsPage([
        booking(1, 1, '2024-04-12', '09:00-10:00', 1),
        booking(2, 1, '2024-04-13', '09:00-10:00', 2),
      ]),
      recordsPage([
        booking(1, 4, '2024-04-12', '09:00-10:00', 1),
        booking(2, 1, '2024-04-13', '09:00-10:00', 2),
      ]),
    ]);
    server().on(CANCEL, answerOk(null));
    await openRecords();
    fireEvent.press(screen.getAllByText('取消预约')[0]!);
    fireEvent.press(screen.getAllByText('取消预约').at(-1)!);
    await calls().settle();
    await waitFor(() => expect(scheduledClinics()).toEqual(['诊所2']));
    // One visit is left, with its evening and its two-hours-before reminder.
    expect(fakeNotifications.scheduled()).toHaveLength(2);
  });

  it('a refused cancellation keeps the reminders', async () => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    server().on(LIST, recordsPage([booking(1, 1, '2024-04-12', '09:00-10:00', 1)]));
    server().on(CANCEL, answerFail(7, '不可取消'));
    await openRecords();
    fireEvent.press(screen.getAllByText('取消预约')[0]!);
    fireEvent.press(screen.getAllByText('取消预约').at(-1)!);
    await calls().settle();
    // Nothing should change here, so the check comes after the calls have settled; a wait would
    // pass at once and prove little.
    expect(scheduledClinics()).toEqual(['诊所1']);
  });

  it('a load drops closed bookings, adds open ones, and drops gone ones once read to the end', async () => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00'); // still open
    await knownVisit(2, '2024-04-12', '10:00-11:00'); // cancelled elsewhere
    await knownVisit(3, '2024-04-12', '11:00-12:00'); // marked expired
    await knownVisit(4, '2024-04-12', '14:00-15:00'); // done
    await knownVisit(9, '2024-04-20', '09:00-10:00'); // not on the first page
    // The first page closes clinics 2, 3 and 4, and does not mention clinic 9. Only the second
    // answer, with `is_last: 1`, shows that clinic 9's booking is not in the records.
    server().on(LIST, [
      recordsPage([
        booking(1, 1, '2024-04-12', '09:00-10:00', 1),
        booking(2, 4, '2024-04-12', '10:00-11:00', 2),
        booking(3, 3, '2024-04-12', '11:00-12:00', 3),
        booking(4, 2, '2024-04-12', '14:00-15:00', 4),
        // Booked on another phone: gets its reminders here too.
        booking(5, 1, '2024-04-13', '09:00-10:00', 5),
        // Cancelled, then the same slot booked again (the newer row first): open.
        booking(7, 1, '2024-04-14', '09:00-10:00', 7),
        booking(6, 4, '2024-04-14', '09:00-10:00', 7),
      ]),
      answerOk({ list: [], next_data: null, is_last: 1 }),
    ]);
    await openRecords();
    // Both rows of clinic 7 share one visit key, as they have the same day and slot. The open row
    // must win although the cancelled one comes after it in the list.
    await waitFor(() => expect(scheduledClinics()).toEqual(['诊所1', '诊所5', '诊所7', '诊所9']));
    // The end of the records: the booking never met there is gone.
    act(() => {
      fireEvent(screen.getByTestId('appointment-list'), 'onEndReached');
    });
    await calls().settle();
    await waitFor(() => expect(scheduledClinics()).toEqual(['诊所1', '诊所5', '诊所7']));
  });

  it('an empty first page removes every reminder; a failed load removes none', async () => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    // A failed load says nothing about the bookings. If it were read as an empty list, a network
    // fault would cost the parent the reminders.
    server().on(LIST, { status: 500 });
    await openRecords();
    expect(scheduledClinics()).toEqual(['诊所1']);
    server().on(LIST, answerOk({ list: [], next_data: null, is_last: 1 }));
    fireEvent.press(await screen.findByText('点击重新加载'));
    await calls().settle();
    await waitFor(() => expect(fakeNotifications.scheduled()).toEqual([]));
  });

  it('removes reminders left from before whose booking the records do not hold', async () => {
    remindersOn();
    // Puts a reminder on the phone with no known visit behind it, so it can be matched to a
    // booking only through its identifier. The second one does not have the form of a visit's
    // identifier and must stay.
    fakeNotifications.preschedule('visit.8.2024-04-12.09:00-10:00.before', {}, at('2024-04-12T07:00:00'));
    fakeNotifications.preschedule('someone-else', {}, at('2024-04-12T07:00:00'));
    server().on(LIST, answerOk({ list: [], next_data: null, is_last: 1 }));
    await openRecords();
    await waitFor(() =>
      expect(fakeNotifications.scheduled().map((r) => r.identifier)).toEqual(['someone-else']),
    );
  });
});

describe('the "到诊提醒" row of the account security page', () => {
  // The query includes the checked state, so awaiting the row also waits for the switch to have
  // changed.
  const row = (checked: boolean) => screen.findByRole('switch', { name: '到诊提醒', checked });
  const openSettings = () => renderScreen({ route: '/app/home', push: () => <SettingPage /> });

  it('switches reminders on (asking the system) and off again', async () => {
    // The visit is handed over before "off" is stored. It is then already known when the switch
    // goes on, and its two reminders appear without a new booking.
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    void SpUtils.putString(KEY_REMINDER_CHOICE, 'off');
    openSettings();
    fireEvent.press(await row(false));
    await row(true);
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(fakeNotifications.scheduled()).toHaveLength(2);
    fireEvent.press(await row(true));
    await row(false);
    expect(fakeNotifications.scheduled()).toEqual([]);
    expect(SpUtils.getString(KEY_REMINDER_CHOICE)).toBe('off');
    // On again: the system already allows it, so it is not asked twice.
    fireEvent.press(await row(false));
    await row(true);
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(fakeNotifications.scheduled()).toHaveLength(2);
  });

  it('shows off when the system no longer allows notifications', async () => {
    remindersOn();
    // The stored choice is still "on", so the row has to take the system's permission into account
    // as well.
    fakeNotifications.permission = 'denied';
    openSettings();
    expect(await row(false)).toBeOnTheScreen();
  });

  it('says where to allow them when the system will not ask again, and stays off', async () => {
    fakeNotifications.permission = 'denied';
    // With `canAskAgain` false the system shows no prompt, so pressing the switch can only point
    // the parent to the system settings.
    fakeNotifications.canAskAgain = false;
    openSettings();
    fireEvent.press(await row(false));
    expect(await screen.findByText('请在系统设置中允许通知')).toBeOnTheScreen();
    expect(await row(false)).toBeOnTheScreen();
  });
});

describe('signing out, an ended session and cancelling the account', () => {
  it.each([
    [
      'signing out',
      async () => {
        renderScreen({ route: '/app/home', push: () => <SettingPage /> });
        fireEvent.press(await screen.findByText('退出登录'));
        fireEvent.press(screen.getByText('确定'));
      },
    ],
    [
      'an ended session (a 401 answer)',
      async () => {
        // 401 is the code that ends a session. The listener runs a turn later, so the test waits
        // for the sign-in page to replace the stack.
        server().on('/data/api.data/inspectRecord', answerFail(401, '登录已失效，请重新登录'));
        renderScreen({ route: '/app/home', push: () => <ChecklistPage /> });
        await waitFor(() => expect(stackNames()).toEqual(['/user/login']));
      },
    ],
  ])('%s removes every reminder and the known bookings', async (_name, end) => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    // Makes sure there is something to remove, or the empty schedule below would prove nothing.
    expect(fakeNotifications.scheduled()).toHaveLength(2);
    await end();
    // Forgetting the account is started without being awaited, so the reminders may go a little
    // after the screen has changed.
    await waitFor(() => expect(fakeNotifications.scheduled()).toEqual([]));
    expect(SpUtils.getString(KEY_VISITS)).toBeNull();
    expect(storedSession()).toEqual({ phone: null, token: null, name: null });
    // The parent's choice is the phone's, not the account's.
    expect(SpUtils.getString(KEY_REMINDER_CHOICE)).toBe('on');
  });

  it('a confirmed cancellation removes them all; a refused one keeps them', async () => {
    remindersOn();
    await knownVisit(1, '2024-04-12', '09:00-10:00');
    // The first attempt is refused and the second accepted. The form stays filled in between, so
    // pressing 注销 again is enough.
    server().on('/data/api.login/destroy', [answerFail(1, '验证码错误'), answerOk({})]);
    renderScreen({ route: '/app/home', push: () => <LogoffPage /> });
    fireEvent.changeText(screen.getByTestId('phone-field'), '13800000001');
    fireEvent.changeText(screen.getByTestId('sms-code-field'), '654321');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('注销'));
    expect(await screen.findByText('验证码错误')).toBeOnTheScreen();
    expect(fakeNotifications.scheduled()).toHaveLength(2);
    fireEvent.press(screen.getByText('注销'));
    await screen.findByText('注销成功');
    await waitFor(() => expect(fakeNotifications.scheduled()).toEqual([]));
    expect(SpUtils.getString(KEY_VISITS)).toBeNull();
  });
});

describe('a tap on a reminder', () => {
  it('opens the booking records over the home page', async () => {
    server().on(LIST, recordsPage([]));
    renderScreen({ route: '/app/home' });
    VisitReminders.listenForTaps();
    await calls().settle();
    act(() => fakeNotifications.tap({ route: 'clinic/appointmentList' }));
    // The records lie on top of the home page, so going back from them leads home.
    await waitFor(() => expect(stackNames()).toEqual(['/app/home', 'clinic/appointmentList']));
    // A second tap while they are shown opens nothing more.
    act(() => fakeNotifications.tap({ route: 'clinic/appointmentList' }));
    await calls().settle();
    expect(stackNames()).toEqual(['/app/home', 'clinic/appointmentList']);
    // Another app's notification is not a reminder.
    act(() => AppRouterManager.pop());
    // The records were popped first: with them still open, an unchanged stack would not show
    // whether this tap was ignored.
    act(() => fakeNotifications.tap({ route: 'elsewhere' }));
    await calls().settle();
    expect(stackNames()).toEqual(['/app/home']);
  });

  it('that started the app waits for the home page', async () => {
    // Set before `listenForTaps`, because this tap happened before the app was running and is
    // found only when listening begins.
    fakeNotifications.startedByTap({ route: 'clinic/appointmentList' });
    server().on(LIST, recordsPage([]));
    renderScreen({ route: '/user/login' });
    VisitReminders.listenForTaps();
    await calls().settle();
    // The tap is held back while sign-in is showing, and is acted on once the home page is there.
    expect(stackNames()).toEqual(['/user/login']);
    // Signed in: the login screen gives way to the home page.
    act(() => AppRouterManager.pushReplacementNamed('/app/home'));
    await waitFor(() => expect(stackNames()).toEqual(['/app/home', 'clinic/appointmentList']));
  });
});

describe('"加入日历" on a booking card', () => {
  it('opens the system sheet with the visit, its place and an alarm, without calendar permission', async () => {
    await bookTomorrowTen();
    // The reminder dialog covers the records and hides the card from role queries until it is
    // answered.
    fireEvent.press(await screen.findByRole('button', { name: '暂不' }));
    await calls().settle();
    fireEvent.press(await screen.findByRole('button', { name: '加入日历' }));
    await waitFor(() => expect(fakeCalendar.sheets).toHaveLength(1));
    // The address comes from the clinic's details, kept when the booking was made on this phone;
    // the rows of the records carry none. The alarm's offset is in minutes, so -120 is two hours
    // before the start.
    expect(fakeCalendar.sheets[0]).toEqual(
      expect.objectContaining({
        title: '儿童口腔检查 · 小白牙口腔',
        startDate: at('2024-04-11T10:00:00').toISOString(),
        endDate: at('2024-04-11T11:00:00').toISOString(),
        timeZone: 'Asia/Shanghai',
        location: '天河路385号',
        alarms: [{ relativeOffset: -120 }],
      }),
    );
    expect(fakeCalendar.permissionRequests).toBe(0);
  });

  it('says so when the phone has no calendar to take it', async () => {
    // The sheet's failure comes back as the result "failed", and it is the button that turns it
    // into the message.
    fakeCalendar.sheetFails = true;
    server().on(LIST, recordsPage([booking(1, 1, '2024-04-12', '09:00-10:00')]));
    renderScreen({ route: 'clinic/appointmentList' });
    fireEvent.press(await screen.findByRole('button', { name: '加入日历' }));
    expect(await screen.findByText('无法加入日历')).toBeOnTheScreen();
  });

  it('is on open bookings with a readable slot only', async () => {
    server().on(
      LIST,
      recordsPage([
        booking(1, 1, '2024-04-12', '09:00-10:00'),
        booking(2, 4, '2024-04-12', '10:00-11:00'),
        booking(3, 2, '2024-04-12', '11:00-12:00'),
        booking(4, 1, '2024-04-12', '上午'),
      ]),
    );
    renderScreen({ route: 'clinic/appointmentList' });
    await screen.findAllByTestId('appointment-card');
    // Of the four cards two are closed and one has 上午 for a time, which leaves a single button.
    expect(screen.getAllByRole('button', { name: '加入日历' })).toHaveLength(1);
  });
});
