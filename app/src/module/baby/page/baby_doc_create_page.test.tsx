/*
 * Runs the child record form against a fake server, from opening it in one of its three modes to
 * the request a save sends and the screens left on the stack. Helpers fill the rows the way a user
 * does, except that the date picker is replaced by a spy whose confirm handler is called directly.
 * After an action that calls the server, a case waits for the calls to settle before it reads the
 * screen or the requests. Answers are set per path and can be replaced midway, which is how
 * failures and retries are played out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouterManager, DIRECT_PAGE, NO_ROUTER } from '../../../router/app_router_manager';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { DateTimePicker } from '../../../widget/date_time_picker';
import { BabyDocCreatePage } from './baby_doc_create_page';
import { BabyDocType } from '../baby_doc_type';

const GET_DOC = '/data/api.login/getExt';
const SAVE_DOC = '/data/api.login/ext';
const SCHOOLS = '/data/api.data/getSchool';

const { server, calls } = withFakeServer();

// Saves and the kindergarten list succeed by default. The stored record gets no answer here, so a
// case that depends on it sets its own.
beforeEach(() => {
  server().on(SAVE_DOC, answerOk({}));
  // `sunflower` is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  server().on(SCHOOLS, answerOk({ list: [sunflower], next_data: 'k2', is_last: 1 }));
});

// The case that checks the date range leaves its spy in place and relies on this to restore the
// real picker.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A save that picked this kindergarten is recognised by `school_id` 40; `username` is the name the
 * list and the form's row show.
 */
const sunflower = {
  id: 40,
  username: '向日葵幼儿园',
  region_province: '广东省',
  region_city: '广州市',
  region_area: '天河区',
  region_address: '天河路101号',
};

/**
 * The values differ from those of a new form and of `sunflower`: a girl, school 17, and a birthday
 * with leading zeros. A save therefore shows whether a value was loaded, picked or reformatted.
 */
const storedDoc = {
  id: 3,
  user_id: 12,
  school_id: 17,
  gender: '女',
  birthday: '2019-06-01',
  status: 1,
  create_at: '2024-01-01 10:00:00',
  school_name: '天河第一幼儿园',
  name: '王小明',
};

/** The form as each mode opens it, over the screens that lie below it then. */
async function open(type: BabyDocType): Promise<void> {
  // The form replaces the login page, so it is the only entry on the stack.
  if (type === BabyDocType.createFromLogin) {
    renderScreen({ route: '/user/login' });
    act(() => AppRouterManager.pushReplacementPage(() => <BabyDocCreatePage type={type} />));
  } else if (type === BabyDocType.createFromAppointment) {
    // Home, the clinic search that opened the clinic page, and the form in the clinic page's place.
    renderScreen({ route: NO_ROUTER, push: () => <Text>诊所搜索</Text> });
    // The clinic page is pushed and then replaced, so popping the form must uncover the search,
    // not the clinic page.
    act(() => AppRouterManager.pushPage(() => <Text>诊所详情</Text>));
    act(() => AppRouterManager.pushReplacementPage(() => <BabyDocCreatePage type={type} />));
  } else {
    renderScreen({ route: NO_ROUTER, push: () => <BabyDocCreatePage type={type} /> });
  }
  // The edit mode loads on a zero-length timer after opening.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // This has to follow the timer above: before it fires, the edit mode has not sent the request to
  // wait for.
  await calls().settle();
}

const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('baby-name-field'), text);
const tapSave = () => fireEvent.press(screen.getByText('保存'));
/**
 * The body of the latest save, or undefined when none was sent.
 */
const saved = () => server().lastRequest(SAVE_DOC)?.params;
const rowText = (testID: string) => screen.getByTestId(`${testID}-value`);

/** Confirms `date` in the date picker the birth row opens. */
function pickBirth(date: Date): void {
  const spy = jest
    .spyOn(DateTimePicker, 'showDatePicker')
    .mockImplementation(() => ({ close() {}, isOpen: true }));
  fireEvent.press(screen.getByTestId('baby-birth-row'));
  const options = spy.mock.calls[0]![0];
  // Confirming changes the form's state outside a simulated press, hence the explicit `act`.
  act(() => options.onConfirm?.(date));
  // Without this, a second call in the same case would get the same spy back, and `calls[0]` would
  // still hold the options of the first.
  spy.mockRestore();
}

