import { Pressable, View } from 'react-native';

import { currentScreenKey } from '../../router/app_router_manager';
import { AppColors, textPalette } from '../../ui/app_style';
import { AppText } from '../../ui/app_text';
import { ImageUtils } from '../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../ui/make_styles';
import { AgreementLink } from '../../widget/agreements';
import { showDialog, warmDialog } from '../../widget/dialog';
import type { DialogHandle, DialogOptions } from '../../widget/dialog';

export type SplashDialogProps = {
  onAgree: () => void;
  onDisagree: () => void;
};

// The consent text, which a screen reader reads with the dialog's name.
const MESSAGE_ID = 'splash-dialog-message';
/**
 * One sentence cut in two, because the links stand in its middle; that is why the second part
 * begins with a comma.
 */
const INTRO = '欢迎使用本软件，我们非常重视您的个人信息和隐私保护。在为您服务之前，请仔细阅读';
const OUTRO =
  '，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。\n如果您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。';

/** The consent dialog of the first start. */
export function SplashDialog({ onAgree, onDisagree, close }: SplashDialogProps & { close: () => void }) {
  const styles = useStyles();
  const { h } = useDesignUnits();
  return (
    <View style={styles.dialog} testID="splash-dialog">
      <View style={styles.header}>
        <View style={styles.strip} />
        <View style={styles.picture}>
          {ImageUtils.assetImage({
            path: 'assets/images/ic_agree_dialog_top.png',
            width: h(60),
            height: h(60),
          })}
        </View>
      </View>
      <View style={styles.body}>
        <AppText size="body3" style={styles.paragraph} nativeID={MESSAGE_ID}>
          {INTRO}
          <AgreementLink name="user" text="《用户服务协议》" />
          与
          <AgreementLink name="privacy" text="《隐私保护政策》" />
          {OUTRO}
        </AppText>
      </View>
      <View style={styles.buttons}>
        {/* The app ends from here; the dialog is deliberately left open. */}
        <Pressable role="button" style={[styles.button, styles.disagree]} onPress={onDisagree}>
          <AppText size="body2" style={{ color: textPalette.shade4 }}>
            不同意
          </AppText>
        </Pressable>
        <Pressable
          role="button"
          style={[styles.button, styles.agree]}
          onPress={() => {
            close();
            onAgree();
          }}
        >
          <AppText size="body2" style={{ color: AppColors.white }}>
            同意
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const showOptions = (ownerRouteKey?: string): DialogOptions => ({
  label: '用户协议与隐私政策',
  describedBy: MESSAGE_ID,
  barrierDismissible: false,
  backDismissible: true,
  ownerRouteKey,
});

/**
 * Shows the consent dialog centred over the opening screen; a tap outside does nothing, the back
 * key closes it without calling either callback. It belongs to `ownerRouteKey` (default: the
 * focused screen): it hides while a page opened from its links is on top and shows again,
 * unchanged, on return.
 */
SplashDialog.show = ({
  onDisagree,
  onAgree,
  ownerRouteKey = currentScreenKey(),
}: SplashDialogProps & { ownerRouteKey?: string }): DialogHandle =>
  showDialog(
    (close) => <SplashDialog onAgree={onAgree} onDisagree={onDisagree} close={close} />,
    showOptions(ownerRouteKey),
  );

/** Draws the dialog once off the page (browser only), so that it shows at once when asked for. */
SplashDialog.warm = (): void =>
  warmDialog((close) => <SplashDialog onAgree={noop} onDisagree={noop} close={close} />, showOptions());

const noop = (): void => undefined;

const useStyles = makeStyles(({ w, h, sw }) => ({
  dialog: { width: sw(0.8) },
  header: { height: h(60), alignItems: 'center' },
  strip: {
    position: 'absolute',
    top: h(30),
    left: 0,
    right: 0,
    height: h(30),
    backgroundColor: AppColors.white,
    borderTopLeftRadius: w(16),
    borderTopRightRadius: w(16),
  },
  picture: { width: h(60), height: h(60), zIndex: 1 },
  body: { backgroundColor: AppColors.white, paddingHorizontal: w(20), paddingVertical: h(20) },
  paragraph: { color: textPalette.shade2 },
  // The least height: at large text the labels may need more.
  buttons: { minHeight: h(40), flexDirection: 'row' },
  button: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  disagree: { backgroundColor: AppColors.background, borderBottomLeftRadius: w(16) },
  agree: { backgroundColor: AppColors.primary, borderBottomRightRadius: w(16) },
}));
