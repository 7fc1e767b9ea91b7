import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../../../router/app_router_manager';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppFonts } from '../../../ui/app_fonts';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { h, screenHeight, w } from '../../../ui/screen_utils';
import { Settings } from '../../../utils/settings';
import { AppBar } from '../../../widget/app_bar';
import { RightChevron } from '../../../widget/right_chevron';

// Shown as written, not read from the installed package.
const APP_VERSION = '1.0.0';
const LINE_COLOR = '#EEEEEE';

/** The app icon, the version and the two agreement links. */
export function AboutPage() {
  return (
    <View style={styles.page} testID="about-page">
      <AppBar title="关于" backgroundColor={AppColors.white} />
      <ScrollView style={styles.list}>
        <View style={[styles.header, { height: screenHeight() * 0.3 }]}>
          {ImageUtils.assetImage({ path: 'assets/images/ic_launcher.png', width: w(60), height: w(60), label: 'Tavimo' })}
        </View>
        <View style={styles.card}>
          {_buildItem({ label: '版本', value: APP_VERSION, testID: 'about-version' })}
          {_buildLine()}
          {_buildItem({
            label: '用户协议',
            testID: 'about-user-agreement',
            onTap: () => AppRouterManager.gotoWebViewPage('用户协议', `${Settings.agreementBaseUrl}/web/korvan_user`),
          })}
          {_buildLine()}
          {_buildItem({
            label: '隐私协议',
            testID: 'about-privacy',
            onTap: () => AppRouterManager.gotoWebViewPage('隐私协议', `${Settings.agreementBaseUrl}/web/korvan_privacy`),
          })}
        </View>
      </ScrollView>
    </View>
  );
}

interface ItemProps {
  label: string;
  value?: string;
  /** A row with an action reacts anywhere on it and shows the chevron. */
  onTap?: () => void;
  testID: string;
}

function _buildItem({ label, value, onTap, testID }: ItemProps) {
  const content = (
    <>
      <AppText numberOfLines={1} style={[styles.label, { fontSize: AppFonts.fontBody2 }]}>
        {label}
      </AppText>
      {value !== undefined ? (
        <AppText numberOfLines={1} style={[styles.value, { fontSize: AppFonts.fontBody2 }]}>
          {value}
        </AppText>
      ) : null}
      {onTap ? <RightChevron /> : null}
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.item} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" style={styles.item} testID={testID} onPress={onTap}>
      {content}
    </Pressable>
  );
}

function _buildLine() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  header: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  card: {
    marginHorizontal: w(12),
    marginBottom: h(20),
    borderRadius: w(8),
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  item: { height: w(44), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(15) },
  label: { flex: 1, color: textPalette.shade1 },
  value: { marginLeft: w(10), color: textPalette.shade3 },
  line: { height: StyleSheet.hairlineWidth, marginHorizontal: w(15), backgroundColor: LINE_COLOR },
});
