import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import type { ReactElement } from 'react';
import type { DimensionValue, ImageSourcePropType } from 'react-native';

/** What a picture view draws: its source, its box and how the picture fills that box. */
export type PictureProps = {
  source: ImageSourcePropType;
  box: { width?: DimensionValue; height?: DimensionValue; aspectRatio?: number };
  fit: ImageContentFit;
  testID: string;
  /** Names a picture that carries meaning; without it the picture is hidden decoration. */
  label?: string;
  onError?: () => void;
  /**
   * In the browser, whether another address gives a new element: true for rows (never the
   * previous picture, even for a moment), false where the old picture should stay until the new
   * one is ready. On phones expo-image keeps the old one until the new is drawn.
   */
  newViewPerAddress?: boolean;
};

/**
 * What a screen reader gets from a picture: with a label, an image of that name; without one the
 * picture is decoration and hidden.
 */
function pictureAccessibility(label: string | undefined) {
  if (label) {
    return {
      accessible: true,
      // expo-image reads only the older label prop.
      // eslint-disable-next-line no-restricted-syntax
      accessibilityLabel: label,
      role: 'img',
    } as const;
  }
  return {
    accessible: false,
    'aria-hidden': true,
    // expo-image reads no aria-* props: its own label and the older hiding props.
    /* eslint-disable no-restricted-syntax */
    accessibilityLabel: '',
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    /* eslint-enable no-restricted-syntax */
  } as const;
}

/** On phones, expo-image: its memory and disk caches and its decoding off the main thread. */
export function Picture({ source, box, fit, testID, label, onError }: PictureProps): ReactElement {
  return (
    <Image
      {...pictureAccessibility(label)}
      testID={testID}
      source={source}
      style={box}
      contentFit={fit}
      onError={onError}
    />
  );
}
