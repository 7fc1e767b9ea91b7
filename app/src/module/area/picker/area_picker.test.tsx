/*
 * Opens the region sheet over a `DialogHost`, moves its wheels by calling their change handler,
 * and reads the result from the wheels' props and from the callback's arguments. The sheet must be
 * open before a wheel can be looked up, and a wheel without entries is not rendered, so its labels
 * read as an empty list. Regions are addressed by their position in the shared tree, so reordering
 * that tree changes what the cases pick. Any sheet still open is closed after each case.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { closeAllDialogs, DialogHost } from '../../../widget/dialog';
import type { DTOAreaSelector } from '../dto/dto_area';
import { CityPicker } from './area_picker';

// Some cases end with the sheet open, such as the text-size one and the last one, so closing is
// done here and not left to them.
afterEach(() => act(() => closeAllDialogs()));

/**
 * The default `[]` replaces only an omitted `subs`; an explicit null stays null, which is how the
 * regions with absent children are built.
 */
const area = (id: number, name: string, subs: DTOAreaSelector['list'] = []) => ({ id, pid: 0, name, subs });

/**
 * The sizes matter: 广州市 has three districts, 深圳市 two and 杭州市 one, so an index valid under one city
 * can lie past the end under another.
 */
const tree: DTOAreaSelector = {
  list: [
    area(1, '广东省', [
      area(11, '广州市', [area(111, '天河区'), area(112, '越秀区'), area(113, '海珠区')]),
      area(12, '深圳市', [area(121, '南山区'), area(122, '福田区')]),
    ]),
    area(2, '浙江省', [area(21, '杭州市', [area(211, '西湖区')]), area(22, '宁波市', [area(221, '鄞州区')])]),
    // Cities without districts, and a province without cities.
    area(3, '海南省', [area(31, '三沙市', null)]),
    area(4, '台湾省', null),
  ],
};

/**
 * Only an omitted argument falls back to `tree`; `show(null)` really opens the sheet without one.
 */
function show(value: DTOAreaSelector | null = tree) {
  const callback = jest.fn();
  render(<DialogHost />);
  // `void` drops the handle that `show` returns, so the function given to `act` returns nothing.
  act(() => void CityPicker.show(value, callback));
  return callback;
}

/**
 * The query form gives an empty array where no wheel is rendered, which the absent-tree case
 * counts on; a get form would throw.
 */
const wheels = () => screen.UNSAFE_queryAllByType(WheelPicker);
/**
 * This is the band around a wheel, which is rendered even when the wheel inside it is not.
 */
const wheelOf = (name: 'province' | 'city' | 'district') => screen.getByTestId(`city-wheel-${name}`);
const labels = (name: 'province' | 'city' | 'district') =>
  wheels()
    .filter((wh) => wh.props.testID === `city-wheel-${name}-list`)
    .flatMap((wh) => (wh.props.data as { label: string }[]).map((d) => d.label));
/**
 * The value is an index into the wheel's entries, and undefined when that wheel is not rendered.
 */
const valueOf = (name: 'province' | 'city' | 'district') =>
  wheels().find((wh) => wh.props.testID === `city-wheel-${name}-list`)?.props.value as number | undefined;

/** The wheel comes to rest on entry `index`. */
function turn(name: 'province' | 'city' | 'district', index: number): void {
  act(() => {
    // The wheel must have entries: turning an empty one fails here because there is no list to
    // find.
    const picker = wheels().find((wh) => wh.props.testID === `city-wheel-${name}-list`)!;
    const data = picker.props.data as { value: number; label: string }[];
    // No gesture is simulated. The sheet takes the new position from `item.value`, which equals
    // the index because entries are numbered from 0.
    (picker.props.onValueChanged as (e: { item: unknown; index: number }) => void)({
      item: data[index],
      index,
    });
  });
}

/**
 * Reads the first call only, and turns an absent record into null so that gaps stay visible in the
 * expected lists.
 */
const names = (callback: jest.Mock) =>
  (callback.mock.calls[0] as ({ name: string } | null)[]).map((record) => record?.name ?? null);

