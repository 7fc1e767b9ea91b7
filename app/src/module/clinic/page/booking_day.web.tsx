import type { ReactElement } from 'react';
import type { NativeSyntheticEvent, TextStyle } from 'react-native';

import { AppText } from '../../../ui/app_text';
import type { BookingDayProps } from './booking_day';

// In the browser a month is 42 of these, drawn with the page on every open: one text element
// that takes clicks and keys, instead of a pressable (with its touch tracking) around a text.
const cell: TextStyle = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One day of the booking calendar: a round button with the day's number. */
export function BookingDay({
  label,
  text,
  enabled,
  selected,
  testID,
  circle,
  textStyle,
  onPress,
}: BookingDayProps): ReactElement {
  const onKeyDown = (e: NativeSyntheticEvent<KeyboardEvent>): void => {
    const key = (e.nativeEvent as unknown as KeyboardEvent).key;
    if (!enabled || (key !== 'Enter' && key !== ' ')) return;
    e.preventDefault();
    onPress();
  };
  return (
    <AppText
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      // The web's button has no selected state (axe rejects aria-selected on it): it is pressed.
      aria-pressed={selected}
      testID={testID}
      style={[circle as TextStyle, cell, textStyle]}
      onPress={enabled ? onPress : undefined}
      // Props react-native-web takes that React Native's text types do not name.
      {...{ onKeyDown, tabIndex: enabled ? 0 : -1 }}
    >
      {text}
    </AppText>
  );
}
