import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppColors } from '../../../ui/app_style';
import { makeStyles } from '../../../ui/make_styles';
import { useShownRef } from '../../../utils/use_shown_ref';
import { ErrorPage } from '../../../widget/error_page';
import { RefreshList, useRefreshController } from '../../../widget/refresh_list';
import type { LoadResult } from '../../../widget/refresh_list';
import { SearchBar } from '../../../widget/search_bar';
import type { DTOClinicList } from '../dto/dto_clinic_tab';
import { ClinicListItem } from './clinic_list_item';

/** Clinic search by name: a search on every change of the text, results as clinic cards. */
export function ClinicSearchPage(): ReactElement {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShownRef();
  const refreshController = useRefreshController();
  const searchFocusNode = useRef<TextInput>(null);
  // The field's text as it is now, for answers that arrive later.
  const searchText = useRef('');
  const nextData = useRef<string | null>(null);
  const [text, setText] = useState('');
  const [resultList, setResultList] = useState<DTOClinicList[]>([]);

  useEffect(() => {
    // After the first frame, so the keyboard opens over a drawn page.
    const frame = requestAnimationFrame(() => searchFocusNode.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const _finishRefreshOrLoad = (result: LoadResult = 'success'): void => {
    refreshController.finishLoad(result);
  };

  const _fetchSearchResult = (
    searched: string,
    { isLoadMore = false }: { isLoadMore?: boolean } = {},
  ): void => {
    const params: Record<string, unknown> = {};
    if (isLoadMore && nextData.current !== null) params.next_data = nextData.current;
    params.name = searched;
    newApi()
      .fetchClinicList(encryptParams(params))
      .then(
        (response) => {
          if (!shown.current) return;
          // The code is not looked at.
          if (response.data) nextData.current = response.data.nextData ?? null;
          const page = response.data?.list ?? [];
          if (page.length > 0) {
            // An answer for an older text is dropped.
            if (searchText.current === searched) {
              setResultList((list) => (isLoadMore ? [...list, ...page] : page));
            }
            _finishRefreshOrLoad('success');
          } else {
            _finishRefreshOrLoad('noMore');
          }
        },
        () => {
          if (shown.current) _finishRefreshOrLoad('failed');
        },
      )
      .catch(() => undefined);
  };

  const onChangeText = (value: string): void => {
    searchText.current = value;
    setText(value);
    if (value !== '') {
      _fetchSearchResult(value);
    } else {
      setResultList([]);
    }
  };

  const clear = (): void => {
    searchText.current = '';
    setText('');
    setResultList([]);
  };

  return (
    <View style={styles.page} testID="clinic-search-page">
      <View style={{ height: insets?.top ?? 0, backgroundColor: AppColors.white }} />
      <SearchBar
        look="box"
        value={text}
        onChangeText={onChangeText}
        placeholder="输入要搜索的诊所名称"
        label="输入要搜索的诊所名称"
        testID="clinic-search"
        onClear={clear}
        inputRef={searchFocusNode}
      />
      {resultList.length === 0 ? (
        ErrorPage.emptyPage()
      ) : (
        <RefreshList
          testID="clinic-search-results"
          controller={refreshController}
          data={resultList}
          keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
          renderItem={({ item }) => <ClinicListItem clinic={item} />}
          onLoadMore={() => _fetchSearchResult(searchText.current, { isLoadMore: true })}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.results}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  results: { paddingTop: h(6) },
}));