describe('CityPicker', () => {
  it("confirmed at once, reports the first province, its first city and that city's first district", () => {
    const callback = show();
    expect(labels('province')).toEqual(['广东省', '浙江省', '海南省', '台湾省']);
    expect(labels('city')).toEqual(['广州市', '深圳市']);
    expect(labels('district')).toEqual(['天河区', '越秀区', '海珠区']);
    fireEvent.press(screen.getByText('确定'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(names(callback)).toEqual(['广东省', '广州市', '天河区']);
    expect(screen.queryByTestId('city-picker')).toBeNull();
  });

  it('turning the province sends the city and district wheels back to their first entries', () => {
    const callback = show();
    // Both right-hand wheels are moved off 0 first, to 深圳市 and 福田区; otherwise the reset below
    // would prove nothing.
    turn('city', 1);
    turn('district', 1);
    expect(labels('district')).toEqual(['南山区', '福田区']);
    expect([valueOf('city'), valueOf('district')]).toEqual([1, 1]);

    // If the old positions stayed, city 1 would be 宁波市 and district 1 would lie past its single
    // district.
    turn('province', 1);
    expect(labels('city')).toEqual(['杭州市', '宁波市']);
    expect(labels('district')).toEqual(['西湖区']);
    expect([valueOf('city'), valueOf('district')]).toEqual([0, 0]);
    fireEvent.press(screen.getByText('确定'));
    expect(names(callback)).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('turning the city sends the district wheel back to its first entry', () => {
    const callback = show();
    // Position 2 is 海珠区. 深圳市 has only two districts, so keeping that position would report no
    // district at all.
    turn('district', 2);
    turn('city', 1);
    expect(valueOf('district')).toBe(0);
    fireEvent.press(screen.getByText('确定'));
    expect(names(callback)).toEqual(['广东省', '深圳市', '南山区']);
  });

  it.each([
    ['a city without districts', 2, ['海南省', '三沙市', null]],
    ['a province without cities', 3, ['台湾省', null, null]],
  ])('%s leaves the wheels to its right empty and reports them absent', (_case, province, expected) => {
    const callback = show();
    turn('province', province);
    expect(labels('district')).toEqual([]);
    fireEvent.press(screen.getByText('确定'));
    expect(names(callback)).toEqual(expected);
  });

  it('an absent tree gives three empty wheels, and "确定" reports nothing found', () => {
    const callback = show(null);
    expect(wheels()).toHaveLength(0);
    for (const name of ['province', 'city', 'district'] as const) expect(wheelOf(name)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    expect(callback).toHaveBeenCalledWith(null, null, null);
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes without a call', (_case, dismiss) => {
    const callback = show();
    // A wheel is turned first, so that a dismissal is seen to drop a changed choice as well.
    turn('province', 1);
    dismiss();
    expect(screen.queryByTestId('city-picker')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaves out the regions without a name, so each wheel and "确定" count the named ones', () => {
    // A nameless region still has a child, so leaving it out has to take its whole subtree along.
    const nameless = (id: number, name: string | null) => ({
      id,
      pid: 0,
      name,
      subs: [area(id * 10, '某区')],
    });
    // Null, empty and blank names occur at different levels, each ahead of a named region, so any
    // that stayed would shift the indexes.
    const callback = show({
      list: [
        nameless(9, null),
        area(1, '广东省', [
          nameless(5, ''),
          area(11, '广州市', [nameless(6, ' '), area(111, '天河区'), area(112, '越秀区')]),
        ]),
        { id: 8, pid: 0, name: null, subs: null },
      ],
    });
    expect(labels('province')).toEqual(['广东省']);
    expect(labels('city')).toEqual(['广州市']);
    expect(labels('district')).toEqual(['天河区', '越秀区']);
    // Among the named districts, position 1 is 越秀区; counted with the blank entry it would be 天河区.
    turn('district', 1);
    fireEvent.press(screen.getByText('确定'));
    expect(names(callback)).toEqual(['广东省', '广州市', '越秀区']);
  });

  it('at twice the text size draws its entries twice as tall, three to a wheel of the same height', () => {
    // One design unit is the window width divided by 360. An entry of 32 units doubles to 64, and
    // three of them take 192 of the 200-unit band.
    const unit = Dimensions.get('window').width / 360;
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale: 2 } });
    try {
      show();
      expect(wheels().map((wh) => wh.props.itemHeight as number)).toEqual([64 * unit, 64 * unit, 64 * unit]);
      expect(wheels().map((wh) => wh.props.visibleItemCount as number)).toEqual([3, 3, 3]);
      expect(wheelOf('province')).toHaveStyle({ height: 200 * unit });
    } finally {
      // The window size is shared state, so it is put back even when an expectation fails; `act`
      // covers the sheet that is still mounted.
      act(() => Dimensions.set({ window }));
    }
  });

  it('opens on the first entries again, whatever was chosen before', () => {
    show();
    turn('province', 1);
    fireEvent.press(screen.getByText('确定'));
    act(() => void CityPicker.show(tree, jest.fn()));
    expect([valueOf('province'), valueOf('city'), valueOf('district')]).toEqual([0, 0, 0]);
  });
});
