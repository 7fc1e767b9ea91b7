/*
 * Cancels the signed-in account once the user has entered a phone number and an SMS code. The page
 * holds the form's state, while the shared SMS widgets check it, draw the rows and run the
 * countdown. A code 0 from the server clears the account from this phone and resets the stack to
 * sign-in; a refusal or a failed call only shows a toast.
 */
import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { forgetAccountOnThisPhone } from '../controller/forget_account';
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

/** Account cancellation: proves the number with an SMS code, then deletes the account. */
export function LogoffPage(): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const codeFocus = useRef<TextInput>(null);
  // The callbacks below read this through current when the answer arrives, since the page may have
  // closed by then.
  const shown = useShownRef();
  const countdown = useSmsCountdown(codeFocus, shown);

  const logoffBySms = (phoneText: string, codeText: string): void => {
    // The check shows its own toast for what is missing, so returning here is enough.
    if (!checkSmsForm(agreed, phoneText, codeText)) return;
    newApi()
      .smsLogoff(encryptParams({ phone: phoneText, verify: codeText }))
      .then(
        (response) => {
          if (!shown.current) return;
          // A refusal (wrong code, unknown number) leaves the account and the session as they were.
          if (response.code !== 0) {
            // With || an empty info also gets the fallback text, which ?? would let through as a
            // blank toast.
            ToastUtils.showToast(response.info || '服务器开小差');
            return;
          }
          ToastUtils.showToast('注销成功');
          // Not awaited: the session is already deleted when this returns, so sign-in opens signed
          // out while the records and reminders are still being removed.
          void forgetAccountOnThisPhone();
          // Nothing of the signed-in app may stay below the login screen.
          AppRouterManager.pushNamedAndRemoveAll('/user/login');
        },
        () => {
          if (shown.current) ToastUtils.showToast('服务器开小差');
        },
      );
  };

  return (
    <SmsFormPage codeFocus={codeFocus} header={<AppBar title="" />}>
      <View>
        <SmsFormLabel text="注销账号" />
        <PhoneField phone={phone} onChangePhone={setPhone} countdown={countdown} />
        <SmsCodeField code={code} onChangeCode={setCode} codeFocus={codeFocus} />
        <AgreementRow agreed={agreed} onChanged={setAgreed}>
          我已阅读同意
          <AgreementLink name="user" text="《用户协议》" />和
          <AgreementLink name="privacy" text="《隐私协议》" />
        </AgreementRow>
      </View>
      <SmsFormFoot text="注销" onPressed={() => logoffBySms(phone, code)} />
    </SmsFormPage>
  );
}
