import { base64 } from '@scure/base';
import type { ImageContentFit } from 'expo-image';
import { memo, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { assetImages } from './asset_images';
import type { AssetImagePath } from './asset_images';
import { AppColors } from './app_style';
import { Picture } from './picture';

/** How a picture fills its box; the width/height fits keep the picture whole inside it. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

function contentFit(fit: ImageFit): ImageContentFit {
  switch (fit) {
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    default:
      return fit;
  }
}

/** The same for a plain box that stands in for a picture that is missing. */
function boxAccessibility(label: string | undefined) {
  return label
    ? ({ accessible: true, role: 'img', 'aria-label': label } as const)
    : ({ 'aria-hidden': true } as const);
}

export type AssetImageProps = {
  /** The path as the screens name it, for example "assets/images/bg_error.webp". */
  path: AssetImagePath;
  width?: number;
  height?: number;
  fit?: ImageFit;
  testID?: string;
  /** Names a picture that carries meaning; leave it out for decoration. */
  label?: string;
};

// Memoised, as are the others: their props are plain values, and a picture redraws only when they change.
const AssetImage = memo(function AssetImage({
  path,
  width,
  height,
  fit,
  testID,
  label,
}: AssetImageProps): ReactElement {
  const [failed, setFailed] = useState(false);
  const entry = (assetImages as Partial<Record<string, (typeof assetImages)[AssetImagePath]>>)[path];
  // With one side given the other follows the picture's own proportions, as a scaled picture does.
  const aspectRatio =
    entry && (width === undefined || height === undefined) ? entry.width / entry.height : undefined;
  const box = { width, height, aspectRatio };
  if (!entry || failed) {
    return (
      <View
        testID={testID ?? 'asset-image-fallback'}
        style={[box, styles.assetFallback]}
        {...boxAccessibility(label)}
      />
    );
  }
  return (
    <Picture
      label={label}
      testID={testID ?? 'asset-image'}
      source={entry.source}
      box={box}
      fit={contentFit(fit ?? 'contain')}
      onError={() => setFailed(true)}
    />
  );
});

export type NetworkImageProps = {
  url?: string | null;
  /** Defaults fill the space. */
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageFit;
  testID?: string;
  /** Names a picture that carries meaning (a banner its title); leave it out for decoration. */
  label?: string;
};

const NetworkImage = memo(function NetworkImage({
  url,
  width,
  height,
  fit,
  testID,
  label,
}: NetworkImageProps): ReactElement {
  const address = url ?? '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: width ?? '100%', height: height ?? '100%' } as const;
  // An empty address can never load: show the failure box at once.
  if (address === '' || failedUrl === address) {
    return (
      <View
        testID={testID ?? 'network-image-fallback'}
        style={[box, styles.networkFallback]}
        {...boxAccessibility(label)}
      />
    );
  }
  return (
    <Picture
      label={label}
      testID={testID ?? 'network-image'}
      source={{ uri: address }}
      box={box}
      fit={contentFit(fit ?? 'cover')}
      onError={() => setFailedUrl(address)}
      // A row given another clinic or booking never shows the previous picture.
      newViewPerAddress
    />
  );
});

/** The Base64 part of a data address ("data:image/png;base64,…"), or null when it is not decodable. */
export function base64Payload(text: string | null | undefined): string | null {
  if (text == null) return null;
  const piece = text.split(',')[1];
  if (piece === undefined || piece === '') return null;
  try {
    return base64.decode(piece).length > 0 ? piece : null;
  } catch {
    return null;
  }
}

const Base64Image = memo(function Base64Image({
  text,
  label,
}: {
  text: string | null | undefined;
  label?: string;
}): ReactElement {
  const payload = base64Payload(text);
  if (payload === null) {
    return <View testID="base64-image-empty" style={styles.fill} {...boxAccessibility(label)} />;
  }
  // The same Image view stays mounted across changes, so the old picture shows until the new one is ready.
  return (
    <Picture
      label={label}
      testID="base64-image"
      source={{ uri: `data:image/png;base64,${payload}` }}
      box={fill}
      fit="contain"
    />
  );
});

type CircleAvatarProps = { radius: number; url?: string | null; label?: string };

const CircleAvatar = memo(function CircleAvatar({ radius, url, label }: CircleAvatarProps): ReactElement {
  const size = radius * 2;
  const address = url ?? '';
  return (
    <View
      testID="circle-avatar"
      style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}
      {...boxAccessibility(label)}
    >
      {address !== '' && (
        <Picture
          testID="circle-avatar-picture"
          source={{ uri: address }}
          box={{ width: size, height: size }}
          fit="cover"
          newViewPerAddress
        />
      )}
    </View>
  );
});

export const ImageUtils = {
  /** A packaged picture; a box of the background colour when the path is unknown or fails to load. */
  assetImage(props: AssetImageProps): ReactElement {
    return <AssetImage {...props} />;
  },
  /** A picture from the network; nothing while loading, a placeholder-colour box on failure or no address. */
  networkImage(props: NetworkImageProps): ReactElement {
    return <NetworkImage {...props} />;
  },
  /** A picture from a data address, filling the space; an empty filling box when it cannot be decoded. */
  base64Image(text: string | null | undefined, label?: string): ReactElement {
    return <Base64Image text={text} label={label} />;
  },
  /** A round network picture over the background colour; named by `label`, else decoration. */
  circleAvatar(props: CircleAvatarProps): ReactElement {
    return <CircleAvatar {...props} />;
  },
};

const fill = { width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  assetFallback: { backgroundColor: AppColors.background },
  networkFallback: { backgroundColor: AppColors.placeholder },
  fill,
  avatar: { backgroundColor: AppColors.background, overflow: 'hidden' },
});
