import type { PickerItem, WheelPickerProps } from '@quidone/react-native-wheel-picker';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { registerPreloader } from '../router/page_registry';
import { useFontScale, useScaledTextStyle } from '../ui/font_scale';

type NumberWheel = ComponentType<WheelPickerProps<PickerItem<number>>>;

let loaded: NumberWheel | null = null;
let pending: Promise<NumberWheel> | null = null;

// The wheel library (with the date library it brings) is a chunk of its own: two lazy screens
// use it, and a module shared by lazy screens would otherwise load with the start bundle.
function load(): Promise<NumberWheel> {
  pending ??= import('@quidone/react-native-wheel-picker').then(
    (m) => (loaded = m.default as unknown as NumberWheel),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
registerPreloader(load);

const webFocus = Platform.OS === 'web' ? { focusable: true } : {};

/**
 * The wheel of the date and region pickers, loaded on first use. Until it is there the wheel's
 * place stays empty at its height; a failed load leaves it empty, and the next sheet tries again.
 */
export function WheelPicker(given: WheelPickerProps<PickerItem<number>>): ReactElement {
  // Rows grow with the text the phone's font size makes, so no name is cut in half.
  const scale = useFontScale();
  const itemTextStyle = useScaledTextStyle(given.itemTextStyle);
  const props = {
    ...given,
    itemTextStyle,
    itemHeight: given.itemHeight === undefined ? undefined : given.itemHeight * scale,
    // Fewer, taller rows in the same box: an odd count keeps the chosen row in the middle.
    visibleItemCount:
      scale > 1 ? Math.max(3, Math.floor((given.visibleItemCount ?? 5) / scale) | 1) : given.visibleItemCount,
  };
  const [Wheel, setWheel] = useState<NumberWheel | null>(() => loaded);
  useEffect(() => {
    if (Wheel) return undefined;
    let mounted = true;
    load().then(
      (ready) => mounted && setWheel(() => ready),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [Wheel]);
  if (!Wheel) return <View style={{ height: (props.itemHeight ?? 0) * (props.visibleItemCount ?? 5) }} />;
  // In the browser the keyboard reaches the wheel, whose arrow keys then turn it.
  return <Wheel {...props} {...webFocus} />;
}
