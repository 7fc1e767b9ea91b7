/*
 * Draws a form above a paged list of earlier messages, with the caller supplying only the texts.
 * The typed content and contact live in the page's state; the submit handler checks them, sends
 * them and closes the page on success. The list keeps its own state in `usePagedList`, which calls
 * back with a cursor whenever it needs a page. The two halves are independent, so a send does not
 * reload the list. Small components at the end draw each row from fields that may be null.
 */
import { useContext, useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { fontSizes } from '../../../ui/app_fonts';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { makeStyles } from '../../../ui/make_styles';
import { TextUtils } from '../../../utils/text_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { ButtonTemplate } from '../../../widget/button_template';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { UserManager } from '../../user/controller/use_manager';
import type { DTOFeedback, DTOFeedbackList } from '../dto/dto_feedback_list';

/** The texts that tell the feedback page from the complaint page; everything else is shared. */
export type MessagePageTexts = {
  title: string;
  /**
   * Serves as both the placeholder and the accessible name of the message field.
   */
  contentHint: string;
  emptyContentToast: string;
  successToast: string;
};

const CONTACT_HINT = '请输入您的联系方式';
const EMPTY_CONTACT_TOAST = '请填写联系方式';
/**
 * Used for a refusal that brings no message of its own and for a call that fails.
 */
const SERVER_ERROR = '服务器异常';
const TITLE_COLOR = textPalette.main;

/** The feedback page and the complaint page: the same requests, the same list, their own texts. */
export function MessagePage({ texts }: { texts: MessagePageTexts }): ReactElement {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShownRef();
  const paging = usePagedList<DTOFeedbackList, DTOFeedback>({
    // The cursor is null when the list starts from the top, and then the key is left out: null
    // gives {}, while 'fb-2' gives { next_data: 'fb-2' }.
    fetchPage: (cursor) =>
      newApi().fetchFeedbackList(encryptParams(cursor === null ? {} : { next_data: cursor })),
  });
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');

  // The message is checked before the contact, so with both blank only the message's toast
  // appears. The failure handler is the second argument of `then`, so it handles a failed call
  // only; an error thrown while an answer is being handled goes to the final `catch`, which drops
  // it.
  const feedbackApi = (): void => {
    if (TextUtils.isBlank(content)) {
      ToastUtils.showToast(texts.emptyContentToast);
      return;
    }
    if (TextUtils.isBlank(contact)) {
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
            // The answer can arrive after the user has left. Popping without this check would then
            // close whichever page is on top.
            if (shown.current) AppRouterManager.pop();
          } else {
            // `||` also replaces an empty text: a refusal with '内容过长' shows that, while one with
            // '' or null shows the fallback.
            ToastUtils.showToast(response.info || SERVER_ERROR);
          }
        },
        () => ToastUtils.showToast(SERVER_ERROR),
      )
      .catch(() => undefined);
  };

  // The rows carry no sender's name, so this one name is put on all of them.
  const userName = UserManager.getInstance().getUserName() ?? '';
  // This is an element, not a component defined during render. Such a component would be a new
  // type on each render, so every typed letter would remount the inputs and lose the focus.
  const header = (
    <View>
      <View style={[styles.box, styles.contentBox]}>
        <AppTextInput
          size="body2"
          testID="feedback-content"
          aria-label={texts.contentHint}
          value={content}
          onChangeText={setContent}
          placeholder={texts.contentHint}
          placeholderTextColor={textPalette.shade3}
          multiline
          autoFocus
          textAlignVertical="top"
          style={[styles.input, styles.contentInput]}
        />
      </View>
      <View style={[styles.box, styles.contactBox]}>
        <AppTextInput
          size="body2"
          testID="feedback-contact"
          aria-label={CONTACT_HINT}
          value={contact}
          onChangeText={setContact}
          placeholder={CONTACT_HINT}
          placeholderTextColor={textPalette.shade3}
          style={styles.input}
        />
      </View>
      {ButtonTemplate.getAppTextButton({ onPressed: feedbackApi, text: '提交', testID: 'feedback-submit' })}
      <View style={styles.gap} />
    </View>
  );

  // Without a safe area provider the context is null and the top padding is 0. The rows have no
  // id, hence the index as key. `keyboardShouldPersistTaps` lets a tap reach the submit button
  // while the keyboard is open, which matters because the message field takes the focus on
  // opening.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="feedback-page">
      <AppBar title={texts.title} color={TITLE_COLOR} backgroundColor={AppColors.white} />
      <PagedListView<DTOFeedbackList>
        testID="feedback-list"
        style={styles.body}
        paging={paging}
        // Without messages the form stands alone.
        empty="nothing"
        keyExtractor={(_item, index) => String(index)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <FeedbackListItem item={item} userName={userName} />}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** One message: the user's name and the time, the message, and the reply block. */
function FeedbackListItem({ item, userName }: { item: DTOFeedbackList; userName: string }): ReactElement {
  const styles = useStyles();
  return (
    <View testID="feedback-item" style={styles.card}>
      <NameAndTime name={userName} time={item.createTime} />
      <AppText size="body3" style={[styles.text, styles.message]}>
        {item.content ?? ''}
      </AppText>
      <FeedbackReply item={item} />
    </View>
  );
}

/** The staff's reply, shown only when it has text. */
function FeedbackReply({ item }: { item: DTOFeedbackList }): ReactElement | null {
  const styles = useStyles();
  // Null and '' both end here. The author and time are not looked at, so a reply that has only
  // those stays hidden.
  if (!item.replyMsg) return null;
  return (
    <View testID="feedback-reply" style={styles.reply}>
      <NameAndTime name={item.replyAuthor} time={item.replyTime} />
      <AppText size="body3" style={[styles.text, styles.message]}>
        {item.replyMsg}
      </AppText>
    </View>
  );
}

/**
 * Heads both a message and its reply. A missing value still draws an empty text, because with a
 * single child `space-between` would move the time to the left edge.
 */
function NameAndTime({ name, time }: { name: string | null; time: string | null }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <AppText size="body4" style={[styles.text, styles.half]}>
        {name ?? ''}
      </AppText>
      <AppText size="body4" style={[styles.text, styles.half]}>
        {time ?? ''}
      </AppText>
    </View>
  );
}

/**
 * The heights of the message box belong together: the input's 132 plus the box's padding of 4
 * above and below makes its minimum of 140. `line` and `reply` stretch themselves because the card
 * aligns its children to the start.
 */
const useStyles = makeStyles(({ w, h, sw, sp }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { backgroundColor: AppColors.background },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: w(6),
    marginHorizontal: w(12),
    paddingHorizontal: w(12),
    paddingVertical: h(4),
  },
  contentBox: { marginVertical: h(10), minHeight: h(140) },
  contactBox: { marginBottom: h(12), minHeight: h(44), justifyContent: 'center' },
  input: { color: textPalette.shade1, padding: 0, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  contentInput: { lineHeight: sp(fontSizes.body2) * 1.3, minHeight: h(132) },
  gap: { height: h(3) },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: w(6),
    marginHorizontal: w(12),
    marginVertical: h(2),
    paddingHorizontal: w(12),
    paddingVertical: h(12),
    alignItems: 'flex-start',
  },
  text: { color: textPalette.shade3 },
  message: { marginTop: h(4) },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  half: { maxWidth: sw(0.5) },
  reply: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.background,
    borderRadius: w(6),
    marginTop: h(6),
    paddingHorizontal: w(12),
    paddingVertical: h(6),
  },
}));
