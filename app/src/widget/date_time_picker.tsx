import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes } from '../ui/app_fonts';
import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { makeStyles, useDesignUnits } from '../ui/make_styles';
import { showBottomSheet } from './dialog';
import type { DialogHandle } from './dialog';
import { WheelPicker } from './wheel_picker';

/** A calendar day; months are 1-based. */
export type Ymd = { year: number; month: number; day: number };

const toYmd = (d: Date): Ymd => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** Brings a day into [min, max], the month first and then the day, as turning one wheel does. */
export function clampYmd(value: Ymd, min: Ymd, max: Ymd): Ymd {
  const year = Math.min(Math.max(value.year, min.year), max.year);
  const firstMonth = year === min.year ? min.month : 1;
  const lastMonth = year === max.year ? max.month : 12;
  const month = Math.min(Math.max(value.month, firstMonth), lastMonth);
  const firstDay = year === min.year && month === min.month ? min.day : 1;
  const lastDay = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  const day = Math.min(Math.max(value.day, firstDay), lastDay);
  return { year, month, day };
}

/** The choices of each wheel for the day currently shown. */
export function wheelOptions(
  value: Ymd,
  min: Ymd,
  max: Ymd,
): { years: number[]; months: number[]; days: number[] } {
  const { year, month } = value;
  return {
    years: range(min.year, max.year),
    months: range(year === min.year ? min.month : 1, year === max.year ? max.month : 12),
    days: range(
      year === min.year && month === min.month ? min.day : 1,
      year === max.year && month === max.month ? max.day : daysInMonth(year, month),
    ),
  };
}

type DatePickerOptions = {
  maxTime: Date;
  minTime: Date;
  /** Gets the chosen day at local midnight. */
  onConfirm?: (date: Date) => void;
  /** The day the wheels start on; today when absent. */
  currentTime?: Date;
};

function DatePickerSheet({
  min,
  max,
  start,
  close,
  onConfirm,
}: {
  min: Ymd;
  max: Ymd;
  start: Ymd;
  close: () => void;
  onConfirm?: (date: Date) => void;
}): ReactElement {
  const [value, setValue] = useState(start);
  // What a wheel shows in its centre while it still turns: a wheel reports its new value only
  // after it has come to rest, and "确定" tapped before that confirms what the user sees.
  const styles = useStyles();
  const { w, h } = useDesignUnits();
  const turning = useRef<Partial<Ymd>>({});
  const options = useMemo(() => wheelOptions(value, min, max), [value, min, max]);
  const change = (part: keyof Ymd, n: number): void => {
    delete turning.current[part];
    setValue((v) => clampYmd({ ...v, [part]: n }, min, max));
  };

  const wheel = (part: keyof Ymd, items: number[], unit: string): ReactElement => (
    <View style={styles.wheel}>
      <WheelPicker
        testID={`wheel-${part}`}
        data={items.map((n): PickerItem<number> => ({ value: n, label: `${n}${unit}` }))}
        value={value[part]}
        itemHeight={h(36)}
        visibleItemCount={5}
        itemTextStyle={styles.wheelText}
        onValueChanging={({ item }) => {
          turning.current[part] = item.value;
        }}
        onValueChanged={({ item }) => change(part, item.value)}
      />
    </View>
  );

  return (
    <View style={styles.sheet} testID="date-picker-sheet">
      <View style={styles.bar}>
        <Pressable role="button" onPress={close} hitSlop={w(8)}>
          <AppText size="body1" style={styles.cancel}>
            取消
          </AppText>
        </Pressable>
        <Pressable
          role="button"
          hitSlop={w(8)}
          onPress={() => {
            const chosen = clampYmd({ ...value, ...turning.current }, min, max);
            close();
            onConfirm?.(new Date(chosen.year, chosen.month - 1, chosen.day));
          }}
        >
          <AppText size="body1" style={styles.confirm}>
            确定
          </AppText>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        {wheel('year', options.years, '年')}
        {wheel('month', options.months, '月')}
        {wheel('day', options.days, '日')}
      </View>
    </View>
  );
}

export const DateTimePicker = {
  /**
   * Opens the bottom sheet with year, month and day wheels limited to minTime … maxTime, starting
   * at today (brought into that range). "确定" closes it and calls onConfirm; "取消" or a tap
   * outside closes it without a call. Needs DialogHost mounted.
   */
  showDatePicker({ maxTime, minTime, onConfirm, currentTime }: DatePickerOptions): DialogHandle {
    const min = toYmd(minTime);
    const max = toYmd(maxTime);
    const start = clampYmd(toYmd(currentTime ?? new Date()), min, max);
    return showBottomSheet(
      (close) => <DatePickerSheet min={min} max={max} start={start} close={close} onConfirm={onConfirm} />,
      { sheetColor: AppColors.white, label: '选择日期' },
    );
  },
};

const useStyles = makeStyles(({ w, h, sp }) => ({
  sheet: { backgroundColor: AppColors.white },
  bar: {
    height: h(44),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.hairline,
  },
  wheels: { flexDirection: 'row' },
  wheel: { flex: 1 },
  // The wheel takes a text style, not an AppText.
  wheelText: { fontSize: sp(fontSizes.body1), color: textPalette.main },
  cancel: { color: textPalette.shade3 },
  confirm: { color: AppColors.primary },
}));
