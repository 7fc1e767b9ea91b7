import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AssetImagePath } from '../ui/asset_images';
import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';
import { RightChevron } from './right_chevron';

const LINE_COLOR = AppColors.divider;

export interface SettingsRowProps {
  label: string;
  /** Text after the label: at the row's end, or right beside the label with `valueBeside`. */
  value?: string;
  valueBeside?: boolean;
  icon?: AssetImagePath;
  /** A row with an action reacts anywhere on it and ends with the chevron. */
  onPress?: () => void;
  testID?: string;
  valueTestID?: string;
  /** Row height and side padding in width units. */
  height?: number;
  inset?: number;
  backgroundColor?: string;
}

/** One row of a settings list (About, the Mine tab, account security). */
export function SettingsRow({
  label,
  value,
  valueBeside = false,
  icon,
  onPress,
  testID,
  valueTestID,
  height = 44,
  inset = 15,
  backgroundColor,
}: SettingsRowProps): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const grows = !valueBeside || value === undefined;
  // At least the design's height: a label in large text grows its row.
  const frame = [styles.row, { minHeight: w(height), paddingHorizontal: w(inset), backgroundColor }];
  const content: ReactNode = (
    <>
      {icon ? ImageUtils.assetImage({ path: icon, width: w(15), height: w(15) }) : null}
      <AppText size="body2" style={[styles.label, grows && styles.grow, icon && styles.afterIcon]}>
        {label}
      </AppText>
      {value !== undefined ? (
        <AppText
          size="body2"
          numberOfLines={1}
          testID={valueTestID}
          style={[styles.value, { marginLeft: w(valueBeside ? 16 : 10) }]}
        >
          {value}
        </AppText>
      ) : null}
      {onPress ? <RightChevron /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable role="button" style={frame} testID={testID} onPress={onPress}>
      {content}
    </Pressable>
  );
}

/** The hairline between two rows; `inset` in width units on both sides. */
export function SettingsDivider({
  inset = 15,
  color = LINE_COLOR,
}: {
  inset?: number;
  color?: string;
}): ReactElement {
  const { w } = useDesignUnits();
  return <View style={[styles.line, { marginHorizontal: w(inset), backgroundColor: color }]} />;
}

const useStyles = makeStyles(({ w }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: textPalette.shade1 },
  grow: { flex: 1 },
  afterIcon: { marginLeft: w(10) },
  value: { color: textPalette.shade3 },
}));

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.transparent },
});
