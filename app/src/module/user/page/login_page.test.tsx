/*
 * Runs the sign-in screen with no stored session and follows it from the typed fields through the
 * fake server to the toast, the route stack and the stored session. The groups cover the checks
 * made before sending, the handling of answers, the agreement links and the code countdown. Most
 * results are read after calls().settle(), which lets the open requests finish. Only the countdown
 * group fakes timers, and the afterEach hook puts the real ones back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { DIRECT_PAGE, navigationRef } from '../../../router/app_router_manager';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { fakeOnly } from '../../../test/fake_timers';
import { renderScreen, stackNames } from '../../../test/render';
import { storedSession } from '../../../test/session';
import { withFakeServer } from '../../../test/with_fake_server';
import { Settings } from '../../../utils/settings';
import { UserManager } from '../controller/use_manager';

const LOGIN = '/data/api.login/in';
const SEND_SMS = '/data/api.login/sendsms';

// Declared before withFakeServer(), so it runs first: the server closes on real timers.
afterEach(() => jest.useRealTimers());

// A first start: no session.
const { server, calls } = withFakeServer({ session: null });

/**
 * The screen opens as the only route, so the stack checks can tell replacing it from pushing above
 * it.
 */
const openLogin = () => renderScreen({ route: '/user/login' });
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-field'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('sms-code-field'), text);
const tapAgreement = () => fireEvent.press(screen.getByRole('checkbox'));
const tapLogin = () => fireEvent.press(screen.getByText('登录'));
const codeButton = () => screen.getByTestId('sms-code-button');
/**
 * Gives null instead of throwing when no toast is up.
 */
const toastText = () => screen.queryByTestId('app-toast');

const account = { id: 8, uuid: 'u-8', phone: '13800000001', username: '小明妈妈' };

/**
 * One tap ticks the box. A second call on the same screen would untick it, so the repeated request
 * test presses the button alone.
 */
function fillAndSignIn(phone = '13800000001', code = '123456'): void {
  typePhone(phone);
  typeCode(code);
  tapAgreement();
  tapLogin();
}

describe('LoginPage sign-in checks', () => {
  it.each([
    ['nothing filled and the box empty', false, '', '', '请先阅读勾选协议'],
    ['both fields filled but the box empty', false, '13800000001', '123456', '请先阅读勾选协议'],
    ['no phone', true, '', '123456', '请先填写手机号码'],
    ['no code', true, '13800000001', '', '请填写正确的验证码'],
  ])('%s: toast and nothing sent', async (_case, agreed, phone, code, message) => {
    // The first row lacks everything and still gets the agreement message, which shows that the
    // box is checked before the fields.
    openLogin();
    typePhone(phone);
    typeCode(code);
    if (agreed) tapAgreement();
    tapLogin();
    await calls().settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(calls().count()).toBe(0);
    expect(stackNames()).toEqual(['/user/login']);
  });

  it('a second tap on the box clears the agreement again', async () => {
    openLogin();
    tapAgreement();
    tapAgreement();
    // The fields are complete, so only the cleared box can stop the request.
    fillFields();
    tapLogin();
    await calls().settle();
    expect(screen.getByText('请先阅读勾选协议')).toBeOnTheScreen();
    expect(calls().count()).toBe(0);
  });

  function fillFields(): void {
    typePhone('13800000001');
    typeCode('123456');
  }
});

