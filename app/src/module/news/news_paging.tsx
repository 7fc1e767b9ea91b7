import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { newApi, encryptParams } from '../../net/new_api';
import type { DTOResponse } from '../../net/dto_response';
import { AppColors } from '../../ui/app_style';
import { makeStyles } from '../../ui/make_styles';
import { ToastUtils } from '../../utils/toast_utils';
import { useShownRef } from '../../utils/use_shown_ref';
import { PagedListView, usePagedList } from '../../widget/paged_list';
import type { EmptyView, PagedList } from '../../widget/paged_list';
import type { DTONewsList, DTONewsListItem } from './dto/dto_news_list';
import { NewsListItems } from './news_list_items';

/** Asks for one page; `nextData` is the cursor on a load-more while one is held, else null. */
export type NewsPageFetch = (nextData: string | null) => Promise<DTOResponse<DTONewsList>>;

export type NewsPaging = PagedList<DTONewsListItem> & {
  collectTap(item: DTONewsListItem): void;
};

/**
 * The state of an article list (a category or the favourites): the shared paging, where a refresh
 * that brings nothing keeps the rows shown unless told otherwise, and a row's collect state flipped once the server has done it.
 */
export function useNewsPaging(
  fetchPage: NewsPageFetch,
  { keepRowsOnEmptyRefresh = true }: { keepRowsOnEmptyRefresh?: boolean } = {},
): NewsPaging {
  const paging = usePagedList<DTONewsListItem, DTONewsList>({
    fetchPage,
    rowId: (item) => item.id,
    keepRowsOnEmptyRefresh,
  });
  const shown = useShownRef();
  const { updateRows } = paging;

  const collectTap = useCallback(
    (item: DTONewsListItem) => {
      const collected = item.myCollState === 1;
      const params = encryptParams({ news_id: item.id ?? 0 });
      const api = newApi();
      (collected ? api.cancelCollect(params) : api.addCollect(params)).then(
        // The star flips only when the server did it; otherwise it would show a state the server does not hold.
        (response) => {
          if (!shown.current) return;
          if (response.code !== 0) {
            ToastUtils.showToast(response.info || '操作失败');
            return;
          }
          const state = collected ? 0 : 1;
          updateRows((held) => held.map((row) => (row === item ? { ...row, myCollState: state } : row)));
        },
        () => {
          if (shown.current) ToastUtils.showToast('网络异常');
        },
      );
    },
    [shown, updateRows],
  );

  return { ...paging, collectTap };
}

/** The article rows in place of `empty` when there are none: the loading view, the error page or `empty`. */
export function NewsRows({
  paging,
  empty,
  testID,
}: {
  paging: NewsPaging;
  empty: EmptyView;
  testID?: string;
}): ReactElement {
  const { collectTap } = paging;
  return (
    <PagedListView<DTONewsListItem>
      testID={testID}
      paging={paging}
      empty={empty}
      keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
      renderItem={({ item }) => NewsListItems.build(item, () => collectTap(item))}
      ItemSeparatorComponent={Separator}
    />
  );
}
function Separator(): ReactElement {
  return <View style={useStyles().separator} />;
}

const useStyles = makeStyles(({ w }) => ({
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: w(12),
    backgroundColor: AppColors.placeholder,
  },
}));
