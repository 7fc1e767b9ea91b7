import { Platform } from 'react-native';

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

/**
 * The chosen state of a button among its kind (a region, a time slot): selected on phones; in the
 * browser, where a button has no selected state, pressed.
 */
export function chosen(isChosen: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': isChosen } : { 'aria-selected': isChosen };
}
