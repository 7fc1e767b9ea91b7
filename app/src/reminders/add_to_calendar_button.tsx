import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { makeStyles } from '../ui/make_styles';
import { ToastUtils } from '../utils/toast_utils';
import { addVisitToCalendar } from './add_to_calendar';
import type { BookingRecord } from './visit_reminders';
import { VisitReminders } from './visit_reminders';

/**
 * "加入日历" on an open booking's card, named with its card by `label`; nothing when the booking's
 * slot cannot be read.
 */
export function AddToCalendarButton({
  record,
  label,
}: {
  record: BookingRecord;
  label?: string;
}): ReactElement | null {
  const styles = useStyles();
  const visit = VisitReminders.visitOf(record);
  if (!visit) return null;
  const onPress = (): void => {
    void addVisitToCalendar(visit).then((result) => {
      if (result === 'failed') ToastUtils.showToast('无法加入日历');
    });
  };
  return (
    <Pressable role="button" aria-label={label} style={styles.target} onPress={onPress}>
      <View style={styles.button}>
        <AppText size="body3" style={styles.text}>
          加入日历
        </AppText>
      </View>
    </Pressable>
  );
}

// The card's outlined button, as "取消预约" beside it.
const useStyles = makeStyles(({ w, h }) => ({
  // 44 tall for a finger around the outlined pill, laid out as the pill.
  target: { minHeight: w(44), justifyContent: 'center', paddingVertical: w(12), marginVertical: -w(12) },
  button: {
    borderWidth: 0.5,
    borderColor: AppColors.primary,
    borderRadius: w(12),
    paddingHorizontal: w(12),
    paddingVertical: h(2),
    marginRight: w(8),
  },
  text: { color: AppColors.primary },
}));
