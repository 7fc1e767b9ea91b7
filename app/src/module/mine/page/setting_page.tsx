import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { makeStyles } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { ButtonTemplate } from '../../../widget/button_template';
import { showAlertDialog } from '../../../widget/dialog';
import { RightChevron } from '../../../widget/right_chevron';
import { UserManager } from '../../user/controller/use_manager';

const LogoffPage = lazyPage(() => import('../../user/page/login_off').then((m) => m.LogoffPage));

function _showLogoutDialog(): void {
  showAlertDialog({
    content: '退出登录',
    contentStyle: { fontSize: AppFonts.fontBody2 },
    actions: [
      { text: '取消' },
      {
        text: '确定',
        onPress: () => {
          UserManager.getInstance().deleteUser();
          // Back from the login screen must not lead into the signed-in app.
          AppRouterManager.pushNamedAndRemoveAll('/user/login');
        },
      },
    ],
  });
}

/** The account security page: the signed-in number, account cancellation and sign-out. */
export function SettingPage(): ReactElement {
  const styles = useStyles();
  const phone = UserManager.getInstance().getUserPhone() ?? '';
  return (
    <View style={styles.page}>
      <AppBar title="账号安全" backgroundColor={AppColors.white} />
      <View style={styles.list}>
        <View style={[styles.row, styles.divider]}>
          <AppText size="body2" style={styles.rowTitle}>
            手机号码
          </AppText>
          <AppText size="body2" testID="setting-phone" style={styles.phone}>
            {phone}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.row}
          onPress={() => AppRouterManager.pushPage(() => <LogoffPage />)}
        >
          <AppText size="body2" style={[styles.rowTitle, styles.grow]}>
            注销账号
          </AppText>
          <RightChevron />
        </Pressable>
      </View>
      <View style={styles.foot}>
        {ButtonTemplate.getAppTextButton({ onPressed: _showLogoutDialog, text: '退出登录' })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  row: {
    height: w(44),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    backgroundColor: AppColors.white,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: textPalette.shade4 },
  rowTitle: { color: textPalette.shade1 },
  grow: { flex: 1 },
  phone: { color: textPalette.shade3, marginLeft: w(16) },
  foot: { paddingBottom: h(40) },
}));
