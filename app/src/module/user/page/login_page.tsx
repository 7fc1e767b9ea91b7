/*
 * Signs a user in with a phone number and an SMS code. The page holds the two texts and the
 * agreement tick, and the shared SMS widgets check them, draw the rows and run the countdown. An
 * accepted answer opens either the child-record page or home, and its user and token go to
 * UserManager. A refusal, an answer without a token or a failed call ends in a toast.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { ImageUtils } from '../../../ui/image_utils';
import { useDesignUnits } from '../../../ui/make_styles';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AgreementLink } from '../../../widget/agreements';
import {
  AgreementRow,
  checkSmsForm,
  PhoneField,
  SmsCodeField,
  SmsFormFoot,
  SmsFormLabel,
  SmsFormPage,
  useSmsCountdown,
} from '../../../widget/sms_form';
import { BabyDocType, openBabyDocCreatePage } from '../../baby/page/baby_doc_entry';
import { UserManager } from '../controller/use_manager';

/** The SMS sign-in screen. */
export function LoginPage(): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { w, sw } = useDesignUnits();
  // One ref goes to the countdown, the code field and the page frame, so all three refer to the
  // same input.
  const codeFocus = useRef<TextInput>(null);
  const shown = useShownRef();
  const countdown = useSmsCountdown(codeFocus, shown);

  // The empty dependency list runs this once per mount; each typed character redraws the page and
  // must not load the cache again.
  useEffect(() => {
    UserManager.getInstance().loadCache();
  }, []);

  // agreed comes from the render that created this function. Ticking the box renders again, so the
  // button gets a version that sees the new value.
  const loginBySms = (phoneText: string, codeText: string): void => {
    if (!checkSmsForm(agreed, phoneText, codeText)) return;
    newApi()
      .smsLogin(encryptParams({ phone: phoneText, verify: codeText }))
      .then(
        (response) => {
          if (!shown.current) return;
          // Missing data and a missing token both become an empty string here, so one comparison
          // below covers them.
          const token = response.data?.token ?? '';
          if (response.code !== 0) {
            ToastUtils.showToast(response.info || '登录失败');
            return;
          }
          // Without a token there is no session: whatever a code 0 says, it is not a sign-in.
          if (token === '') {
            ToastUtils.showToast('登录失败');
            return;
          }
          const user = response.data?.user ?? null;
          // A missing user or a null babyId counts as 0 and leads to the child-record page, as a
          // real 0 does; a babyId of 1 goes to home.
          if ((user?.babyId ?? 0) < 1) openBabyDocCreatePage(BabyDocType.createFromLogin);
          else AppRouterManager.pushReplacementNamed('/app/home');
          // user may still be null here, but token is not empty, because the check above has
          // returned for that case.
          UserManager.getInstance().updateOrReplaceUser(user, token);
        },
        () => {
          if (shown.current) ToastUtils.showToast('服务器开小差');
        },
      );
  };

  return (
    <SmsFormPage codeFocus={codeFocus}>
      <View>
        {ImageUtils.assetImage({
          path: 'assets/images/bg_login_top.webp',
          width: sw(1),
          height: w(240),
          fit: 'cover',
        })}
        <SmsFormLabel text="欢迎登录" />
        <PhoneField phone={phone} onChangePhone={setPhone} countdown={countdown} />
        <SmsCodeField code={code} onChangeCode={setCode} codeFocus={codeFocus} />
        <AgreementRow agreed={agreed} onChanged={setAgreed}>
          我已阅读并同意
          <AgreementLink name="user" text="《用户协议》" />
          <AgreementLink name="privacy" text="《隐私协议》" />和
          <AgreementLink name="child" text="《儿童隐私协议》" />
        </AgreementRow>
      </View>
      <SmsFormFoot text="登录" onPressed={() => loginBySms(phone, code)} />
    </SmsFormPage>
  );
}
