import { View } from 'react-native';

import { textPalette } from '../ui/app_style';
import { makeStyles, useDesignUnits } from '../ui/make_styles';

interface RightChevronProps {
  /** Length of each stroke, already scaled; the box is a little wider to fit the turned square. */
  size?: number;
  color?: string;
}

/** The right-pointing arrow at the end of list rows that open a page. */
export function RightChevron({ size: given, color = textPalette.shade4 }: RightChevronProps) {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const size = given ?? w(7);
  return (
    <View style={[styles.box, { width: size * 1.5, height: size * 1.5 }]} testID="right-chevron">
      <View style={[styles.stroke, { width: size, height: size, borderColor: color }]} />
    </View>
  );
}

const useStyles = makeStyles(({ w }) => ({
  box: { justifyContent: 'center', alignItems: 'center' },
  stroke: { borderTopWidth: w(1.5), borderRightWidth: w(1.5), transform: [{ rotate: '45deg' }] },
}));
