import { Children, isValidElement, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { Pressable, StatusBar, View } from 'react-native';
import type { TextInput } from 'react-native';

import { encryptParams, newApi } from '../net/new_api';
import { fontSizes } from '../ui/app_fonts';
import { AppColors, appOverlayStyle, textPalette } from '../ui/app_style';
import { AppText, AppTextInput } from '../ui/app_text';
import { useFontScale } from '../ui/font_scale';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';
import { ToastUtils } from '../utils/toast_utils';
import { AppCheckbox } from './app_checkbox';
import { ButtonTemplate } from './button_template';

// The SMS form of sign-in and account cancellation: page frame, phone and code fields, the
// resend countdown, the agreement row and the foot.

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export type SmsCountdown = {
  /** 0 when a code may be requested. */
  remainingSeconds: number;
  /** Runs on a tap of the code button. */
  requestCode: (phone: string) => void;
};

/** The resend countdown and the send-code call. */
export function useSmsCountdown(
  codeFocus: RefObject<TextInput | null>,
  shown: RefObject<boolean>,
): SmsCountdown {
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  // Read by the timer and by taps between two renders.
  const remaining = useRef(0);
  // Null while no interval is running.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Writes the ref and the state together. The ref is right at once for timers and taps, while the
  // state only shows after the next render; setting one without the other would let the button's
  // text and the resend guard disagree.
  const setSeconds = useCallback((seconds: number) => {
    remaining.current = seconds;
    setRemainingSeconds(seconds);
  }, []);

  // Can be called at any time, also when no interval is running.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // `cancelTimer` keeps its identity, so this cleanup runs on unmount and not on the renders that
  // each tick causes.
  useEffect(() => cancelTimer, [cancelTimer]);

  // Back to 0 at once, so a failed send can be retried without waiting out the minute.
  const resetCountdown = useCallback(() => {
    setSeconds(0);
    cancelTimer();
  }, [cancelTimer, setSeconds]);

  // Counts ticks, not clock time. From 60, the 60th tick reaches 0 and the 61st finds 0 and stops
  // the interval. A new request may fall between those two ticks, so the old interval is cancelled
  // before another is set; otherwise both would count down and the seconds would run twice as
  // fast.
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
      // Reads the ref, not the state, so a second quick tap is refused even before the button has
      // rendered its countdown.
      if (remaining.current >= 1) return;
      // Returns before the countdown starts, so the button stays usable. Only an empty number is
      // stopped here.
      if (phone === '') {
        ToastUtils.showToast('请输入正确的手机号码');
        return;
      }
      // Started before the answer is known, which blocks further requests while this one is under
      // way.
      startCountdown();
      newApi()
        .sendSms(encryptParams({ mobile: phone }))
        .then(
          (response) => {
            // Looked up when the answer arrives, not when the request was sent. If the caller has
            // set it to false by then, the answer is dropped whole: no toast and no reset.
            if (!shown.current) return;
            if (response.code === 0) {
              ToastUtils.showToast('短信发送成功');
              return;
            }
            // An answer with a non-zero code counts as a failed send. The fallback text is used
            // only when `info` is null or undefined.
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
  // The first failing check ends the run, so one toast shows at a time: with the box unticked and
  // both fields empty, only the agreement message appears.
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

/**
 * The page frame: fixed to the window height so the keyboard covers the foot instead of pushing
 * the layout up; a tap outside the controls takes the focus from the code field.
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
  const styles = useStyles();
  const { screenHeight } = useDesignUnits();
  // `accessible={false}` keeps the page-wide Pressable from becoming a single element for screen
  // readers, which would hide the controls inside it.
  return (
    <View style={styles.page}>
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <Pressable
        accessible={false}
        style={[styles.frame, { height: screenHeight }]}
        onPress={() => codeFocus.current?.blur()}
      >
        {header}
        <View style={styles.body}>{children}</View>
      </Pressable>
    </View>
  );
}

export function SmsFormLabel({ text }: { text: string }): ReactElement {
  const styles = useStyles();
  return (
    <AppText size="label1" style={styles.label}>
      {text}
    </AppText>
  );
}

const PHONE_HINT = '请输入手机号码';
const CODE_BUTTON = '获取验证码';

/**
 * True when the phone field's hint and "获取验证码" do not fit one line of the field (large
 * text): the button then takes a line of its own below the number, so the hint stays whole.
 */
function useCodeButtonBelow(): boolean {
  const scale = useFontScale();
  const { w, sp, sw } = useDesignUnits();
  // Chinese letters are one text size wide.
  const letters = (PHONE_HINT.length + CODE_BUTTON.length) * sp(fontSizes.body2) * scale;
  // The screen less the field's margins, padding and frame.
  const room = sw(1) - w(48) - w(28) - w(1);
  return letters + w(10) > room;
}

export function PhoneField({
  phone,
  onChangePhone,
  countdown,
}: {
  phone: string;
  onChangePhone: (text: string) => void;
  countdown: SmsCountdown;
}): ReactElement {
  const styles = useStyles();
  const { remainingSeconds, requestCode } = countdown;
  const wrapped = useCodeButtonBelow();
  return (
    <View style={[styles.field, wrapped && styles.fieldWrapped]} testID="phone-field-row">
      <AppTextInput
        testID="phone-field"
        size="body2"
        style={[styles.input, wrapped && styles.inputWhole]}
        value={phone}
        onChangeText={onChangePhone}
        placeholder={PHONE_HINT}
        placeholderTextColor={textPalette.shade3}
        keyboardType="phone-pad"
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
      />
      <Pressable
        testID="sms-code-button"
        role="button"
        aria-disabled={remainingSeconds >= 1}
        style={[styles.codeTarget, wrapped && styles.codeTargetBelow]}
        onPress={() => requestCode(phone)}
      >
        <AppText size="body2" style={styles.codeButton}>
          {remainingSeconds < 1 ? CODE_BUTTON : `${remainingSeconds}s`}
        </AppText>
      </Pressable>
    </View>
  );
}

export function SmsCodeField({
  code,
  onChangeCode,
  codeFocus,
}: {
  code: string;
  onChangeCode: (text: string) => void;
  codeFocus: RefObject<TextInput | null>;
}): ReactElement {
  // `codeFocus` has to be the same ref that `useSmsCountdown` and `SmsFormPage` receive, or their
  // focus and blur calls miss this field.
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <AppTextInput
        ref={codeFocus}
        testID="sms-code-field"
        size="body2"
        style={styles.input}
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

/** The check-box and the sentence naming the agreements (`AgreementLink`s among its text). */
export function AgreementRow({
  agreed,
  onChanged,
  children,
}: {
  agreed: boolean;
  onChanged: (value: boolean) => void;
  children: ReactNode;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  return (
    <View style={styles.agreement}>
      <View style={styles.checkbox}>
        <AppCheckbox
          size={w(14)}
          color={AppColors.primary}
          value={agreed}
          onChanged={onChanged}
          label={agreementText(children)}
          targetSize={w(44)}
        />
      </View>
      {/* Never cut: the last agreement must stay readable and tappable at any text size. */}
      <AppText size="body3" style={styles.agreementText}>
        {children}
      </AppText>
    </View>
  );
}

// The row's words with the links' own texts, so the box is named by what it agrees to.
function agreementText(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) => {
      if (typeof child === 'string' || typeof child === 'number') return String(child);
      // An element counts only through a string `text` prop; its own children are not searched.
      // "我已阅读" followed by a link with text "《协议》" gives "我已阅读《协议》", while an element without that
      // prop adds nothing to the label.
      if (isValidElement<{ text?: unknown }>(child) && typeof child.props.text === 'string')
        return child.props.text;
      return '';
    })
    .join('')
    .replace(/\s+/g, '');
}

/** The action button and the logo at the foot of the page. */
export function SmsFormFoot({ text, onPressed }: { text: string; onPressed: () => void }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  return (
    <View style={styles.foot}>
      {ButtonTemplate.getAppTextButton({ onPressed, text })}
      <View style={styles.logo}>
        {ImageUtils.assetImage({
          path: 'assets/images/ic_logo.png',
          height: w(40),
          fit: 'contain',
          label: 'Tavimo',
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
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
    minHeight: h(48),
    marginHorizontal: w(24),
    marginBottom: h(14),
    paddingHorizontal: w(14),
    borderRadius: w(6),
    borderWidth: w(0.5),
    borderColor: textPalette.shade4,
    backgroundColor: AppColors.white,
  },
  // No focus ring in browsers: the fields have their own frame.
  input: {
    flex: 1,
    // A browser's input has a width of its own, which would push the code button out.
    minWidth: 0,
    alignSelf: 'stretch',
    padding: 0,
    color: textPalette.shade1,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  codeTarget: { minHeight: w(44), justifyContent: 'center' },
  fieldWrapped: { flexWrap: 'wrap' },
  inputWhole: { flexBasis: '100%', minHeight: w(44) },
  codeTargetBelow: { marginLeft: 'auto' },
  codeButton: { color: AppColors.primary, marginLeft: w(10) },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: w(24), marginTop: h(4) },
  checkbox: { marginTop: h(2), marginRight: w(6) },
  agreementText: { flex: 1, color: textPalette.shade1, lineHeight: h(18) },
  foot: { paddingBottom: h(28) },
  logo: { alignItems: 'center', marginTop: h(20) },
}));
