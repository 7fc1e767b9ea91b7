/*
 * Draws a static page: an app bar, the app icon and a card with the version and two agreement
 * links. It keeps no state and fetches nothing; the agreement rows hand a key to openAgreement,
 * which takes care of the opening. The version row gets no onPress, so tapping it does nothing.
 */
import { ScrollView, View } from 'react-native';

import { AppColors } from '../../../ui/app_style';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { openAgreement } from '../../../widget/agreements';
import { SettingsDivider, SettingsRow } from '../../../widget/settings_row';

// Shown as written, not read from the installed package.
const APP_VERSION = '1.0.0';

/** The app icon, the version and the two agreement links. */
export function AboutPage() {
  const styles = useStyles();
  const { w } = useDesignUnits();
  return (
    <View style={styles.page} testID="about-page">
      <AppBar title="关于" backgroundColor={AppColors.white} />
      <ScrollView style={styles.list}>
        <View style={styles.header}>
          {ImageUtils.assetImage({
            path: 'assets/images/ic_launcher.png',
            width: w(60),
            height: w(60),
            label: 'Tavimo',
          })}
        </View>
        <View style={styles.card}>
          <SettingsRow label="版本" value={APP_VERSION} testID="about-version" />
          <SettingsDivider />
          <SettingsRow label="用户协议" testID="about-user-agreement" onPress={() => openAgreement('user')} />
          <SettingsDivider />
          <SettingsRow label="隐私协议" testID="about-privacy" onPress={() => openAgreement('privacy')} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The icon's header takes 30 % of the screen height, so 240 on a screen 800 high, and centres the
 * icon in it. The card hides its overflow so that the rows inside do not paint over its rounded
 * corners.
 */
const useStyles = makeStyles(({ w, h, screenHeight }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  header: { width: '100%', height: screenHeight * 0.3, justifyContent: 'center', alignItems: 'center' },
  card: {
    marginHorizontal: w(12),
    marginBottom: h(20),
    borderRadius: w(8),
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
}));
