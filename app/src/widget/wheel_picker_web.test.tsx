import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

// The wheels of the date picker come from a patched library (patches/ at the repository root):
// browsers ignore snapToOffsets, so on the web each wheel must snap its items with CSS, or a
// wheel comes to rest between two items.
describe('wheel picker on the web', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it('snaps every item to the centre line', () => {
    Platform.OS = 'web';
    // Loaded only now (this file imports it nowhere else), so it sees the web platform.
    const Wheel = jest.requireActual<{ default: ComponentType<Record<string, unknown>> }>(
      '@quidone/react-native-wheel-picker',
    ).default;
    const data = [1, 2, 3].map((n) => ({ value: n, label: `${n}年` }));
    render(<Wheel testID="wheel" data={data} value={2} itemHeight={36} />);

    const list = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ scrollSnapType: 'y mandatory' });
    const snapped = screen
      .getByTestId('wheel')
      .findAll((node) => StyleSheet.flatten(node.props.style)?.scrollSnapAlign === 'center', { deep: true });
    expect(new Set(snapped.map((node) => node.props.children?.key))).toEqual(new Set(['0', '1', '2']));
  });
});
