/*
 * Asks for a school name in a small dialog and passes it to the opener's `onSubmit`.
 * `showOtherSchoolDialog` hands the dialog's `close` to the card, whose `submit` checks the text,
 * closes and then reports the name. Dismissing the dialog reports nothing.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { makeStyles } from '../../../ui/make_styles';
import { TextUtils } from '../../../utils/text_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { showDialog } from '../../../widget/dialog';
import type { DialogHandle } from '../../../widget/dialog';

/** The school name typed by the parent when the kindergarten is not in the list. */
export function OtherSchoolDialog({
  onSubmit,
  close,
}: {
  onSubmit: (name: string) => void;
  close: () => void;
}) {
  const styles = useStyles();
  const [text, setText] = useState('');

  // A blank text leaves the dialog open under a toast, so the parent can go on typing. Otherwise
  // `close` runs before `onSubmit`, because the receiver may navigate: the kindergarten page pops
  // its own route there. The name goes out as typed, so spaces around it are kept.
  const submit = (): void => {
    // A name that shows nothing (spaces, zero-width characters) is no name.
    if (TextUtils.isBlank(text)) {
      ToastUtils.showToast('内容不能为空');
      return;
    }
    close();
    onSubmit(text);
  };

  return (
    <View style={styles.card} testID="other-school-dialog">
      <AppTextInput
        testID="other-school-field"
        aria-label="学校名称"
        autoFocus
        size="body2"
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder="请输入你宝贝的学校名称"
        placeholderTextColor={textPalette.shade3}
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
      />
      <View style={styles.actions}>
        <Pressable role="button" style={styles.submit} onPress={submit} testID="other-school-submit">
          <AppText size="body2" style={styles.submitText}>
            提交
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog; a tap outside the card closes it without a name. */
export function showOtherSchoolDialog(onSubmit: (name: string) => void): DialogHandle {
  // The content is a function because `close` comes from `showDialog` itself. The label names the
  // dialog as a whole, apart from the field's own label.
  return showDialog((close) => <OtherSchoolDialog onSubmit={onSubmit} close={close} />, {
    barrierDismissible: true,
    label: '填写学校名称',
  });
}

const useStyles = makeStyles(({ w, h }) => ({
  card: {
    width: w(300),
    padding: w(16),
    borderRadius: w(12),
    backgroundColor: AppColors.white,
  },
  field: {
    height: h(44),
    paddingHorizontal: w(12),
    borderWidth: 1,
    borderColor: textPalette.shade4,
    borderRadius: w(6),
    color: textPalette.main,
    // No focus ring in browsers: the field has its own frame.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: h(14) },
  submit: {
    paddingHorizontal: w(22),
    height: h(34),
    justifyContent: 'center',
    borderRadius: w(17),
    backgroundColor: AppColors.primary,
  },
  submitText: { color: AppColors.white },
}));
