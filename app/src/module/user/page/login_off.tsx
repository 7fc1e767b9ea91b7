import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { UserManager } from '../controller/use_manager';
import {
  _buildFoot,
  _buildInputLabel,
  _buildPhoneTextField,
  _buildSmsTextField,
  AgreementLink,
  AgreementRow,
  checkSmsForm,
  SmsFormPage,
  useSmsCountdown,
} from './login_page';

/** Account cancellation: proves the number with an SMS code, then deletes the account. */
export function LogoffPage(): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const codeFocus = useRef<TextInput>(null);
  const shown = useShownRef();
  const countdown = useSmsCountdown(codeFocus, shown);

  const logoffBySms = (phoneText: string, codeText: string): void => {
    if (!checkSmsForm(agreed, phoneText, codeText)) return;
    newApi()
      .smsLogoff(encryptParams({ phone: phoneText, verify: codeText }))
      .then(
        (response) => {
          if (!shown.current) return;
          // A refusal (wrong code, unknown number) leaves the account and the session as they were.
          if (response.code !== 0) {
            ToastUtils.showToast(response.info || '服务器开小差');
            return;
          }
          ToastUtils.showToast('注销成功');
          UserManager.getInstance().deleteUser();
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
        {_buildInputLabel('注销账号')}
        {_buildPhoneTextField({ phone, onChangePhone: setPhone, countdown })}
        {_buildSmsTextField({ code, onChangeCode: setCode, codeFocus })}
        <AgreementRow agreed={agreed} onChanged={setAgreed}>
          我已阅读同意
          <AgreementLink title="用户协议" path="/web/korvan_user" text="《用户协议》" />和
          <AgreementLink title="隐私协议" path="/web/korvan_privacy" text="《隐私协议》" />
        </AgreementRow>
      </View>
      {_buildFoot('注销', () => logoffBySms(phone, code))}
    </SmsFormPage>
  );
}