/** Picks a kindergarten of the selector's list. */
async function pickKindergarten(name = '向日葵幼儿园'): Promise<void> {
  fireEvent.press(screen.getByTestId('baby-school-row'));
  // The selector fetches its list on opening, so the name can be tapped only after the answer is
  // in.
  await calls().settle();
  fireEvent.press(await screen.findByText(name));
  await calls().settle();
}

/** Types a school through "没有找到您宝贝的幼儿园" on the selector. */
async function typeSchool(name: string): Promise<void> {
  fireEvent.press(screen.getByTestId('baby-school-row'));
  await calls().settle();
  // This route bypasses the list: the form gets a plain name and no kindergarten record.
  fireEvent.press(screen.getByTestId('other-school-button'));
  fireEvent.changeText(screen.getByTestId('other-school-field'), name);
  fireEvent.press(screen.getByText('提交'));
  await calls().settle();
}

describe('BabyDocCreatePage modes', () => {
  it('after sign-in: no back control, no load, and a save replaces it with the home page', async () => {
    // A record is on offer, so the zero requests counted below come from the mode and not from a
    // lack of data.
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.createFromLogin);
    expect(screen.getByText('宝贝档案')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(server().requestsTo(GET_DOC)).toHaveLength(0);

    typeName('王小明');
    pickBirth(new Date(2019, 2, 5));
    await pickKindergarten();
    tapSave();
    await calls().settle();
    // The sex row was not touched, so `gender` is the default 1. `school_name` is null because the
    // school was picked and not typed.
    expect(saved()).toEqual({
      school_id: 40,
      name: '王小明',
      birthday: '2019-3-5',
      gender: 1,
      school_name: null,
    });
    // Neither the form nor the login page is left to go back to.
    expect(stackNames()).toEqual(['/app/home']);
  });

  it('before a booking: a back control, no load, and a save shows the screen below the clinic page', async () => {
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.createFromAppointment);
    expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
    expect(server().requestsTo(GET_DOC)).toHaveLength(0);
    // An empty name field confirms that the available record was not used to fill the form.
    expect(screen.getByTestId('baby-name-field').props.value).toBe('');

    typeName('王小明');
    pickBirth(new Date(2019, 2, 5));
    await typeSchool('阳光幼儿园');
    tapSave();
    await calls().settle();
    // The form and the search are both direct pages and share a name on the stack, so the texts
    // below tell which one is left.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
    expect(screen.getByText('诊所搜索')).toBeOnTheScreen();
    expect(screen.queryByText('诊所详情')).toBeNull();
  });

  it('from the Mine tab: loads the stored record and a save goes back', async () => {
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.edit);
    expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
    // The load sends no parameters.
    expect(server().lastRequest(GET_DOC)?.params).toBeNull();
    expect(screen.getByTestId('baby-name-field').props.value).toBe('王小明');
    expect(rowText('baby-birth-row')).toHaveTextContent('2019-06-01');
    expect(rowText('baby-school-row')).toHaveTextContent('天河第一幼儿园');
    // The stored "女" has to tick option 0.
    expect(screen.getByTestId('baby-sex-0')).toBeChecked();

    // Nothing is edited before this tap, so every value sent comes from the loaded record.
    tapSave();
    await calls().settle();
    // Untouched rows send back what was loaded, as the server wrote it.
    expect(saved()).toEqual({
      school_id: 17,
      name: '王小明',
      birthday: '2019-06-01',
      gender: 0,
      school_name: null,
    });
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  it('the back control leaves without saving', async () => {
    await open(BabyDocType.edit);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await calls().settle();
    expect(stackNames()).toEqual([NO_ROUTER]);
    expect(server().requestsTo(SAVE_DOC)).toHaveLength(0);
  });
});

