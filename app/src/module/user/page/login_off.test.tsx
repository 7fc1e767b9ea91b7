/*
 * Exercises the account cancellation page against a fake server, starting from a stored, signed-in
 * session. The cancellation cases fill the form through its fields, let the server answer and then
 * read the toast, the stored session and the screen stack. These must agree: a confirmed
 * cancellation empties the session and leaves only sign-in, while a refusal or a failed call
 * changes neither. Further cases cover the phone row at large text, the checks made before
 * sending, the code request, the agreement links and the back arrow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef, NO_ROUTER } from '../../../router/app_router_manager';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { storedSession } from '../../../test/session';
import { withFakeServer } from '../../../test/with_fake_server';
import { Settings } from '../../../utils/settings';
import { UserManager } from '../controller/use_manager';
import { LogoffPage } from './login_off';

const DESTROY = '/data/api.login/destroy';
const SEND_SMS = '/data/api.login/sendsms';

/**
 * The cases where the session must survive compare the store with these same three values, so a
 * change here has to be made there too.
 */
const { server, calls } = withFakeServer({
  session: { phone: '13800000001', token: 'token-1', name: '小明妈妈' },
});

// Pushed over another screen, as the account security page opens it.
const openLogoff = () => renderScreen({ route: NO_ROUTER, push: () => <LogoffPage /> });
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-field'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('sms-code-field'), text);
const tapAgreement = () => fireEvent.press(screen.getByRole('checkbox'));
const tapLogoff = () => fireEvent.press(screen.getByText('注销'));

/**
 * Completes a valid form and submits it. The page must be open and the server's answer registered
 * before this is called; the box starts unticked, so the one tap ticks it.
 */
function fillAndCancel(): void {
  typePhone('13800000001');
  typeCode('654321');
  tapAgreement();
  tapLogoff();
}

