import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, takes the view with this `nativeID` out of the keyboard's reach while `inert` is
 * true (a covered or hidden screen), which React Native's props cannot say. Nothing on phones,
 * where `aria-hidden` does it for screen readers.
 */
export function useInert(nativeID: string, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const node = document.getElementById(nativeID);
    if (!node) return undefined;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [nativeID, inert]);
}