describe('BabyDocCreatePage save checks', () => {
  // The two flags say whether a birth date and a kindergarten are filled in. The checks stop at
  // the first failure, so the row with nothing filled in gets the name message alone.
  it.each([
    ['no name', '', true, true, '宝贝名字不能为空'],
    ['a name of spaces', '  ', true, true, '宝贝名字不能为空'],
    ['a name of zero-width spaces', '\u200B\u200B', true, true, '宝贝名字不能为空'],
    ['no birth date', '王小明', false, true, '宝贝生日不能为空'],
    ['no kindergarten', '王小明', true, false, '幼儿园不能为空'],
    ['nothing at all', '', false, false, '宝贝名字不能为空'],
  ])('%s: "%s" and nothing is sent', async (_case, name, withBirth, withSchool, message) => {
    // A mode that loads nothing is needed here, because a loaded record would satisfy the
    // kindergarten check by itself.
    await open(BabyDocType.createFromLogin);
    typeName(name);
    if (withBirth) pickBirth(new Date(2020, 0, 1));
    if (withSchool) await pickKindergarten();
    tapSave();
    await calls().settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(server().requestsTo(SAVE_DOC)).toHaveLength(0);
  });

  // The blank check only decides whether a name counts as empty; it does not trim what is sent.
  it('a name between spaces is sent as typed', async () => {
    await open(BabyDocType.createFromAppointment);
    typeName(' 小明 ');
    pickBirth(new Date(2020, 0, 1));
    await pickKindergarten();
    tapSave();
    await calls().settle();
    expect(saved()?.name).toBe(' 小明 ');
  });

  it('a loaded record passes the kindergarten check even without a school', async () => {
    // The check asks whether a record was loaded, not whether it names a school. The id then falls
    // back from null to 0.
    server().on(GET_DOC, answerOk({ ...storedDoc, school_id: null, school_name: null }));
    await open(BabyDocType.edit);
    tapSave();
    await calls().settle();
    expect(saved()).toMatchObject({ school_id: 0, school_name: null });
  });
});

describe('BabyDocCreatePage kindergarten id', () => {
  it('a picked kindergarten sends its id and no name, also over a loaded one', async () => {
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.edit);
    // The loaded school is 17 and the picked one 40; the picked id takes precedence.
    await pickKindergarten();
    expect(rowText('baby-school-row')).toHaveTextContent('向日葵幼儿园');
    tapSave();
    await calls().settle();
    expect(saved()).toMatchObject({ school_id: 40, school_name: null });
  });

  it('a typed school sends id 0 and its name, and clears a kindergarten picked before', async () => {
    await open(BabyDocType.createFromLogin);
    typeName('王小明');
    pickBirth(new Date(2020, 0, 1));
    await pickKindergarten();
    // Typing has to drop the earlier pick. A pick outranks a typed name, so a leftover one would
    // send id 40 together with 阳光幼儿园.
    await typeSchool('阳光幼儿园');
    expect(rowText('baby-school-row')).toHaveTextContent('阳光幼儿园');
    tapSave();
    await calls().settle();
    expect(saved()).toMatchObject({ school_id: 0, school_name: '阳光幼儿园' });
  });

  it('a kindergarten picked after a typed school sends the id again', async () => {
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.edit);
    await typeSchool('阳光幼儿园');
    // The reverse order: picking has to clear the typed name, or it would go out beside id 40.
    await pickKindergarten();
    tapSave();
    await calls().settle();
    expect(saved()).toMatchObject({ school_id: 40, school_name: null });
  });
});

