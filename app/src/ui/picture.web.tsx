import type { CSSProperties, ReactElement } from 'react';

import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

// The browser's own picture element. expo-image's web view costs several renders per picture
// (source selection, a fade between pictures) and measures its box on every render, which
// forces a layout of the page in the middle of drawing a screen; a card holds three pictures.
/** The address a packaged or network source gives in the browser (the web export makes each packaged picture an object with its `uri`). */
export function sourceAddress(source: PictureProps['source']): string | null {
  const first = Array.isArray(source) ? source[0] : source;
  if (first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string') return first.uri;
  return null;
}

/** In the browser, a plain `<img>`: the label is its `alt`, and an empty `alt` marks decoration. */
export function Picture({
  source,
  box,
  fit,
  testID,
  label,
  onError,
  newViewPerAddress,
}: PictureProps): ReactElement {
  const address = sourceAddress(source) ?? '';
  // The screens size pictures in numbers and percentages, which the browser reads the same way.
  const size = box as Pick<CSSProperties, 'width' | 'height' | 'aspectRatio'>;
  return (
    <img
      key={newViewPerAddress ? address : undefined}
      data-testid={testID}
      src={address}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      decoding="async"
      // Fetched once laid out, not in the middle of drawing the screen that shows it.
      loading="lazy"
      draggable={false}
      // A view's box: it does not shrink in a row, and its size is the box's alone.
      style={{ ...size, objectFit: fit, display: 'block', flexShrink: 0, minWidth: 0, minHeight: 0 }}
      onError={onError}
    />
  );
}
