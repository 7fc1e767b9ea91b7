/**
 * Props for a wrapper around a picture that only decorates: hidden from screen readers on every
 * platform, so the control or text beside it speaks alone.
 *
 *   <View {...decorative}>{ImageUtils.assetImage({ path: 'assets/images/ic_search.png' })}</View>
 */
export const decorative = {
  accessible: false,
  'aria-hidden': true,
} as const;
