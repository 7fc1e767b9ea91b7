import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppTextInput } from '../../../ui/app_text';
import { decorative } from '../../../ui/decorative';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { useShownRef } from '../../../utils/use_shown_ref';
import { ErrorPage } from '../../../widget/error_page';
import { RefreshList, useRefreshController } from '../../../widget/refresh_list';
import type { LoadResult } from '../../../widget/refresh_list';
import type { DTOClinicList } from '../dto/dto_clinic_tab';
import { ClinicListItem } from './clinic_list_item';

/** Clinic search by name: a search on every change of the text, results as clinic cards. */
export function ClinicSearchPage(): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShownRef();
  const refreshController = useRefreshController();
  const searchFocusNode = useRef<TextInput>(null);
  // The field's text as it is now, for answers that arrive later.
  const searchText = useRef('');
  const nextData = useRef<string | null>(null);
  const [text, setText] = useState('');
  const [hasText, setHasText] = useState(false);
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
      setHasText(true);
    } else {
      setResultList([]);
      setHasText(false);
    }
  };

  const clear = (): void => {
    searchText.current = '';
    setHasText(false);
    setText('');
    setResultList([]);
  };

  return (
    <View style={styles.page} testID="clinic-search-page">
      <View style={{ height: insets?.top ?? 0, backgroundColor: AppColors.white }} />
      <View style={styles.barWrap}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="app-bar-back"
            hitSlop={w(8)}
            style={styles.back}
            onPress={() => AppRouterManager.pop()}
          >
            <View style={styles.chevron} />
          </Pressable>
          <View style={styles.box}>
            <View {...decorative}>
              {ImageUtils.assetImage({ path: 'assets/images/ic_search.png', width: w(14), height: w(14) })}
            </View>
            <AppTextInput
              ref={searchFocusNode}
              testID="clinic-search-field"
              accessibilityLabel="输入要搜索的诊所名称"
              size="body2"
              style={styles.field}
              value={text}
              onChangeText={onChangeText}
              placeholder="输入要搜索的诊所名称"
              placeholderTextColor={textPalette.shade4}
              keyboardType="default"
              returnKeyType="search"
              autoCorrect={false}
              underlineColorAndroid="transparent"
            />
            {hasText && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="清除"
                testID="clinic-search-clear"
                style={styles.clear}
                onPress={clear}
              >
                <View {...decorative}>
                  {ImageUtils.assetImage({
                    path: 'assets/images/ic_search_del.png',
                    width: w(20),
                    height: w(20),
                  })}
                </View>
              </Pressable>
            )}
          </View>
        </View>
      </View>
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
  barWrap: { backgroundColor: AppColors.white, paddingVertical: h(10), paddingHorizontal: w(12) },
  bar: {
    height: h(40),
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: w(28), height: h(40), justifyContent: 'center' },
  chevron: {
    width: w(11),
    height: w(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: textPalette.main,
    transform: [{ rotate: '45deg' }],
    marginLeft: w(4),
  },
  box: {
    flex: 1,
    height: h(40),
    borderRadius: w(4),
    backgroundColor: AppColors.placeholder,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(10),
  },
  // No focus ring in the browser: the grey box is the field.
  field: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: w(4),
    padding: 0,
    color: textPalette.main,
    borderWidth: 0,
    // Browsers only; phones ignore it.
    ...({ outlineStyle: 'none' } as object),
  },
  clear: { width: w(40), height: w(40), justifyContent: 'center', alignItems: 'center' },
  results: { paddingTop: h(6) },
}));
