import { StyleSheet, View } from 'react-native';

import { textPalette } from '../ui/app_style';
import { w } from '../ui/screen_utils';

interface RightChevronProps {
  /** Length of each stroke, already scaled; the box is a little wider to fit the turned square. */
  size?: number;
  color?: string;
}

/** The right-pointing arrow at the end of list rows that open a page. */
export function RightChevron({ size = w(7), color = textPalette.shade4 }: RightChevronProps) {
  return (
    <View style={[styles.box, { width: size * 1.5, height: size * 1.5 }]} testID="right-chevron">
      <View style={[styles.stroke, { width: size, height: size, borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center' },
  stroke: { borderTopWidth: w(1.5), borderRightWidth: w(1.5), transform: [{ rotate: '45deg' }] },
});
