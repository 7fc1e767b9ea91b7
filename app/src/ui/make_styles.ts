// Stand-in until the shared style hook lands on main.
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

export interface DesignUnits {
  w(n: number): number;
  h(n: number): number;
  sp(n: number): number;
  sw(fraction: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const widthFactor = width / 360;
  const heightFactor = Math.max(height, 700) / 690;
  const textFactor = Math.min(widthFactor, heightFactor);
  return {
    w: (n) => n * widthFactor,
    h: (n) => n * heightFactor,
    sp: (n) => n * textFactor,
    sw: (fraction) => fraction * width,
    screenWidth: width,
    screenHeight: height,
  };
}

export function makeStyles<T extends NamedStyles<T>>(factory: (units: DesignUnits) => T): () => T {
  let cache: { width: number; height: number; styles: T } | null = null;
  return function useStyles(): T {
    const { width, height } = useWindowDimensions();
    if (cache === null || cache.width !== width || cache.height !== height) {
      cache = { width, height, styles: StyleSheet.create(factory(designUnits(width, height))) };
    }
    return cache.styles;
  };
}

export function useDesignUnits(): DesignUnits {
  const { width, height } = useWindowDimensions();
  return designUnits(width, height);
}
