import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { h, sw, w } from '../../../ui/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { ButtonTemplate } from '../../../widget/button_template';
import { RefreshList, useRefreshController } from '../../../widget/refresh_list';
import type { LoadResult } from '../../../widget/refresh_list';
import { UserManager } from '../../user/controller/use_manager';
import type { DTOFeedbackList } from '../dto/dto_feedback_list';

/** The texts that tell the feedback page from the complaint page; everything else is shared. */
export type MessagePageTexts = {
  title: string;
  contentHint: string;
  emptyContentToast: string;
  successToast: string;
};

export const feedbackTexts: MessagePageTexts = {
  title: '用户反馈',
  contentHint: '请输入你的问题和建议',
  emptyContentToast: '请先填写反馈内容',
  successToast: '反馈成功',
};

const CONTACT_HINT = '请输入您的联系方式';
const EMPTY_CONTACT_TOAST = '请填写联系方式';
const SERVER_ERROR = '服务器异常';
const TITLE_COLOR = '#1D1D1D';

const isBlank = (text: string): boolean => text.trim() === '';

/** A question or suggestion for the programme's staff, with the messages sent before and their replies. */
export function FeedbackPage(): ReactElement {
  return <MessagePage texts={feedbackTexts} />;
}

/** The feedback page and the complaint page: the same requests, the same list, their own texts. */
export function MessagePage({ texts }: { texts: MessagePageTexts }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShownRef();
  const refreshController = useRefreshController();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [feedbackList, setFeedbackList] = useState<DTOFeedbackList[]>([]);
  const nextData = useRef<string | null>(null);

  const _finishRefreshOrLoad = useCallback(
    (result: LoadResult) => {
      refreshController.finishRefresh();
      refreshController.finishLoad(result);
    },
    [refreshController],
  );

  const fetchFeedbackList = useCallback(
    (isLoadMore = false) => {
      const cursor = nextData.current;
      const params = isLoadMore && cursor !== null ? { next_data: cursor } : {};
      newApi()
        .fetchFeedbackList(encryptParams(params))
        .then(
          (response) => {
            if (!shown.current) return;
            // The code is not looked at: an answer without data is an empty page.
            const data = response.data;
            nextData.current = data?.nextData ?? null;
            const list = data?.list ?? [];
            setFeedbackList((held) => [...(isLoadMore ? held : []), ...list]);
            _finishRefreshOrLoad(!isLoadMore || list.length > 0 ? 'success' : 'noMore');
          },
          () => {
            if (shown.current) _finishRefreshOrLoad('failed');
          },
        )
        .catch(() => undefined);
    },
    [_finishRefreshOrLoad, shown],
  );

  useEffect(() => {
    const timer = setTimeout(() => fetchFeedbackList(), 0);
    return () => clearTimeout(timer);
  }, [fetchFeedbackList]);

  const feedbackApi = (): void => {
    if (isBlank(content)) {
      ToastUtils.showToast(texts.emptyContentToast);
      return;
    }
    if (isBlank(contact)) {
      ToastUtils.showToast(EMPTY_CONTACT_TOAST);
      return;
    }
    // Sent as typed; the fields keep their texts until a send succeeds.
    newApi()
      .feedback(encryptParams({ content, contact }))
      .then(
        (response) => {
          if (response.code === 0) {
            ToastUtils.showToast(texts.successToast);
            if (shown.current) AppRouterManager.pop();
          } else {
            ToastUtils.showToast(response.info || SERVER_ERROR);
          }
        },
        () => ToastUtils.showToast(SERVER_ERROR),
      )
      .catch(() => undefined);
  };

  const userName = UserManager.getInstance().getUserName() ?? '';
  const header = (
    <View>
      {_buildFeedbackContent(content, setContent, texts.contentHint)}
      {_buildContactContent(contact, setContact)}
      {ButtonTemplate.getAppTextButton({ onPressed: feedbackApi, text: '提交', testID: 'feedback-submit' })}
      <View style={{ height: h(3) }} />
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="feedback-page">
      <AppBar title={texts.title} color={TITLE_COLOR} backgroundColor={AppColors.white} />
      <RefreshList<DTOFeedbackList>
        testID="feedback-list"
        style={styles.body}
        controller={refreshController}
        data={feedbackList}
        keyExtractor={(_item, index) => String(index)}
        ListHeaderComponent={header}
        renderItem={({ item }) => _buildFeedbackListItem(item, userName)}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onRefresh={() => fetchFeedbackList()}
        onLoadMore={() => fetchFeedbackList(true)}
      />
    </View>
  );
}

function _buildFeedbackContent(value: string, onChange: (text: string) => void, hint: string): ReactElement {
  return (
    <View style={[styles.box, { marginVertical: h(10), minHeight: h(140) }]}>
      <AppTextInput
        testID="feedback-content"
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={textPalette.shade3}
        multiline
        autoFocus
        textAlignVertical="top"
        style={[
          styles.input,
          { fontSize: AppFonts.fontBody2, lineHeight: AppFonts.fontBody2 * 1.3, minHeight: h(132) },
        ]}
      />
    </View>
  );
}

function _buildContactContent(value: string, onChange: (text: string) => void): ReactElement {
  return (
    <View style={[styles.box, { marginBottom: h(12), minHeight: h(44), justifyContent: 'center' }]}>
      <AppTextInput
        testID="feedback-contact"
        accessibilityLabel={CONTACT_HINT}
        value={value}
        onChangeText={onChange}
        placeholder={CONTACT_HINT}
        placeholderTextColor={textPalette.shade3}
        style={[styles.input, { fontSize: AppFonts.fontBody2 }]}
      />
    </View>
  );
}

function _buildFeedbackListItem(item: DTOFeedbackList, userName: string): ReactElement {
  return (
    <View testID="feedback-item" style={[styles.card, { marginVertical: h(2) }]}>
      {_buildLine(userName, item.createTime)}
      <View style={{ height: h(4) }} />
      <AppText style={[styles.text, { fontSize: AppFonts.fontBody3 }]}>{item.content ?? ''}</AppText>
      {_buildFeedbackReply(item)}
    </View>
  );
}

// The reply block shows only for a reply with text.
function _buildFeedbackReply(item: DTOFeedbackList): ReactElement | null {
  if (!item.replyMsg) return null;
  return (
    <View testID="feedback-reply" style={[styles.reply, { marginTop: h(6), paddingVertical: h(6) }]}>
      {_buildLine(item.replyAuthor, item.replyTime)}
      <View style={{ height: h(4) }} />
      <AppText style={[styles.text, { fontSize: AppFonts.fontBody3 }]}>{item.replyMsg}</AppText>
    </View>
  );
}

function _buildLine(left: string | null, right: string | null): ReactElement {
  const side = { maxWidth: sw(0.5), fontSize: AppFonts.fontBody4 };
  return (
    <View style={styles.line}>
      <AppText style={[styles.text, side]}>{left ?? ''}</AppText>
      <AppText style={[styles.text, side]}>{right ?? ''}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { backgroundColor: AppColors.background },
  listContent: { flexGrow: 1 },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 6,
    marginHorizontal: w(12),
    paddingHorizontal: w(12),
    paddingVertical: h(4),
  },
  input: { color: textPalette.shade1, padding: 0, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 6,
    marginHorizontal: w(12),
    paddingHorizontal: w(12),
    paddingVertical: h(12),
    alignItems: 'flex-start',
  },
  text: { color: textPalette.shade3 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  reply: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.background,
    borderRadius: 6,
    paddingHorizontal: w(12),
  },
});
