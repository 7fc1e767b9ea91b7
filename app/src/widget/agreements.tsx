import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppRouterManager } from '../router/app_router_manager';
import { AppColors } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { Settings } from '../utils/settings';

/** The agreement pages of the agreement host: the title of the in-app page and its path. */
export const agreementPages = {
  user: { title: '用户协议', path: '/web/korvan_user' },
  privacy: { title: '隐私协议', path: '/web/korvan_privacy' },
  // Opened under the privacy title, as the sign-in page names it.
  child: { title: '隐私协议', path: '/web/korvan_child' },
} as const;

export type AgreementName = keyof typeof agreementPages;

/** Opens an agreement in the in-app web page. */
export function openAgreement(name: AgreementName): void {
  const { title, path } = agreementPages[name];
  AppRouterManager.gotoWebViewPage(title, Settings.agreementBaseUrl + path);
}

/** A tappable agreement name inside a sentence of text. */
export function AgreementLink({ name, text }: { name: AgreementName; text: string }): ReactElement {
  return (
    <AppText role="link" style={styles.link} onPress={() => openAgreement(name)}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  link: { color: AppColors.primary },
});
