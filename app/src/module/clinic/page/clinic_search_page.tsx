import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppColors } from '../../../ui/app_style';
import { makeStyles } from '../../../ui/make_styles';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { SearchBar } from '../../../widget/search_bar';
import type { DTOClinicList, DTOClinicTab } from '../dto/dto_clinic_tab';
import { clinicCardKey, renderClinicCard } from '../../../widget/clinic_list_item';

/** Clinic search by name: a search on every change of the text, results as clinic cards. */
export function ClinicSearchPage(): ReactElement {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const searchFocusNode = useRef<TextInput>(null);
  // The field's text as it is now, for answers that arrive later.
  const searchText = useRef('');
  const [text, setText] = useState('');
  // Each text is a question of its own: only the answers for the text now in the field count.
  const paging = usePagedList<DTOClinicList, DTOClinicTab>({
    fetchPage: (cursor) =>
      newApi().fetchClinicList(
        encryptParams(
          cursor === null ? { name: searchText.current } : { next_data: cursor, name: searchText.current },
        ),
      ),
    rowId: (clinic) => clinic.id,
    start: 'manual',
  });

  useEffect(() => {
    // After the first frame, so the keyboard opens over a drawn page.
    const frame = requestAnimationFrame(() => searchFocusNode.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const onChangeText = (value: string): void => {
    searchText.current = value;
    setText(value);
    // The results of the text before stay until this text's answer replaces them.
    if (value !== '') paging.reload({ keepShown: true });
    else paging.clear();
  };

  const clear = (): void => {
    searchText.current = '';
    setText('');
    paging.clear();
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
      <PagedListView<DTOClinicList>
        testID="clinic-search-results"
        paging={paging}
        empty="emptyPage"
        pullToRefresh={false}
        keyExtractor={clinicCardKey}
        renderItem={renderClinicCard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.results}
      />
    </View>
  );
}

const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  results: { paddingTop: w(6) },
}));