describe('LoginPage sign-in answers', () => {
  it('sends the phone and the code exactly as typed, phone first', async () => {
    // A refusal is enough here: only the request matters, and the screen stays where it is.
    server().on(LOGIN, answerFail(1, '验证码错误'));
    openLogin();
    // Spaces, the dash and the letters must arrive unchanged, so neither field may be trimmed or
    // filtered on the way.
    fillAndSignIn(' 138 0000-0001x', ' 12ab ');
    await calls().settle();
    const params = server().lastRequest(LOGIN)?.params;
    expect(params).toEqual({ phone: ' 138 0000-0001x', verify: ' 12ab ' });
    expect(Object.keys(params ?? {})).toEqual(['phone', 'verify']);
  });

  // A child record number of 1 or more leads home. Zero, null and a missing field all count as no
  // record yet and lead to the form for creating one.
  it.each([
    ['0', { baby_id: 0 }, DIRECT_PAGE],
    ['null', { baby_id: null }, DIRECT_PAGE],
    ['missing', {}, DIRECT_PAGE],
    ['1', { baby_id: 1 }, '/app/home'],
    ['7', { baby_id: 7 }, '/app/home'],
  ])('baby_id %s replaces the login screen and stores the session', async (_case, baby, next) => {
    // The account constant has no baby_id, so spreading the empty object of the "missing" row
    // really leaves the field out.
    server().on(LOGIN, answerOk({ token: 'tok-9', user: { ...account, ...baby } }));
    openLogin();
    // The session keeps the number the server answers with, not the typed one.
    fillAndSignIn('138 0000 0001');
    await calls().settle();
    // A single entry means the login screen is gone, so there is nothing to go back to.
    expect(stackNames()).toEqual([next]);
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'tok-9', name: '小明妈妈' });
    expect(UserManager.getInstance().isLogin()).toBe(true);
    // The home tab's own first call (unanswered here) ends in its error page.
    if (next === '/app/home') expect(await screen.findByTestId('error-page')).toBeOnTheScreen();
    else expect(await screen.findByTestId('baby-doc-page')).toBeOnTheScreen();
  });

  it('an answer without a user still goes on to the child record form but stores no session', async () => {
    server().on(LOGIN, answerOk({ token: 'tok-9' }));
    openLogin();
    fillAndSignIn();
    await calls().settle();
    expect(stackNames()).toEqual([DIRECT_PAGE]);
    expect(await screen.findByTestId('baby-doc-page')).toBeOnTheScreen();
    // The form opened after sign-in has no way back.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(storedSession()).toEqual({ phone: null, token: null, name: null });
    // Without a user there is no phone to keep, and isLogin() needs both phone and token.
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });

  // Only a non-empty token signs in. A code 0 answer without one is no success, whatever its info
  // says ("登录成功" would tell a parent they are in).
  it.each<[string, FakeAnswer, string]>([
    ['a non-zero code', answerFail(1, '验证码错误'), '验证码错误'],
    ['a non-zero code without info', answerFail(1), '登录失败'],
    ['a non-zero code with an empty info', answerFail(1, ''), '登录失败'],
    ['code 0 without a token', answerOk({ user: { ...account, baby_id: 1 } }, '登录成功'), '登录失败'],
    ['code 0 with an empty token', answerOk({ token: '', user: { ...account, baby_id: 1 } }), '登录失败'],
    ['code 0 with a null token', answerOk({ token: null, user: { ...account, baby_id: 1 } }), '登录失败'],
    ['code 0 without data', answerOk(null, '账号异常'), '登录失败'],
    ['a token with a non-zero code', { json: { code: 2, info: '已停用', data: { token: 't' } } }, '已停用'],
    ['a server error status', { status: 500 }, '服务器开小差'],
    ['a token that is not text', { json: { code: 0, data: { token: 5 } } }, '服务器开小差'],
    ['a body that is not JSON', { text: '<html>busy</html>' }, '服务器开小差'],
  ])('%s: the screen stays as it was', async (_case, answer, message) => {
    server().on(LOGIN, answer);
    openLogin();
    fillAndSignIn();
    // A non-zero code shows the server's info, or a fixed text when that is absent or empty. Code
    // 0 without a usable token shows the fixed text even over an info such as "账号异常". The last
    // three rows give no readable record and share the server error text.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The text search would match anywhere on the screen; this ties the message to the toast.
    expect(toastText()).toHaveTextContent(message);
    expect(stackNames()).toEqual(['/user/login']);
    // Both fields must keep their text so that the form can be corrected and sent again.
    expect(screen.getByTestId('phone-field')).toHaveDisplayValue('13800000001');
    expect(screen.getByTestId('sms-code-field')).toHaveDisplayValue('123456');
    expect(UserManager.getInstance().isLogin()).toBe(false);
    expect(storedSession()).toEqual({ phone: null, token: null, name: null });
  });

  it('every tap sends another request', async () => {
    server().on(LOGIN, answerFail(1, '验证码错误'));
    openLogin();
    fillAndSignIn();
    // Pressed before the first answer has been awaited, so the button must not lock while a
    // request is open.
    tapLogin();
    await calls().settle();
    expect(server().requestsTo(LOGIN)).toHaveLength(2);
  });

  it('ignores an answer that arrives after the screen has closed', async () => {
    // The exclamation mark tells TypeScript that the variable is set later: it holds the resolver
    // only once the fake server has handled the request.
    let answer!: (value: FakeAnswer) => void;
    server().on(LOGIN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const view = openLogin();
    fillAndSignIn();
    // Waits for the request to be recorded, since closing the screen earlier would leave answer
    // unset and nothing to arrive late.
    while (server().requestsTo(LOGIN).length === 0) await act(() => new Promise((r) => setImmediate(r)));
    view.unmount();
    // With a token and a child record this answer would sign in on an open screen, so the empty
    // session below is due to the closing alone.
    answer(answerOk({ token: 'tok-late', user: { ...account, baby_id: 3 } }));
    await calls().settle();
    expect(storedSession()).toEqual({ phone: null, token: null, name: null });
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });
});

