import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { newApi, encryptParams } from '../../net/new_api';
import type { DTOResponse } from '../../net/dto_response';
import { AppColors } from '../../ui/app_style';
import { makeStyles } from '../../ui/make_styles';
import { RefreshList, useRefreshController } from '../../widget/refresh_list';
import type { LoadResult, RefreshController } from '../../widget/refresh_list';
import type { DTONewsList, DTONewsListItem } from './dto/dto_news_list';
import { NewsListItems } from './news_list_items';

/** Asks for one page; `nextData` is the cursor on a load-more while one is held, else null. */
export type NewsPageFetch = (nextData: string | null) => Promise<DTOResponse<DTONewsList>>;

export type NewsPaging = {
  newsList: DTONewsListItem[];
  isLoading: boolean;
  refreshController: RefreshController;
  fetchNewsList(isLoadMore?: boolean): void;
  collectTap(item: DTONewsListItem): void;
};

/**
 * The state of an article list (a category or the favourites): pages by cursor, keeps the held
 * rows when a page comes back empty, and flips a row's collect state once the server answered.
 */
export function useNewsPaging(fetchPage: NewsPageFetch): NewsPaging {
  const [newsList, setNewsList] = useState<DTONewsListItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const refreshController = useRefreshController();
  const nextData = useRef<string | null>(null);
  const shown = useRef(true);

  const _finishRefreshOrLoad = useCallback(
    (result: LoadResult) => {
      refreshController.finishRefresh();
      refreshController.finishLoad(result);
    },
    [refreshController],
  );

  const fetchNewsList = useCallback(
    (isLoadMore = false) => {
      const cursor = isLoadMore ? nextData.current : null;
      fetchPage(cursor)
        .then(
          (response) => {
            if (!shown.current) return;
            const data = response.data;
            // The envelope's code and "is_last" are not looked at: only an empty page ends the list.
            if (data) nextData.current = data.nextData;
            const list = data?.list ?? [];
            if (list.length > 0) {
              _finishRefreshOrLoad('success');
              setNewsList((held) => (isLoadMore ? [...held, ...list] : list));
            } else {
              _finishRefreshOrLoad('noMore');
            }
          },
          () => {
            if (shown.current) _finishRefreshOrLoad('failed');
          },
        )
        .finally(() => {
          if (shown.current) setIsLoading(false);
        })
        .catch(() => undefined);
    },
    [_finishRefreshOrLoad, fetchPage],
  );

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => fetchNewsList(), 0);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [fetchNewsList]);

  const collectTap = useCallback((item: DTONewsListItem) => {
    const collected = item.myCollState === 1;
    const params = encryptParams({ news_id: item.id ?? 0 });
    const api = newApi();
    (collected ? api.cancelCollect(params) : api.addCollect(params)).then(
      // Any answer counts, whatever its code; a failed call changes nothing.
      () => {
        if (!shown.current) return;
        const state = collected ? 0 : 1;
        setNewsList((held) => held.map((row) => (row === item ? { ...row, myCollState: state } : row)));
      },
      () => undefined,
    );
  }, []);

  return { newsList, isLoading, refreshController, fetchNewsList, collectTap };
}

/** The article rows with pull-to-refresh, the shared footer and inset separator lines. */
export function NewsRows({ paging, testID }: { paging: NewsPaging; testID?: string }): ReactElement {
  const { newsList, refreshController, fetchNewsList, collectTap } = paging;
  return (
    <RefreshList<DTONewsListItem>
      testID={testID}
      controller={refreshController}
      data={newsList}
      keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
      renderItem={({ item }) => NewsListItems.build(item, () => collectTap(item))}
      ItemSeparatorComponent={Separator}
      onRefresh={() => fetchNewsList()}
      onLoadMore={() => fetchNewsList(true)}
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
