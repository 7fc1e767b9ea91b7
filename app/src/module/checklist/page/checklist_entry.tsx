import { lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../ui/app_style';
import { LoadingView } from '../../../widget/loading_view';

// The check record screens load when first opened, not with the app.
const LazyChecklistPage = lazy(() => import('./checklist_page').then((m) => ({ default: m.ChecklistPage })));

/** `ChecklistPage`, loaded on first use: for the route table and the Mine tab. */
export function ChecklistPageEntry(): ReactElement {
  return (
    <Suspense fallback={<View style={styles.page}>{LoadingView.pageLoading()}</View>}>
      <LazyChecklistPage />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
