import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { makeStyles } from '../ui/make_styles';

export type AppCheckboxProps = {
  /** Diameter, already scaled by the caller. */
  size: number;
  /** Fill when checked. */
  color: string;
  value: boolean;
  /** Without it the box ignores taps. */
  onChanged?: (value: boolean) => void;
  /** What the box agrees to, for screen readers: the text beside it. */
  label?: string;
  /** Drawn inside a larger control that carries the role and the name: no role of its own. */
  decorative?: boolean;
  /** The tappable box around the circle, at least this wide and tall; laid out as the circle. */
  targetSize?: number;
  testID?: string;
};

/** A round check box that flips its own value on tap until its parent gives it another one. */
export function AppCheckbox({
  size,
  color,
  value,
  onChanged,
  label,
  decorative,
  targetSize,
  testID,
}: AppCheckboxProps): ReactElement {
  const styles = useStyles();
  const [checked, setChecked] = useState(value);
  // A new value from the parent replaces the one the box keeps.
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setChecked(value);
  }

  const markSize = size - 4 > 0 ? size - 4 : size;
  const circle = (
    <View
      testID="checkbox-circle"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        checked && { backgroundColor: color },
      ]}
    >
      {checked && <CheckMark size={markSize} />}
    </View>
  );
  if (decorative) {
    return (
      <View testID={testID} aria-hidden pointerEvents="none">
        {circle}
      </View>
    );
  }
  if (!onChanged) {
    return (
      <View
        testID={testID}
        accessible
        role="checkbox"
        aria-checked={checked}
        aria-readonly
        aria-label={label}
      >
        {circle}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={targetSize !== undefined && targetSize > size && targetBox(targetSize, size)}
      onPress={() => {
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
    >
      {circle}
    </Pressable>
  );
}

// A larger box centred on the circle, its margins taking back what it adds.
function targetBox(target: number, size: number) {
  const grow = (target - size) / 2;
  return {
    width: target,
    height: target,
    margin: -grow,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

// A tick drawn from two borders of a turned box, so no icon font is needed.
function CheckMark({ size }: { size: number }): ReactElement {
  const styles = useStyles();
  const stroke = Math.max(1, size * 0.12);
  return (
    <View testID="check-mark" style={[styles.markBox, { width: size, height: size }]}>
      <View
        style={[
          styles.tick,
          {
            width: size * 0.3,
            height: size * 0.55,
            borderRightWidth: stroke,
            borderBottomWidth: stroke,
            marginTop: -size * 0.12,
          },
        ]}
      />
    </View>
  );
}

// The size comes scaled from the caller; the border is the design's 0.5 in width units.
const useStyles = makeStyles(({ w }) => ({
  circle: {
    borderWidth: w(0.5),
    borderColor: AppColors.disabled,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  markBox: { justifyContent: 'center', alignItems: 'center' },
  tick: { borderColor: AppColors.white, transform: [{ rotate: '45deg' }] },
}));
