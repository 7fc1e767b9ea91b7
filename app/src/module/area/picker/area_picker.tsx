import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { showBottomSheet } from '../../../widget/dialog';
import type { DialogHandle } from '../../../widget/dialog';
import { WheelPicker } from '../../../widget/wheel_picker';
import { namedRegions } from '../dto/dto_area';
import type { DTOArea, DTOAreaSelector } from '../dto/dto_area';

/** Gets the province, city and district confirmed in the wheels; each may be absent. */
export type CityPickerCallback = (
  province: DTOArea | null,
  city: DTOArea | null,
  district: DTOArea | null,
) => void;

/** Positions of the three wheels. */
export type CityPickerState = { province: number; city: number; district: number };

/**
 * Taken from the state's keys, so a wheel's name is also the field that holds its position.
 */
export type CityWheel = keyof CityPickerState;

/**
 * Shared by every opening; that works because turnWheel builds a new object and leaves the one it
 * was given unchanged.
 */
const START: CityPickerState = { province: 0, city: 0, district: 0 };

/**
 * An absent list, an empty one and a position past the end all give null, so callers can go down
 * the tree without checks of their own.
 */
function at(list: readonly DTOArea[] | null | undefined, index: number): DTOArea | null {
  return list?.[index] ?? null;
}

/** The entries of each wheel for these positions: a wheel right of an absent entry has none. */
export function wheelEntries(
  tree: DTOAreaSelector | null,
  state: CityPickerState,
): { provinces: DTOArea[]; cities: DTOArea[]; districts: DTOArea[] } {
  // Each level depends on the one before. With a province whose subs is null, cities becomes [],
  // the lookup in it gives null, and districts becomes [] as well.
  const provinces = tree?.list ?? [];
  const cities = at(provinces, state.province)?.subs ?? [];
  const districts = at(cities, state.city)?.subs ?? [];
  return { provinces, cities, districts };
}

/** A wheel came to rest: the wheels to its right go back to their first entry. */
export function turnWheel(state: CityPickerState, wheel: CityWheel, index: number): CityPickerState {
  // A wheel to the left keeps its position: from {1, 2, 3}, turning the city to 0 gives {1, 0, 0}.
  // Without the reset, an old position could point past the end of the new list.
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
  // Follows the same path as wheelEntries, so what is reported matches what the wheels show. A
  // position of 0 on an empty wheel gives null, not an error.
  const province = at(tree?.list, state.province);
  const city = at(province?.subs, state.city);
  const district = at(city?.subs, state.district);
  return [province, city, district];
}

function CityPickerSheet({
  tree,
  callback,
  close,
}: {
  tree: DTOAreaSelector | null;
  callback: CityPickerCallback | null;
  close: () => void;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const [state, setState] = useState(START);
  const { provinces, cities, districts } = wheelEntries(tree, state);

  const confirm = (): void => {
    if (callback) callback(...pickedRegion(tree, state));
    close();
  };
  const turn = (wheel: CityWheel, index: number): void => setState((s) => turnWheel(s, wheel, index));

  return (
    <View style={styles.sheet} testID="city-picker">
      <Header styles={styles} cancel={close} confirm={confirm} />
      <View style={styles.content}>
        <Wheel
          styles={styles}
          itemHeight={w(32)}
          wheel="province"
          entries={provinces}
          index={state.province}
          turn={turn}
        />
        <Wheel
          styles={styles}
          itemHeight={w(32)}
          wheel="city"
          entries={cities}
          index={state.city}
          turn={turn}
        />
        <Wheel
          styles={styles}
          itemHeight={w(32)}
          wheel="district"
          entries={districts}
          index={state.district}
          turn={turn}
        />
      </View>
    </View>
  );
}

type Styles = ReturnType<typeof useStyles>;

function Header({
  styles,
  cancel,
  confirm,
}: {
  styles: Styles;
  cancel: () => void;
  confirm: () => void;
}): ReactElement {
  return (
    <View style={styles.header}>
      <Pressable role="button" style={styles.button} onPress={cancel}>
        <AppText size="body1" style={styles.cancel}>
          取消
        </AppText>
      </Pressable>
      <Pressable role="button" style={styles.button} onPress={confirm}>
        <AppText size="body1" style={styles.confirm}>
          确定
        </AppText>
      </Pressable>
    </View>
  );
}

function Wheel({
  styles,
  itemHeight,
  wheel,
  entries,
  index,
  turn,
}: {
  styles: Styles;
  itemHeight: number;
  wheel: CityWheel;
  entries: readonly DTOArea[];
  index: number;
  turn: (wheel: CityWheel, index: number) => void;
}): ReactElement {
  const data = entries.map((area, i): PickerItem<number> => ({ value: i, label: area.name ?? '' }));
  return (
    <View style={styles.wheel} testID={`city-wheel-${wheel}`}>
      {data.length > 0 && (
        <WheelPicker
          testID={`city-wheel-${wheel}-list`}
          data={data}
          value={index}
          itemHeight={itemHeight}
          visibleItemCount={5}
          renderItem={({ item }) => (
            <AppText
              size="body2"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.entry, { lineHeight: itemHeight }]}
            >
              {item.label}
            </AppText>
          )}
          onValueChanged={({ item }) => turn(wheel, item.value)}
        />
      )}
    </View>
  );
}

export const CityPicker = {
  /**
   * Opens the three wheels over the current screen, all on their first entry, regions without a name left out. "确定" calls the
   * callback with the records under the wheels and closes; "取消" or a tap outside only closes.
   */
  show(tree: DTOAreaSelector | null, callback: CityPickerCallback | null): DialogHandle {
    // A region without a name has nothing to show on its wheel and nothing to filter by.
    const named = tree && namedRegions(tree);
    return showBottomSheet((close) => <CityPickerSheet tree={named} callback={callback} close={close} />, {
      sheetColor: AppColors.white,
      label: '选择地区',
    });
  },
};

/**
 * Everything is measured in width units. Five entries of 32 take 160 of the band's 200, which
 * leaves 20 above and 20 below.
 */
const useStyles = makeStyles(({ w }) => ({
  sheet: { backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  button: { height: w(36), justifyContent: 'center' },
  cancel: { color: textPalette.main },
  confirm: { color: AppColors.primary },
  content: { flexDirection: 'row' },
  // Five entries show; the wheel sits in the middle of its 200-unit band.
  wheel: { flex: 1, height: w(200), justifyContent: 'center' },
  entry: { color: textPalette.main, textAlign: 'center', paddingHorizontal: w(4) },
}));
