import { Children, isValidElement, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { Api } from '../../../net/api_request';
import { AesUtils } from '../../../net/aes/aes_utils';
import { BaseHttp } from '../../../net/base_http';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { h, screenHeight, sw, w } from '../../../ui/screen_utils';
import { Settings } from '../../../utils/settings';
import { ToastUtils } from '../../../utils/toast_utils';
import { AppCheckbox } from '../../../widget/app_checkbox';
import { ButtonTemplate } from '../../../widget/button_template';
import { NoRouterPage } from '../../empty/page/no_router_page';
import { UserManager } from '../controller/use_manager';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

function newApi(): Api {
  return new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl);
}

function encrypt(params: Record<string, string>): string | null {
  return AesUtils.encrypt(JSON.stringify(params));
}

/** True while the screen is shown; answers that arrive later are dropped. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export type SmsCountdown = {
  /** 0 when a code may be requested. */
  remainingSeconds: number;
  /** Runs on a tap of the code button. */
  requestCode: (phone: string) => void;
};

/** The resend countdown and the send-code call, shared by sign-in and account cancellation. */
export function useSmsCountdown(codeFocus: RefObject<TextInput | null>, shown: RefObject<boolean>): SmsCountdown {
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  // Read by the timer and by taps between two renders.
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const setSeconds = useCallback((seconds: number) => {
    remaining.current = seconds;
    setRemainingSeconds(seconds);
  }, []);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const resetCountdown = useCallback(() => {
    setSeconds(0);
    cancelTimer();
  }, [cancelTimer, setSeconds]);

  const startCountdown = useCallback(() => {
    setSeconds(COUNTDOWN_SECONDS);
    cancelTimer();
    timer.current = setInterval(() => {
      if (remaining.current > 0) setSeconds(remaining.current - 1);
      else cancelTimer();
    }, TICK_MS);
    codeFocus.current?.focus();
  }, [cancelTimer, codeFocus, setSeconds]);

  const requestCode = useCallback(
    (phone: string) => {
      if (remaining.current >= 1) return;
      if (phone === '') {
        ToastUtils.showToast('请输入正确的手机号码');
        return;
      }
      startCountdown();
      newApi()
        .sendSms(encrypt({ mobile: phone }))
        .then(
          (response) => {
            if (!shown.current) return;
            if (response.code === 0) {
              ToastUtils.showToast('短信发送成功');
              return;
            }
            resetCountdown();
            ToastUtils.showToast(response.info ?? '短信发送失败');
          },
          () => {
            if (!shown.current) return;
            ToastUtils.showToast('网络异常');
            resetCountdown();
          },
        );
    },
    [resetCountdown, shown, startCountdown],
  );

  return { remainingSeconds, requestCode };
}

/** The checks before a sign-in or a cancellation is sent; false after showing why not. */
export function checkSmsForm(agreed: boolean, phone: string, code: string): boolean {
  if (!agreed) {
    ToastUtils.showToast('请先阅读勾选协议');
    return false;
  }
  if (phone === '') {
    ToastUtils.showToast('请先填写手机号码');
    return false;
  }
  if (code === '') {
    ToastUtils.showToast('请填写正确的验证码');
    return false;
  }
  return true;
}

/** Opens an agreement page of the agreement host in the in-app web page. */
export function openAgreement(title: string, path: string): void {
  AppRouterManager.gotoWebViewPage(title, Settings.agreementBaseUrl + path);
}

/** Sign-in of an account without a child record continues to the child record form. */
function _pushBabyDocCreatePage(): void {
  // BabyDocCreatePage (BabyDocType.createFromLogin) takes this place once the form exists.
  AppRouterManager.pushReplacementPage(() => <NoRouterPage />);
}

