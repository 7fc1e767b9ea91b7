import type {
  LocationOptions,
  LocationService,
  LocationSubscription,
  LocationUpdate,
} from './location_types';

export const locationOptions: LocationOptions = Object.freeze({
  onceLocation: false,
  intervalMs: 2000,
  locationMode: 'highAccuracy',
  needAddress: true,
  geoLanguage: null,
  distanceFilter: -1,
  desiredAccuracy: 'best',
  pausesLocationUpdatesAutomatically: false,
  accuracyAuthorization: 'fullAccuracy',
  fullAccuracyPurposeKey: '',
});

/**
 * Finds the device position once: asks for the permission, then reports every update up to and
 * including the first one with a longitude, and stops locating there. The subscription stays
 * open until `destroy`. A service that throws at any step leaves the owner without a position,
 * as a refused permission does; it never reaches the owner's screen.
 */
export class LocationUtils {
  private readonly service: LocationService;
  private subscription: LocationSubscription | null = null;
  // The owner may go away while the permission question is still open.
  private destroyed = false;

  constructor(service: LocationService) {
    this.service = service;
  }

  async getCurrentLocation(callback: (update: LocationUpdate) => void): Promise<void> {
    const granted = await this._requestPermission();
    if (!granted || this.destroyed || this.subscription) return;
    try {
      this.subscription = this.service.onLocationChanged((update) => {
        callback(update);
        if (update.longitude !== null && update.longitude !== undefined) this._stopLocation();
      });
      this._startLocation();
    } catch {
      this.destroy();
    }
  }

  /** Asks, reads the status, then asks once more; only "granted" counts. */
  async _requestPermission(): Promise<boolean> {
    try {
      if ((await this.service.requestPermission()) === 'granted') return true;
      if ((await this.service.permissionStatus()) === 'granted') return true;
      return (await this.service.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  _setLocationOption(): void {
    this.service.setLocationOption(locationOptions);
  }

  _startLocation(): void {
    this._setLocationOption();
    this.service.startLocation();
  }

  _stopLocation(): void {
    quietly(() => this.service.stopLocation());
  }

  destroy(): void {
    this.destroyed = true;
    const subscription = this.subscription;
    if (!subscription) return;
    this.subscription = null;
    quietly(() => subscription.remove());
    quietly(() => this.service.destroy());
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing left to undo: the service is given up.
  }
}