describe('LogoffPage at large text', () => {
  // The hint "请输入手机号码" and "获取验证码" share the line while both fit it whole.
  it.each<[number, 'wrap' | undefined]>([
    [1, undefined],
    [1.5, undefined],
    [2, 'wrap'],
  ])('at %p times the text size the phone row wraps: %p', (fontScale, flexWrap) => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, fontScale } }));
    try {
      openLogoff();
      const row = screen.getByTestId('phone-field-row');
      if (flexWrap) expect(row).toHaveStyle({ flexWrap });
      else expect(row).not.toHaveStyle({ flexWrap: 'wrap' });
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeOnTheScreen();
    } finally {
      // Dimensions is shared by all tests in the file, so the old window goes back even when an
      // expectation throws; otherwise later cases would render at the enlarged text size.
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('LogoffPage cancellation', () => {
  // Both rows count as confirmed: code 0 decides on its own, and null data beside it does not turn
  // the answer into a refusal.
  it.each<[string, FakeAnswer]>([
    ['code 0', answerOk({})],
    ['code 0 without data', answerOk(null)],
  ])(
    'a cancellation the server confirms (%s) ends the session and leaves only the login screen',
    async (_case, answer) => {
      server().on(DESTROY, answer);
      openLogoff();
      fillAndCancel();
      await calls().settle();
      const params = server().lastRequest(DESTROY)?.params;
      expect(params).toEqual({ phone: '13800000001', verify: '654321' });
      // toEqual ignores the order of keys, so the names are compared as a list as well: phone has
      // to come before verify.
      expect(Object.keys(params ?? {})).toEqual(['phone', 'verify']);
      expect(screen.getByText('注销成功')).toBeOnTheScreen();
      expect(storedSession()).toEqual({ phone: null, token: null, name: null });
      expect(UserManager.getInstance().isLogin()).toBe(false);
      // Back must not lead into the signed-in app.
      expect(stackNames()).toEqual(['/user/login']);
      expect(screen.getByText('欢迎登录')).toBeOnTheScreen();
    },
  );

  // The third row has a null info, so the page falls back to its own text, the same one it shows
  // for a failed call.
  it.each<[string, FakeAnswer, string]>([
    ['a wrong code', answerFail(1, '验证码错误，还可尝试 4 次'), '验证码错误，还可尝试 4 次'],
    ['an unknown number', answerFail(7, '账号不存在'), '账号不存在'],
    ['a refusal without a message', { json: { code: 500, info: null, data: null } }, '服务器开小差'],
  ])('a refusal (%s) shows its message and keeps the page and the session', async (_case, answer, toast) => {
    server().on(DESTROY, answer);
    openLogoff();
    fillAndCancel();
    await calls().settle();
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(screen.queryByText('注销成功')).toBeNull();
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'token-1', name: '小明妈妈' });
    expect(UserManager.getInstance().isLogin()).toBe(true);
    // Two entries mean the page is still open above the screen it was pushed over; its own route
    // name is left open here.
    expect(stackNames()).toEqual([NO_ROUTER, expect.any(String)]);
    expect(screen.getByText('注销账号')).toBeOnTheScreen();
  });

  // The last row has code 0 and still must not end the session, because a list stands where an
  // object is expected.
  it.each<[string, FakeAnswer]>([
    ['a server error status', { status: 500 }],
    ['a body that is not JSON', { text: 'bad gateway' }],
    ['data that is not an object', { json: { code: 0, data: [1] } }],
  ])('%s: "服务器开小差", the session stays and so does the page', async (_case, answer) => {
    server().on(DESTROY, answer);
    openLogoff();
    fillAndCancel();
    await calls().settle();
    expect(screen.getByText('服务器开小差')).toBeOnTheScreen();
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'token-1', name: '小明妈妈' });
    expect(stackNames()).toEqual([NO_ROUTER, expect.any(String)]);
    expect(screen.getByText('注销账号')).toBeOnTheScreen();
  });

  // Each row leaves out one thing and supplies the rest, so the toast can only be about what is
  // missing.
  it.each([
    ['the box empty, whatever the fields hold', false, '13800000001', '654321', '请先阅读勾选协议'],
    ['no phone', true, '', '654321', '请先填写手机号码'],
    ['no code', true, '13800000001', '', '请填写正确的验证码'],
  ])('%s: toast and nothing sent', async (_case, agreed, phone, code, message) => {
    openLogoff();
    typePhone(phone);
    typeCode(code);
    if (agreed) tapAgreement();
    tapLogoff();
    await calls().settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(calls().count()).toBe(0);
    expect(UserManager.getInstance().isLogin()).toBe(true);
  });

  it('ignores an answer that arrives after the page has closed', async () => {
    let answer!: (value: FakeAnswer) => void;
    // The handler answers with a promise whose resolver the test keeps, which holds the request
    // open until the test chooses to answer.
    server().on(DESTROY, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const view = openLogoff();
    fillAndCancel();
    // Turns the event loop until the server has seen the request. Unmounting any earlier would not
    // test an answer that is still on its way.
    while (server().requestsTo(DESTROY).length === 0) await act(() => new Promise((r) => setImmediate(r)));
    view.unmount();
    answer(answerOk({}));
    await calls().settle();
    // The same code 0 would sign the user out on an open page; still being signed in shows that
    // the page's check of shown stopped the handler first.
    expect(UserManager.getInstance().isLogin()).toBe(true);
  });
});

describe('LogoffPage code and links', () => {
  it('requests a code for the typed number with the shared countdown', async () => {
    server().on(SEND_SMS, answerOk({}));
    openLogoff();
    typePhone('13800000002');
    fireEvent.press(screen.getByText('获取验证码'));
    await calls().settle();
    // The code request calls the number mobile, while the cancellation request calls it phone.
    expect(server().lastRequest(SEND_SMS)?.params).toEqual({ mobile: '13800000002' });
    expect(screen.getByText('短信发送成功')).toBeOnTheScreen();
    expect(screen.getByTestId('sms-code-button')).toHaveTextContent('60s');
  });

  it.each([
    ['《用户协议》', '用户协议', '/web/korvan_user'],
    ['《隐私协议》', '隐私协议', '/web/korvan_privacy'],
  ])('%s opens the web page "%s" at the agreement host', (link, title, path) => {
    openLogoff();
    fireEvent.press(screen.getByText(link));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/webView/normal');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title, url: Settings.agreementBaseUrl + path });
  });

  it('has no children’s privacy link, and its back arrow leaves the page', () => {
    openLogoff();
    expect(screen.queryByText('《儿童隐私协议》')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});