/** The SMS sign-in screen. */
export function LoginPage(): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const codeFocus = useRef<TextInput>(null);
  const shown = useShownRef();
  const countdown = useSmsCountdown(codeFocus, shown);

  useEffect(() => {
    UserManager.getInstance().loadCache();
  }, []);

  const loginBySms = (phoneText: string, codeText: string): void => {
    if (!checkSmsForm(agreed, phoneText, codeText)) return;
    newApi()
      .smsLogin(encrypt({ phone: phoneText, verify: codeText }))
      .then(
        (response) => {
          if (!shown.current) return;
          const token = response.data?.token ?? null;
          if (response.code !== 0 || token === null) {
            ToastUtils.showToast(response.info);
            return;
          }
          const user = response.data?.user ?? null;
          if ((user?.babyId ?? 0) < 1) _pushBabyDocCreatePage();
          else AppRouterManager.pushReplacementNamed('/app/home');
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
        {ImageUtils.assetImage({ path: 'assets/images/bg_login_top.webp', width: sw(1), height: w(240), fit: 'cover' })}
        {_buildInputLabel('欢迎登录')}
        {_buildPhoneTextField({ phone, onChangePhone: setPhone, countdown })}
        {_buildSmsTextField({ code, onChangeCode: setCode, codeFocus })}
        <AgreementRow agreed={agreed} onChanged={setAgreed} numberOfLines={2}>
          我已阅读并同意
          <AgreementLink title="用户协议" path="/web/korvan_user" text="《用户协议》" />
          <AgreementLink title="隐私协议" path="/web/korvan_privacy" text="《隐私协议》" />和
          <AgreementLink title="隐私协议" path="/web/korvan_child" text="《儿童隐私协议》" />
        </AgreementRow>
      </View>
      {_buildFoot('登录', () => loginBySms(phone, code))}
    </SmsFormPage>
  );
}

/**
 * The page frame of sign-in and cancellation: fixed to the window height so the keyboard covers
 * the foot instead of pushing the layout up; a tap outside the controls takes the focus from the
 * code field.
 */
export function SmsFormPage({
  codeFocus,
  header,
  children,
}: {
  codeFocus: RefObject<TextInput | null>;
  header?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={styles.page}>
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <Pressable
        accessible={false}
        style={[styles.frame, { height: screenHeight() }]}
        onPress={() => codeFocus.current?.blur()}
      >
        {header}
        <View style={styles.body}>{children}</View>
      </Pressable>
    </View>
  );
}

export function _buildInputLabel(text: string): ReactElement {
  return <AppText style={[styles.label, { fontSize: AppFonts.fontLabel1 }]}>{text}</AppText>;
}

export function _buildPhoneTextField({
  phone,
  onChangePhone,
  countdown,
}: {
  phone: string;
  onChangePhone: (text: string) => void;
  countdown: SmsCountdown;
}): ReactElement {
  return (
    <View style={styles.field}>
      <AppTextInput
        testID="phone-field"
        style={[styles.input, { fontSize: AppFonts.fontBody2 }]}
        value={phone}
        onChangeText={onChangePhone}
        placeholder="请输入手机号码"
        placeholderTextColor={textPalette.shade3}
        keyboardType="phone-pad"
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
      />
      {_buildCountdownText(countdown, phone)}
    </View>
  );
}

export function _buildCountdownText(countdown: SmsCountdown, phone: string): ReactElement {
  const { remainingSeconds, requestCode } = countdown;
  return (
    <Pressable
      testID="sms-code-button"
      role="button"
      aria-disabled={remainingSeconds >= 1}
      hitSlop={w(8)}
      onPress={() => requestCode(phone)}
    >
      <AppText style={[styles.codeButton, { fontSize: AppFonts.fontBody2 }]}>
        {remainingSeconds < 1 ? '获取验证码' : `${remainingSeconds}s`}
      </AppText>
    </Pressable>
  );
}

/** The verification code field of sign-in and cancellation. */
export function _buildSmsTextField({
  code,
  onChangeCode,
  codeFocus,
}: {
  code: string;
  onChangeCode: (text: string) => void;
  codeFocus: RefObject<TextInput | null>;
}): ReactElement {
  return (
    <View style={styles.field}>
      <AppTextInput
        ref={codeFocus}
        testID="sms-code-field"
        style={[styles.input, { fontSize: AppFonts.fontBody2 }]}
        value={code}
        onChangeText={onChangeCode}
        placeholder="请输入验证码"
        placeholderTextColor={textPalette.shade3}
        keyboardType="default"
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
      />
    </View>
  );
}

export function AgreementRow({
  agreed,
  onChanged,
  numberOfLines,
  children,
}: {
  agreed: boolean;
  onChanged: (value: boolean) => void;
  numberOfLines?: number;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={styles.agreement}>
      <View style={styles.checkbox}>
        <AppCheckbox
          size={w(14)}
          color={AppColors.primary}
          value={agreed}
          onChanged={onChanged}
          label={_agreementText(children)}
        />
      </View>
      <AppText numberOfLines={numberOfLines} style={[styles.agreementText, { fontSize: AppFonts.fontBody3 }]}>
        {children}
      </AppText>
    </View>
  );
}

// The row's words with the links' own texts, so the box is named by what it agrees to.
function _agreementText(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) => {
      if (typeof child === 'string' || typeof child === 'number') return String(child);
      if (isValidElement<{ text?: unknown }>(child) && typeof child.props.text === 'string') return child.props.text;
      return '';
    })
    .join('')
    .replace(/\s+/g, '');
}

export function AgreementLink({ title, path, text }: { title: string; path: string; text: string }): ReactElement {
  return (
    <AppText accessibilityRole="link" style={styles.link} onPress={() => openAgreement(title, path)}>
      {text}
    </AppText>
  );
}

/** The action button and the logo at the foot of the page. */
export function _buildFoot(text: string, onPressed: () => void): ReactElement {
  return (
    <View style={styles.foot}>
      {ButtonTemplate.getAppTextButton({ onPressed, text })}
      <View style={styles.logo}>
        {ImageUtils.assetImage({ path: 'assets/images/ic_logo.png', height: w(40), fit: 'contain', label: 'Tavimo' })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.background },
  frame: { width: '100%' },
  body: { flex: 1, justifyContent: 'space-between' },
  label: {
    color: textPalette.shade1,
    fontWeight: 'bold',
    marginTop: h(20),
    marginBottom: h(16),
    marginHorizontal: w(24),
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(48),
    marginHorizontal: w(24),
    marginBottom: h(14),
    paddingHorizontal: w(14),
    borderRadius: w(6),
    borderWidth: w(0.5),
    borderColor: textPalette.shade4,
    backgroundColor: AppColors.white,
  },
  // No focus ring in browsers: the fields have their own frame.
  input: { flex: 1, height: '100%', padding: 0, color: textPalette.shade1, outlineStyle: 'solid', outlineWidth: 0 },
  codeButton: { color: AppColors.primary, marginLeft: w(10) },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: w(24), marginTop: h(4) },
  checkbox: { marginTop: h(2), marginRight: w(6) },
  agreementText: { flex: 1, color: textPalette.shade1, lineHeight: h(18) },
  link: { color: AppColors.primary },
  foot: { paddingBottom: h(28) },
  logo: { alignItems: 'center', marginTop: h(20) },
});