describe('LoginPage agreement links', () => {
  // The children's link shares its page title with the privacy link, so only the path tells the
  // two apart.
  it.each([
    ['《用户协议》', '用户协议', '/web/korvan_user'],
    ['《隐私协议》', '隐私协议', '/web/korvan_privacy'],
    ['《儿童隐私协议》', '隐私协议', '/web/korvan_child'],
  ])('%s opens the web page "%s" at the agreement host', (link, title, path) => {
    openLogin();
    fireEvent.press(screen.getByText(link));
    // The web page is pushed above the login screen, so going back returns to the form.
    expect(stackNames()).toEqual(['/user/login', '/webView/normal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title, url: Settings.agreementBaseUrl + path });
  });
});

describe('LoginPage code request', () => {
  beforeEach(() => {
    // Only the countdown's interval is faked: the fake server and the client need real timers.
    fakeOnly(['setInterval', 'clearInterval']);
  });

  // Wrapped in act so that the state changes made by the faked interval are rendered before the
  // next check.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts down from 60s once a second, ignores taps meanwhile and offers a new code after 60 s', async () => {
    server().on(SEND_SMS, answerOk({}));
    openLogin();
    typePhone('13800000001');
    fireEvent.press(codeButton());
    // Read before the answer is awaited: the countdown starts with the tap, not with the server's
    // success.
    expect(codeButton()).toHaveTextContent('60s');
    await calls().settle();
    expect(server().lastRequest(SEND_SMS)?.params).toEqual({ mobile: '13800000001' });
    expect(screen.getByText('短信发送成功')).toBeOnTheScreen();

    tick(1000);
    expect(codeButton()).toHaveTextContent('59s');
    fireEvent.press(codeButton());
    await calls().settle();
    // Still one call: the tap at 59s sent nothing, and the next check shows that it did not
    // restart the count either.
    expect(calls().count()).toBe(1);
    expect(codeButton()).toHaveTextContent('59s');

    // From 59, another 58 ticks leave 1. The tick after that reaches 0, which appears as the
    // request label and not as 0s.
    tick(58_000);
    expect(codeButton()).toHaveTextContent('1s');
    tick(1000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    // The tick after that stops the timer.
    tick(1000);
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(codeButton());
    await calls().settle();
    expect(server().requestsTo(SEND_SMS)).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60s');
  });

  it('gives the code field the focus when a code is requested; a tap outside the controls takes it away', async () => {
    server().on(SEND_SMS, answerOk({}));
    // React Native's test setup already makes focus and blur mocks that count across tests.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    openLogin();
    typePhone('13800000001');
    fireEvent.press(codeButton());
    await calls().settle();
    // The contexts list holds the this value of each call, here the input itself, so its testID
    // names the field that was focused.
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { testID?: string } }).props.testID,
    );
    // The exact list also rules out a second focus call or one on the phone field.
    expect(focused).toEqual(['sms-code-field']);

    const blur = jest.spyOn(TextInput.prototype, 'blur');
    blur.mockClear();
    // The heading is plain text; fireEvent climbs from it to the nearest enclosing press handler,
    // which takes the focus away.
    fireEvent.press(screen.getByText('欢迎登录'));
    const blurred = blur.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);
    expect(blurred).toEqual(['sms-code-field']);
  });

  it('asks for a number first and sends nothing without one', async () => {
    openLogin();
    fireEvent.press(codeButton());
    await calls().settle();
    // This wording differs from the sign-in button's message for a missing number.
    expect(screen.getByText('请输入正确的手机号码')).toBeOnTheScreen();
    expect(calls().count()).toBe(0);
    // The unchanged label shows that the countdown never started.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // A refusal shows the server's info or a fixed text, while a failed or unreadable answer is
  // reported as a network error, unlike at sign-in.
  it.each<[string, FakeAnswer, string]>([
    ['a non-zero code', answerFail(3, '发送太频繁'), '发送太频繁'],
    ['a non-zero code without info', answerFail(3), '短信发送失败'],
    ['a server error status', { status: 502 }, '网络异常'],
    ['a body that is not JSON', { text: 'oops' }, '网络异常'],
  ])('%s resets the countdown at once', async (_case, answer, message) => {
    server().on(SEND_SMS, answer);
    openLogin();
    typePhone('13800000001');
    fireEvent.press(codeButton());
    // The countdown is already running while the answer is pending, so a failure has something to
    // undo.
    expect(codeButton()).toHaveTextContent('60s');
    await calls().settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(codeButton()).toHaveTextContent('获取验证码');
    // Proves that the interval itself was cleared and not just the label reset.
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(codeButton());
    await calls().settle();
    // No time was advanced between the taps, so a failed request can be repeated without waiting
    // out the 60 seconds.
    expect(server().requestsTo(SEND_SMS)).toHaveLength(2);
  });

  it('stops the countdown when the screen closes', async () => {
    server().on(SEND_SMS, answerOk({}));
    const view = openLogin();
    typePhone('13800000001');
    fireEvent.press(codeButton());
    await calls().settle();
    // The one live timer is checked first, so that the zero after unmounting can only come from
    // the screen's cleanup.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
