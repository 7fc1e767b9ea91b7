/*
 * Draws a day button entirely from its props, keeping no state: the calendar decides look, name
 * and whether it can be pressed.
 */
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AppText } from '../../../ui/app_text';

/**
 * The browser variant imports this type too, so a change here must suit both.
 */
export type BookingDayProps = {
  /**
   * The accessible name, announced instead of the bare number.
   */
  label: string;
  text: string;
  enabled: boolean;
  selected: boolean;
  testID: string;
  circle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  onPress: () => void;
};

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
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={!enabled}
      aria-disabled={!enabled}
      aria-selected={selected}
      testID={testID}
      style={circle}
      onPress={onPress}
    >
      <AppText style={textStyle}>{text}</AppText>
    </Pressable>
  );
}
