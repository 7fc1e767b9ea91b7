import { useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from './app_style';
import type { RowImageProps } from './row_image';

export type { RowImageProps } from './row_image';

/*
 * A network picture in a long list's row, drawn as a plain <img>. The list draws rows while it
 * scrolls, and expo-image's web view costs each row several renders (its source selection and
 * fade between the old and new picture); on a slow phone that drops frames.
 * The same look as `ImageUtils.networkImage`: covers its box, a placeholder-colour box when there
 * is no address or the picture fails, the label as `alt`, and an empty `alt` for decoration.
 */
export function RowImage({ url, width, height, label }: RowImageProps): ReactElement {
  const address = url ?? '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (address === '' || failedUrl === address) {
    return (
      <View
        testID="network-image-fallback"
        style={[{ width, height }, styles.fallback]}
        {...(label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const))}
      />
    );
  }
  return (
    // A new element per address: a row given another booking never shows the previous picture.
    <img
      key={address}
      data-testid="network-image"
      src={address}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: 'cover', display: 'block' }}
      onError={() => setFailedUrl(address)}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: AppColors.placeholder },
});
