/*
 * Checks what a 401 answer does to the stored session and to the callback registered through
 * whenSessionEnds. Each test scripts the fake server for a path, makes a real API call and then
 * looks at the session, the callback or both. The cases separate answers that end the session from
 * those that must leave it: calls that need no session, calls sent under an older token, and other
 * codes.
 */
import { waitFor } from '@testing-library/react-native';

import { UserManager } from '../module/user/controller/use_manager';
import { answerFail, answerOk } from '../test/fake_server';
import { signIn, storedSession } from '../test/session';
import { withFakeServer } from '../test/with_fake_server';
import { newApi } from './new_api';
import { whenSessionEnds } from './session_end';

const { server } = withFakeServer({ session: { phone: '13800000001', token: 'token-1', name: '王女士' } });

let told: jest.Mock<void, [string]>;
let stop: () => void;
// A fresh mock is registered for each test and removed afterwards, so call counts do not carry
// over.
beforeEach(() => {
  told = jest.fn();
  stop = whenSessionEnds(told);
});
afterEach(() => stop());

const signedOut = { phone: null, token: null, name: null };

describe('an answer saying the session has ended', () => {
  it('ends the session once, however many calls of the lapse answer so, and tells the server text', async () => {
    // The two paths send different texts, so the assertion on the callback shows which one is
    // reported: that of the gift list, the first call made.
    server().on('/data/api.data/getGift', answerFail(401, '登录已失效，请重新登录'));
    server().on('/data/api.data/inspectRecord', answerFail(401, '请先登录'));
    const answers = await Promise.all([
      newApi().fetchGiftList(null),
      newApi().fetchChecklist(null),
      newApi().fetchGiftList(null),
    ]);
    // The screens still get the answer itself.
    expect(answers.map((a) => a.code)).toEqual([401, 401, 401]);
    expect(storedSession()).toEqual(signedOut);
    expect(UserManager.getInstance().isLogin()).toBe(false);
    // The callback may run after the answers have resolved, so it is waited for; the count is
    // checked only then.
    await waitFor(() => expect(told).toHaveBeenCalledWith('登录已失效，请重新登录'));
    expect(told).toHaveBeenCalledTimes(1);
  });

  // An empty text counts as no text, just like null, and the default wording is used.
  it.each([
    ['null', null],
    ['empty', ''],
  ])('without a text of its own (%s) says "登录已失效，请重新登录"', async (_name, info) => {
    server().on('/data/api.login/refresh', { json: { code: 401, info, data: null } });
    await newApi().refreshToken();
    await waitFor(() => expect(told).toHaveBeenCalledWith('登录已失效，请重新登录'));
  });

  it.each([
    ['the SMS code', '/data/api.login/sendsms', () => newApi().sendSms(null)],
    ['the sign-in', '/data/api.login/in', () => newApi().smsLogin(null)],
    ['the update check', '/data/api.app/update', () => newApi().fetchUpdate()],
    ['the account deletion', '/data/api.login/destroy', () => newApi().smsLogoff(null)],
  ])('to %s, which needs no session, leaves the session', async (_name, path, call) => {
    server().on(path, answerFail(401, '未登录'));
    await call();
    expect(storedSession().token).toBe('token-1');
  });

  it('to a call made before a new sign-in leaves the new session', async () => {
    server().on('/data/api.data/getGift', answerFail(401, '登录已失效，请重新登录'));
    // The call goes out under token-1; the parent signs in again before its answer arrives.
    const late = newApi().fetchGiftList(null);
    // The call above is deliberately not awaited, so its 401 is handled when token-2 is already in
    // place. Ending the session then would sign out someone who has just signed in.
    signIn('13800000001', 'token-2', '王女士');
    await late;
    expect(storedSession().token).toBe('token-2');
  });

  it.each([
    ['a refusal with another code', answerFail(403, '请先完善宝宝信息')],
    ['a success', answerOk({ is_last: 1 })],
  ])('is told apart from %s, which keeps the session', async (_name, answer) => {
    server().on('/data/api.data/getGift', answer);
    await newApi().fetchGiftList(null);
    expect(storedSession().token).toBe('token-1');
  });
});
