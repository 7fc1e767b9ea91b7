/** One position report, keyed as the location service delivers it ("latitude", "longitude", …). */
export type LocationUpdate = Readonly<Record<string, unknown>>;

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** The options handed to the service; the same every time. */
export type LocationOptions = Readonly<{
  onceLocation: boolean;
  intervalMs: number;
  locationMode: 'highAccuracy';
  needAddress: boolean;
  /** null: the service's default language. */
  geoLanguage: null;
  /** iOS: −1, no filter. */
  distanceFilter: number;
  /** iOS. */
  desiredAccuracy: 'best';
  /** iOS. */
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS. */
  accuracyAuthorization: 'fullAccuracy';
  /** iOS: the purpose key for temporary full accuracy. */
  fullAccuracyPurposeKey: string;
}>;

export type LocationSubscription = { remove(): void };

/**
 * The device's location service, one instance per owner. On phones it is AMap's location SDK;
 * in the browser the page's geolocation. Every method may be called before the permission is known.
 */
export interface LocationService {
  /** The privacy statement mentions the service, and has been shown. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  requestPermission(): Promise<PermissionState>;
  permissionStatus(): Promise<PermissionState>;
  onLocationChanged(listener: (update: LocationUpdate) => void): LocationSubscription;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
}
