import WheelPicker from '@quidone/react-native-wheel-picker';
import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { h, w } from '../../../ui/screen_utils';
import { showBottomSheet } from '../../../widget/dialog';
import type { DialogHandle } from '../../../widget/dialog';
import type { DTOArea, DTOAreaSelector } from '../dto/dto_area';

/** Gets the province, city and district confirmed in the wheels; each may be absent. */
export type CityPickerCallback = (province: DTOArea | null, city: DTOArea | null, district: DTOArea | null) => void;

/** Positions of the three wheels. */
export type CityPickerState = { province: number; city: number; district: number };

export type CityWheel = keyof CityPickerState;

const START: CityPickerState = { province: 0, city: 0, district: 0 };

function at(list: readonly DTOArea[] | null | undefined, index: number): DTOArea | null {
  return list?.[index] ?? null;
}

/** The entries of each wheel for these positions: a wheel right of an absent entry has none. */
export function wheelEntries(
  tree: DTOAreaSelector | null,
  state: CityPickerState,
): { provinces: DTOArea[]; cities: DTOArea[]; districts: DTOArea[] } {
  const provinces = tree?.list ?? [];
  const cities = at(provinces, state.province)?.subs ?? [];
  const districts = at(cities, state.city)?.subs ?? [];
  return { provinces, cities, districts };
}

/** A wheel came to rest: the wheels to its right go back to their first entry. */
export function turnWheel(state: CityPickerState, wheel: CityWheel, index: number): CityPickerState {
  switch (wheel) {
    case 'province':
      return { province: index, city: 0, district: 0 };
    case 'city':
      return { ...state, city: index, district: 0 };
    case 'district':
      return { ...state, district: index };
  }
}

/** The records under the three positions, absent where a wheel has no entry there. */
export function pickedRegion(
  tree: DTOAreaSelector | null,
  state: CityPickerState,
): [DTOArea | null, DTOArea | null, DTOArea | null] {
  const province = at(tree?.list, state.province);
  const city = at(province?.subs, state.city);
  const district = at(city?.subs, state.district);
  return [province, city, district];
}

const WHEEL_LABELS: Record<CityWheel, string> = { province: '省份', city: '城市', district: '区县' };

function CityPickerSheet({
  tree,
  callback,
  close,
}: {
  tree: DTOAreaSelector | null;
  callback: CityPickerCallback | null;
  close: () => void;
}): ReactElement {
  const [state, setState] = useState(START);
  const { provinces, cities, districts } = wheelEntries(tree, state);

  const confirm = (): void => {
    if (callback) callback(...pickedRegion(tree, state));
    close();
  };

  return (
    <View style={styles.sheet} testID="city-picker">
      {_buildHeader(close, confirm)}
      <View style={styles.content}>
        {_buildPicker('province', provinces, state.province, setState)}
        {_buildPicker('city', cities, state.city, setState)}
        {_buildPicker('district', districts, state.district, setState)}
      </View>
    </View>
  );
}

function _buildHeader(cancel: () => void, confirm: () => void): ReactElement {
  return (
    <View style={[styles.header, { paddingHorizontal: w(16) }]}>
      <Pressable accessibilityRole="button" style={[styles.button, { height: h(36) }]} onPress={cancel}>
        <AppText style={{ fontSize: AppFonts.fontBody1, color: textPalette.main }}>取消</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, { height: h(36) }]} onPress={confirm}>
        <AppText style={{ fontSize: AppFonts.fontBody1, color: AppColors.primary }}>确定</AppText>
      </Pressable>
    </View>
  );
}

function _buildPicker(
  wheel: CityWheel,
  entries: readonly DTOArea[],
  index: number,
  setState: (update: (state: CityPickerState) => CityPickerState) => void,
): ReactElement {
  const data = entries.map((area, i): PickerItem<number> => ({ value: i, label: area.name ?? '' }));
  return (
    <View style={[styles.wheel, { height: h(200) }]} testID={`city-wheel-${wheel}`} aria-label={WHEEL_LABELS[wheel]}>
      {data.length > 0 && (
        <WheelPicker
          testID={`city-wheel-${wheel}-list`}
          data={data}
          value={index}
          itemHeight={h(32)}
          visibleItemCount={5}
          itemTextStyle={{ fontSize: AppFonts.fontBody2, color: textPalette.main }}
          renderItem={({ item }) => (
            <AppText
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.entry, { fontSize: AppFonts.fontBody2, lineHeight: h(32), paddingHorizontal: w(4) }]}
            >
              {item.label}
            </AppText>
          )}
          onValueChanged={({ item }) => setState((s) => turnWheel(s, wheel, item.value))}
        />
      )}
    </View>
  );
}

export const CityPicker = {
  /**
   * Opens the three wheels over the current screen, all on their first entry. "确定" calls the
   * callback with the records under the wheels and closes; "取消" or a tap outside only closes.
   */
  show(tree: DTOAreaSelector | null, callback: CityPickerCallback | null): DialogHandle {
    return showBottomSheet((close) => <CityPickerSheet tree={tree} callback={callback} close={close} />, {
      sheetColor: AppColors.white,
    });
  },
};

const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.white },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { justifyContent: 'center' },
  content: { flexDirection: 'row' },
  wheel: { flex: 1, justifyContent: 'center' },
  entry: { color: textPalette.main, textAlign: 'center' },
});
