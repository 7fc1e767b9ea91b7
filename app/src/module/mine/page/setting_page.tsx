/*
 * Draws the account security page and runs sign-out from it. The page shows the stored phone
 * number, a row that pushes the cancellation page and, where reminders are available, a reminder
 * row. The button at the foot only opens a dialog; confirming there clears the account and
 * replaces the whole stack with the login screen.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { remindersAvailable } from '../../../reminders/reminder_platform';
import { VisitReminderRow } from '../../../reminders/visit_reminder_row';
import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, textPalette } from '../../../ui/app_style';
import { makeStyles } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { ButtonTemplate } from '../../../widget/button_template';
import { showAlertDialog } from '../../../widget/dialog';
import { SettingsDivider, SettingsRow } from '../../../widget/settings_row';
import { forgetAccountOnThisPhone } from '../../user/controller/forget_account';
import { UserManager } from '../../user/controller/use_manager';

/**
 * Loaded without the idle preload option.
 */
const LogoffPage = lazyPage(() => import('../../user/page/login_off').then((m) => m.LogoffPage));

/**
 * The cancel action needs no handler, as the dialog closes itself on either choice.
 */
function _showLogoutDialog(): void {
  showAlertDialog({
    content: '退出登录',
    contentStyle: { fontSize: AppFonts.fontBody2 },
    actions: [
      { text: '取消' },
      {
        text: '确定',
        // Forgetting the account is started before the login screen is opened, but not awaited, so
        // navigation does not wait for whatever work is left.
        onPress: () => {
          void forgetAccountOnThisPhone();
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
  // Shared by the two plain rows and spread first, so a prop written after it would win. The
  // height is an unscaled design number; the row turns 44 into a minimum of w(44).
  const row = { height: 44, inset: 16, backgroundColor: AppColors.white };
  return (
    <View style={styles.page}>
      <AppBar title="账号安全" backgroundColor={AppColors.white} />
      <View style={styles.list}>
        <SettingsRow {...row} label="手机号码" value={phone} valueBeside valueTestID="setting-phone" />
        <SettingsDivider inset={0} color={textPalette.shade4} />
        <SettingsRow
          {...row}
          label="注销账号"
          onPress={() => AppRouterManager.pushPage(() => <LogoffPage />)}
        />
        {remindersAvailable && <SettingsDivider inset={0} color={textPalette.shade4} />}
        {remindersAvailable && <VisitReminderRow />}
      </View>
      <View style={styles.foot}>
        {ButtonTemplate.getAppTextButton({ onPressed: _showLogoutDialog, text: '退出登录' })}
      </View>
    </View>
  );
}

/**
 * The list takes all free height, which keeps the sign-out button at the bottom.
 */
const useStyles = makeStyles(({ h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  foot: { paddingBottom: h(40) },
}));
