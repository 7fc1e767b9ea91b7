/*
 * Gives the native and the web video view the same props, so callers can use either unchanged.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type NewsVideoProps = { url: string; style?: StyleProp<ViewStyle> };