describe('BabyDocCreatePage rows', () => {
  it('the birth row opens the wheels from 1900-01-01 to today, starting at today', async () => {
    await open(BabyDocType.createFromLogin);
    const spy = jest
      .spyOn(DateTimePicker, 'showDatePicker')
      .mockImplementation(() => ({ close() {}, isOpen: true }));
    // Taken before the tap, because the upper limit is the moment the row is pressed and so cannot
    // be earlier than this.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('baby-birth-row'));
    const options = spy.mock.calls[0]![0];
    expect(options.minTime).toEqual(new Date(1900, 0, 1));
    expect(options.maxTime.getTime()).toBeGreaterThanOrEqual(before);
    // Only the day is compared, since the two times are read at different moments.
    expect(options.currentTime?.toDateString()).toBe(new Date().toDateString());
  });

  it('a picked date replaces a loaded birthday, without leading zeros', async () => {
    server().on(GET_DOC, answerOk(storedDoc));
    await open(BabyDocType.edit);
    // The loaded text 2019-06-01 is kept as written until a date is confirmed; from then on the
    // row and the save use the unpadded form.
    pickBirth(new Date(2019, 2, 5));
    expect(rowText('baby-birth-row')).toHaveTextContent('2019-3-5');
    tapSave();
    await calls().settle();
    expect(saved()?.birthday).toBe('2019-3-5');
  });

  it('shows the hints while the rows are empty', async () => {
    await open(BabyDocType.createFromLogin);
    expect(screen.getByTestId('baby-name-field').props.placeholder).toBe('请输入名字');
    expect(rowText('baby-birth-row')).toHaveTextContent('请选择宝贝的出生年月日');
    expect(rowText('baby-school-row')).toHaveTextContent('请选择宝贝的学校');
    // The two-character labels carry two full-width spaces, which bring them to the width of the
    // four characters in 出生年月.
    for (const label of ['姓名　　', '性别　　', '出生年月', '学校　　'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('the sex options: boy at first, a tap on the word changes it, and girl sends 0', async () => {
    await open(BabyDocType.createFromAppointment);
    // Each option is one radio control; its box is only a picture of the state.
    expect(screen.getByRole('radio', { name: '男' })).toBeChecked();
    // Were the box exposed as a checkbox too, a screen reader would meet two controls for one
    // option.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByTestId('baby-sex-1')).toBeChecked();
    expect(screen.getByTestId('baby-sex-0')).not.toBeChecked();
    // The press lands on the word and not on the box, so the whole option has to react.
    fireEvent.press(screen.getByText('女'));
    expect(screen.getByTestId('baby-sex-0')).toBeChecked();
    expect(screen.getByTestId('baby-sex-1')).not.toBeChecked();
    typeName('王小明');
    pickBirth(new Date(2020, 0, 1));
    await pickKindergarten();
    tapSave();
    await calls().settle();
    expect(saved()?.gender).toBe(0);
    // The order of the keys is part of what is checked, and comparing objects would not show it.
    expect(Object.keys(saved() ?? {})).toEqual(['school_id', 'name', 'birthday', 'gender', 'school_name']);
  });
});

describe('BabyDocCreatePage load', () => {
  // Only "女" gives option 0; an empty or missing gender falls to boy like any other text.
  it.each([
    ['"男"', { gender: '男' }, '1'],
    ['empty', { gender: '' }, '1'],
    ['missing', { gender: undefined }, '1'],
    ['"女"', { gender: '女' }, '0'],
  ])('a loaded gender %s ticks option %s', async (_case, gender, ticked) => {
    // The case's gender is spread last, so even an undefined one overrides the stored "女".
    server().on(GET_DOC, answerOk({ ...storedDoc, ...gender }));
    await open(BabyDocType.edit);
    expect(screen.getByTestId(`baby-sex-${ticked}`)).toBeChecked();
  });

  it('empty texts in the record leave the rows on their hints', async () => {
    // Empty texts and an absent school must both count as nothing to show, or the rows would be
    // blank instead of showing their hints.
    server().on(GET_DOC, answerOk({ ...storedDoc, name: '', birthday: '', school_name: null }));
    await open(BabyDocType.edit);
    expect(screen.getByTestId('baby-name-field').props.value).toBe('');
    expect(rowText('baby-birth-row')).toHaveTextContent('请选择宝贝的出生年月日');
    expect(rowText('baby-school-row')).toHaveTextContent('请选择宝贝的学校');
  });

  it('an answer that there is no record (code 0, no data) opens the empty form, checked as a new one', async () => {
    // The call succeeds with no data, which differs from a failed load: the form opens instead of
    // the error page.
    server().on(GET_DOC, answerOk(null));
    await open(BabyDocType.edit);
    expect(screen.getByTestId('baby-name-field').props.value).toBe('');
    expect(screen.getByTestId('baby-sex-1')).toBeChecked();
    typeName('王小明');
    pickBirth(new Date(2020, 0, 1));
    // No school was chosen. Unlike a loaded record without a school, having no record at all
    // leaves the kindergarten check to fail.
    tapSave();
    await calls().settle();
    expect(screen.getByText('幼儿园不能为空')).toBeOnTheScreen();
  });

  it('shows neither the form nor "保存" while the record is on its way', async () => {
    server().on(GET_DOC, { hang: true });
    // Rendered directly, because `open` waits for the calls to settle and this answer never
    // arrives.
    renderScreen({ route: NO_ROUTER, push: () => <BabyDocCreatePage type={BabyDocType.edit} /> });
    expect(await screen.findByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByTestId('baby-name-field')).toBeNull();
  });

  // Four ways to end without a usable record: an HTTP error, a refusal in the body, a body that is
  // not JSON, and a number where the record declares a text.
  it.each([
    ['fails', { status: 500 }],
    ['is refused', answerFail(1, '系统繁忙')],
    [
      'is an HTML error page',
      { text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' },
    ],
    ['answers with a malformed record', answerOk({ name: 7 })],
  ])(
    'a load that %s shows the error page and no "保存"; its tap loads again and then shows the record',
    async (_c, answer) => {
      server().on(GET_DOC, answer);
      await open(BabyDocType.edit);
      expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
      // With no save button, a failed load cannot lead to an empty form overwriting the stored
      // record.
      expect(screen.queryByText('保存')).toBeNull();
      expect(screen.queryByTestId('baby-name-field')).toBeNull();
      expect(screen.queryByRole('radio', { name: '男' })).toBeNull();
      expect(server().lastRequest(SAVE_DOC)).toBeUndefined();

      // The good answer has to be in place before the tap, since the tap sends the second request.
      server().on(GET_DOC, answerOk(storedDoc));
      fireEvent.press(screen.getByTestId('error-page'));
      expect(await screen.findByDisplayValue('王小明')).toBeOnTheScreen();
      expect(server().requestsTo(GET_DOC)).toHaveLength(2);
      expect(screen.getByTestId('baby-sex-0')).toBeChecked();
      tapSave();
      await calls().settle();
      // The recovered form holds the full record: id 17 and gender 0 can only come from the second
      // answer.
      expect(saved()).toEqual({
        school_id: 17,
        name: '王小明',
        birthday: '2019-06-01',
        gender: 0,
        school_name: null,
      });
    },
  );
});

describe('BabyDocCreatePage failed saves', () => {
  // Fills a new form with a typed school, so that the cases below can save at once and then
  // compare every row with what was entered.
  async function fillNew(): Promise<void> {
    await open(BabyDocType.createFromLogin);
    typeName('王小明');
    pickBirth(new Date(2019, 2, 5));
    await typeSchool('阳光幼儿园');
  }

  it('a failed call shows "网络异常", keeps every value, and a second tap sends again', async () => {
    // Replaces the default success answer for this path.
    server().on(SAVE_DOC, { status: 502 });
    await fillNew();
    tapSave();
    await calls().settle();
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    // The form is still the only screen, so the failure did not navigate.
    expect(stackNames()).toEqual([DIRECT_PAGE]);
    expect(screen.getByTestId('baby-name-field').props.value).toBe('王小明');
    expect(rowText('baby-birth-row')).toHaveTextContent('2019-3-5');
    expect(rowText('baby-school-row')).toHaveTextContent('阳光幼儿园');

    // The second tap gets through only if the failed save has ended its running state.
    server().on(SAVE_DOC, answerOk({}));
    tapSave();
    await calls().settle();
    expect(server().requestsTo(SAVE_DOC)).toHaveLength(2);
    expect(stackNames()).toEqual(['/app/home']);
  });

  it("a refusal shows the server's message and keeps the form", async () => {
    // The server's own text is expected on the screen here, where a failed call shows the general
    // network message.
    server().on(SAVE_DOC, answerFail(400, '宝贝生日不正确'));
    await fillNew();
    tapSave();
    await calls().settle();
    expect(screen.getByText('宝贝生日不正确')).toBeOnTheScreen();
    expect(stackNames()).toEqual([DIRECT_PAGE]);
    expect(screen.getByTestId('baby-name-field').props.value).toBe('王小明');
  });

  it('taps while a save runs send nothing more, so one answer navigates once', async () => {
    // The delay keeps the first save running while the next two taps arrive; with an instant
    // answer they might come after it.
    server().on(SAVE_DOC, { ...answerOk({}), delayMs: 100 });
    await open(BabyDocType.createFromAppointment);
    typeName('王小明');
    pickBirth(new Date(2019, 2, 5));
    await pickKindergarten();
    tapSave();
    tapSave();
    tapSave();
    await calls().settle();
    // Each accepted tap would send its own request and could pop another screen, so a single
    // request also protects the search page below the form.
    expect(server().requestsTo(SAVE_DOC)).toHaveLength(1);
    // Only the form left: the screen below the clinic page is still there.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
  });
});
