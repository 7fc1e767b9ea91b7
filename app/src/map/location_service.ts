import { ExpoGaodeMapModule, LocationAccuracy, LocationMode } from 'expo-gaode-map';
import { Platform } from 'react-native';

import type { LocationOptions, LocationService, PermissionState } from './location_types';

// AMap's SDK through expo-gaode-map. Its module is one native object for the app; "destroying"
// our instance stops locating and drops its listeners.
class AmapLocationService implements LocationService {
  private privacy = { hasContainsPrivacy: false, hasShow: false, hasAgree: false };
  private readonly subscriptions = new Set<{ remove(): void }>();
  // The library throws when the SDK cannot be set up: no key in the build (every development
  // build), or no native module (Expo Go). Such a service never locates, so it asks for nothing.
  private unusable = false;

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy = { ...this.privacy, hasContainsPrivacy: hasContains, hasShow };
    this.setUp(() => ExpoGaodeMapModule.setPrivacyConfig(this.privacy));
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree };
    this.setUp(() => ExpoGaodeMapModule.setPrivacyConfig(this.privacy));
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.setUp(() => ExpoGaodeMapModule.initSDK({ androidKey, iosKey }));
  }

  async requestPermission(): Promise<PermissionState> {
    // Asking a parent for a position the app cannot take would only mislead.
    if (this.unusable) return 'denied';
    return toState(await ExpoGaodeMapModule.requestLocationPermission());
  }

  async permissionStatus(): Promise<PermissionState> {
    if (this.unusable) return 'denied';
    return toState(await ExpoGaodeMapModule.checkLocationPermission());
  }

  onLocationChanged(listener: (update: Readonly<Record<string, unknown>>) => void): { remove(): void } {
    const inner = ExpoGaodeMapModule.addLocationListener((location) => listener({ ...location }));
    const subscription = {
      remove: () => {
        if (!this.subscriptions.delete(subscription)) return;
        inner.remove();
      },
    };
    this.subscriptions.add(subscription);
    return subscription;
  }

  setLocationOption(options: LocationOptions): void {
    ExpoGaodeMapModule.setOnceLocation(options.onceLocation);
    ExpoGaodeMapModule.setInterval(options.intervalMs);
    ExpoGaodeMapModule.setLocatingWithReGeocode(options.needAddress);
    ExpoGaodeMapModule.setGeoLanguage(options.geoLanguage ?? 'DEFAULT');
    if (Platform.OS === 'android') {
      ExpoGaodeMapModule.setLocationMode(LocationMode.HighAccuracy);
    } else {
      // Full accuracy and its purpose key are asked for by the SDK itself; the module exposes no setting.
      ExpoGaodeMapModule.setDistanceFilter(options.distanceFilter);
      ExpoGaodeMapModule.setDesiredAccuracy(LocationAccuracy.Best);
      ExpoGaodeMapModule.setPausesLocationUpdatesAutomatically(options.pausesLocationUpdatesAutomatically);
    }
  }

  startLocation(): void {
    ExpoGaodeMapModule.start();
  }

  stopLocation(): void {
    ExpoGaodeMapModule.stop();
  }

  destroy(): void {
    for (const s of [...this.subscriptions]) s.remove();
    if (!this.unusable) ExpoGaodeMapModule.stop();
  }

  private setUp(step: () => void): void {
    try {
      step();
    } catch {
      this.unusable = true;
    }
  }
}

function toState(status: { granted?: boolean; status?: string } | null | undefined): PermissionState {
  if (status?.granted === true) return 'granted';
  return status?.status === 'undetermined' ? 'undetermined' : 'denied';
}

export function createLocationService(): LocationService {
  return new AmapLocationService();
}
