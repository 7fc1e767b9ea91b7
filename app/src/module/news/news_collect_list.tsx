import { useCallback, useContext } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../net/new_api';
import { AppColors } from '../../ui/app_style';
import { AppBar } from '../../widget/app_bar';
import { NewsRows, useNewsPaging } from './news_paging';

/**
 * The signed-in user's favourites. An un-collected row stays (with the not-collected icon) until
 * the next refresh no longer brings it; a refresh that brings none shows the empty page.
 */
export function NewsCollectListPage(): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const fetchPage = useCallback(
    (nextData: string | null) =>
      newApi().fetchNewsCollectList(encryptParams(nextData === null ? {} : { next_data: nextData })),
    [],
  );
  // A pull that finds no favourites left shows the empty page: the rows kept would be ones the parent removed.
  const paging = useNewsPaging(fetchPage, { keepRowsOnEmptyRefresh: false });

  // No favourites: the empty page, whose tap asks again; a failed call shows the error page.
  const body = <NewsRows paging={paging} empty="emptyPageRetry" testID="news-collect-list" />;

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="news-collect-list-page">
      <AppBar title="个人收藏" backgroundColor={AppColors.white} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.white },
});
