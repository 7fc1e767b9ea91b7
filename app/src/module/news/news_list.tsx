import { useCallback, useContext } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../net/new_api';
import { AppColors } from '../../ui/app_style';
import { AppBar } from '../../widget/app_bar';
import { NewsRows, useNewsPaging } from './news_paging';

export type NewsListPageProps = { mark?: string | null };

/** The articles of one category, page by page; `mark` is its name. */
export function NewsListPage({ mark }: NewsListPageProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const fetchPage = useCallback(
    (nextData: string | null) =>
      newApi().fetchNewsList(encryptParams(nextData === null ? { mark } : { next_data: nextData, mark })),
    [mark],
  );
  const paging = useNewsPaging(fetchPage);

  // A category without articles is a fault of the server's: the error page, whose tap asks again.
  const body = <NewsRows paging={paging} empty="errorPage" testID="news-list" />;

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="news-list-page">
      <View style={styles.bar}>
        <AppBar title={mark ?? ''} backgroundColor={AppColors.white} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  // A hairline elevation under the bar.
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.placeholder },
  body: { flex: 1, backgroundColor: AppColors.white },
});
