import type { ReactElement } from 'react';

import { ImageUtils } from './image_utils';

export type RowImageProps = {
  url?: string | null;
  width: number;
  height: number;
  /** Names a picture that carries meaning; leave it out for decoration. */
  label?: string;
};

/** A network picture in a long list's row; on phones the same as `ImageUtils.networkImage`. */
export function RowImage({ url, width, height, label }: RowImageProps): ReactElement {
  return ImageUtils.networkImage({ url, width, height, label });
}
