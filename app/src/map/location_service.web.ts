/*
 * Supplies browser positions behind the LocationService interface. Set the options before
 * startLocation, which reads the interval once and opens a single watch. Positions and errors from
 * that watch both pass through emit to the current listeners. destroy ends the watch and forgets
 * the listeners.
 */
import * as Location from 'expo-location';

import type { LocationOptions, LocationService, LocationUpdate, PermissionState } from './location_types';

// The browser's geolocation through expo-location. There is no AMap here: the privacy and key
// declarations have nothing to configure, and positions are the browser's own (WGS-84).
class BrowserLocationService implements LocationService {
  private listeners = new Set<(update: LocationUpdate) => void>();
  /**
   * Holds the promise, not the subscription, so a second start is ignored even while the first is
   * still opening.
   */
  private watch: Promise<Location.LocationSubscription | null> | null = null;
  private intervalMs = 2000;

  updatePrivacyShow(): void {}

  updatePrivacyAgree(): void {}

  setApiKey(): void {}

  async requestPermission(): Promise<PermissionState> {
    return toState(await Location.requestForegroundPermissionsAsync());
  }

  async permissionStatus(): Promise<PermissionState> {
    return toState(await Location.getForegroundPermissionsAsync());
  }

  onLocationChanged(listener: (update: LocationUpdate) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  setLocationOption(options: LocationOptions): void {
    this.intervalMs = options.intervalMs;
  }

  startLocation(): void {
    if (this.watch) return;
    this.watch = Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Highest, timeInterval: this.intervalMs, distanceInterval: 0 },
      (position) => this.emit({ ...position.coords, timestamp: position.timestamp }),
      (reason) => this.emit({ errorInfo: reason }),
    ).catch(() => null);
  }

  stopLocation(): void {
    // Cleared before the removal, so a new start may follow at once; a watch still opening is
    // removed when its promise resolves.
    const watch = this.watch;
    this.watch = null;
    void watch?.then((subscription) => subscription?.remove());
  }

  destroy(): void {
    this.stopLocation();
    this.listeners.clear();
  }

  private emit(update: LocationUpdate): void {
    // Iterates over a copy: a listener added during delivery waits for the next update.
    for (const listener of [...this.listeners]) listener(update);
  }
}

function toState(response: { granted: boolean; status: string }): PermissionState {
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

export function createLocationService(): LocationService {
  return new BrowserLocationService();
}
