import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';

import { Api } from '../../../net/api_request';
import { AesUtils } from '../../../net/aes/aes_utils';
import { BaseHttp } from '../../../net/base_http';
import { AppRouterManager } from '../../../router/app_router_manager';
import { Settings } from '../../../utils/settings';
import { ToastUtils } from '../../../utils/toast_utils';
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
  useShownRef,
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
    new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl)
      .smsLogoff(AesUtils.encrypt(JSON.stringify({ phone: phoneText, verify: codeText })))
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
