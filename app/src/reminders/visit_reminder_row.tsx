/*
 * Draws a switch whose state is read from VisitReminders on mount and changed through it on a
 * press. Until the first answer arrives the state is null: the switch looks off and ignores
 * presses. Answers are applied only while the shown ref is true.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { decorative } from '../ui/decorative';
import { makeStyles } from '../ui/make_styles';
import { useShownRef } from '../utils/use_shown_ref';
import { VisitReminders } from './visit_reminders';

/** The account security page's "到诊提醒" switch (phones only). */
export function VisitReminderRow(): ReactElement {
  const styles = useStyles();
  const shown = useShownRef();
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void VisitReminders.isEnabled().then((enabled) => {
      if (shown.current) setOn(enabled);
    });
  }, [shown]);

  const toggle = (): void => {
    // Without this guard a second press could start another change before the first had answered.
    if (busy || on === null) return;
    setBusy(true);
    void VisitReminders.setEnabled(!on).then((reached) => {
      if (!shown.current) return;
      // Shows the state actually reached, which need not be the one asked for.
      setOn(reached);
      setBusy(false);
    });
  };

  const checked = on === true;
  return (
    <Pressable
      role="switch"
      aria-checked={checked}
      aria-disabled={on === null || busy}
      aria-label="到诊提醒"
      style={styles.row}
      onPress={toggle}
    >
      <AppText size="body2" style={styles.label}>
        到诊提醒
      </AppText>
      <View style={[styles.track, checked && styles.trackOn]} {...decorative}>
        <View style={[styles.thumb, checked && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track lays out as a column, so alignSelf moves the thumb sideways: 40 wide less 2 of padding
 * on each side leaves the 20-wide thumb 16 to travel.
 */
const useStyles = makeStyles(({ w }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(44),
    paddingHorizontal: w(16),
    backgroundColor: AppColors.white,
  },
  label: { flex: 1, color: textPalette.shade1 },
  track: {
    width: w(40),
    height: w(24),
    borderRadius: w(12),
    padding: w(2),
    backgroundColor: textPalette.shade4,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: AppColors.primary },
  thumb: { width: w(20), height: w(20), borderRadius: w(10), backgroundColor: AppColors.white },
  thumbOn: { alignSelf: 'flex-end' },
}));
