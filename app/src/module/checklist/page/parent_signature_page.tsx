import { base64 } from '@scure/base';
import { useContext, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { makeStyles } from '../../../ui/make_styles';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import {
  HandwrittenSignatureController,
  HandwrittenSignatureWidget,
} from '../../../widget/handwritten_signature';

export type ParentSignaturePageProps = {
  /** "clinic_log_id" of the record being signed; sent back with the picture. */
  clinicLogId?: number | null;
};

const SIGNATURE_DATA_PREFIX = 'data:image/png;base64,';

/** The parent signs a check record by hand; the picture goes to the server as a PNG data address. */
export function ParentSignaturePage({ clinicLogId }: ParentSignaturePageProps): ReactElement {
  const styles = useStyles();
  const [controller] = useState(() => new HandwrittenSignatureController());
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShownRef();
  // One save at a time: every answer closes the page, so a second one would close the record too.
  const busy = useRef(false);
  const [, rebuild] = useState(0);

  const _uploadSignature = (bytes: Uint8Array): void => {
    let encoded: string;
    try {
      encoded = base64.encode(bytes);
    } catch {
      ToastUtils.showToast('未知错误');
      return;
    }
    busy.current = true;
    newApi()
      .uploadSignature(
        encryptParams({ clinic_log_id: clinicLogId ?? null, base64_sign: SIGNATURE_DATA_PREFIX + encoded }),
      )
      .then(
        (response) => {
          if (!shown.current) return;
          if (response.code === 0) {
            AppRouterManager.pop();
            return;
          }
          // Refused: the record is not signed, so the parent keeps the drawing and may try again.
          busy.current = false;
          ToastUtils.showToast(response.info || '未知错误');
        },
        () => {
          busy.current = false;
          if (shown.current) ToastUtils.showToast('服务器异常');
        },
      );
  };

  const save = (): void => {
    if (busy.current) return;
    busy.current = true;
    controller.saveImage().then(
      (bytes) => {
        busy.current = false;
        if (!shown.current) return;
        // An empty pad must not sign the record with a blank picture.
        if (bytes === null) ToastUtils.showToast('请先签名');
        else _uploadSignature(bytes);
      },
      () => {
        busy.current = false;
        if (shown.current) ToastUtils.showToast('未知错误');
      },
    );
  };

  const clear = (): void => {
    controller.reset();
    rebuild((n) => n + 1);
  };

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="parent-signature-page">
      <AppBar title="签名" backgroundColor={AppColors.white} />
      <View style={styles.body}>
        <AppText size="body3" style={styles.hint}>
          请在手写框内书写签名
        </AppText>
        <View style={styles.padBox}>
          <HandwrittenSignatureWidget controller={controller} />
        </View>
        <View style={styles.buttons}>
          <Pressable role="button" style={styles.button} onPress={save} testID="signature-save">
            <AppText style={styles.buttonText}>保存签名</AppText>
          </Pressable>
          <Pressable role="button" style={styles.button} onPress={clear} testID="signature-clear">
            <AppText style={styles.buttonText}>清空重写</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, screenHeight }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.background },
  hint: { color: textPalette.shade3, marginTop: h(10), marginHorizontal: w(10) },
  padBox: {
    height: screenHeight * 0.3,
    margin: w(10),
    backgroundColor: AppColors.white,
    borderWidth: w(0.5),
    borderColor: textPalette.shade1,
  },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: h(48), justifyContent: 'center', alignItems: 'center' },
  // A fixed size, not scaled with the screen.
  buttonText: { color: AppColors.black, fontSize: 20 },
}));
