/**
 * Stand-in for expo-gaode-map's native module ("ExpoGaodeMap"), so the library's own JavaScript
 * (privacy checks, key checks, error wrapping) runs in the tests. It answers as the phone does:
 * nothing works before the privacy declarations, and without a key in the manifest or from
 * JavaScript the SDK cannot be set up. It records every native call in order, answers permission
 * requests from a queue, and lets a test deliver location updates to the listeners.
 *
 *   fakeGaode.permissionAnswers = ['denied', 'denied', 'granted'];   // request, status, request
 *   fakeGaode.emit({ latitude: 23.13, longitude: 113.33 });
 *   expect(fakeGaode.calls.map(([name]) => name)).toEqual([...]);
 */
type Call = [string, ...unknown[]];
type Listener = (location: Record<string, unknown>) => void;
type Privacy = { hasShow: boolean; hasContainsPrivacy: boolean; hasAgree: boolean };

const initial = () => ({
  calls: [] as Call[],
  /** Answers of requestLocationPermission / checkLocationPermission, in turn; the last repeats. */
  permissionAnswers: ['granted'] as ('granted' | 'denied')[],
  listeners: new Set<Listener>(),
  privacy: { hasShow: false, hasContainsPrivacy: false, hasAgree: false } as Privacy,
  /** Keys written into the native manifests at build time. */
  nativeKeys: false,
});
let state = initial();

function nextPermission(): { granted: boolean; status: string } {
  const answer =
    state.permissionAnswers.length > 1 ? state.permissionAnswers.shift() : state.permissionAnswers[0];
  return { granted: answer === 'granted', status: answer ?? 'denied' };
}

function recorder(name: string) {
  return (...args: unknown[]) => {
    state.calls.push([name, ...args]);
  };
}

const native = {
  getPrivacyStatus: () => {
    const { hasShow, hasContainsPrivacy, hasAgree } = state.privacy;
    return {
      ...state.privacy,
      isReady: hasShow && hasContainsPrivacy && hasAgree,
      privacyVersion: null,
      agreedPrivacyVersion: null,
      restoredFromStorage: false,
    };
  },
  setPrivacyConfig: (config: Partial<Privacy>) => {
    state.calls.push(['setPrivacyConfig', config]);
    state.privacy = { ...state.privacy, ...config };
  },
  isNativeSDKConfigured: () => state.nativeKeys,
  initSDK: recorder('initSDK'),
  setOnceLocation: recorder('setOnceLocation'),
  setInterval: recorder('setInterval'),
  setLocatingWithReGeocode: recorder('setLocatingWithReGeocode'),
  setGeoLanguage: recorder('setGeoLanguage'),
  setLocationMode: recorder('setLocationMode'),
  setDistanceFilter: recorder('setDistanceFilter'),
  setDesiredAccuracy: recorder('setDesiredAccuracy'),
  setPausesLocationUpdatesAutomatically: recorder('setPausesLocationUpdatesAutomatically'),
  start: recorder('start'),
  stop: recorder('stop'),
  requestLocationPermission: () => {
    state.calls.push(['requestLocationPermission']);
    return Promise.resolve(nextPermission());
  },
  checkLocationPermission: () => {
    state.calls.push(['checkLocationPermission']);
    return Promise.resolve(nextPermission());
  },
  addListener: (event: string, listener: Listener) => {
    state.calls.push(['addLocationListener']);
    if (event !== 'onLocationUpdate') return { remove: () => undefined };
    state.listeners.add(listener);
    return {
      remove: () => {
        state.calls.push(['removeLocationListener']);
        state.listeners.delete(listener);
      },
    };
  },
};

/** The object `requireNativeModule('ExpoGaodeMap')` answers in the tests. */
export const gaodeNativeModule: Record<string, unknown> = native;

export const fakeGaode = {
  get calls(): Call[] {
    return state.calls;
  },
  get permissionAnswers(): ('granted' | 'denied')[] {
    return state.permissionAnswers;
  },
  set permissionAnswers(answers: ('granted' | 'denied')[]) {
    state.permissionAnswers = [...answers];
  },
  /** A build whose manifests carry the AMap keys (the SDK then needs none from JavaScript). */
  set nativeKeys(present: boolean) {
    state.nativeKeys = present;
  },
  get listenerCount(): number {
    return state.listeners.size;
  },
  /** Delivers one update to every listener the app holds. */
  emit(location: Record<string, unknown>): void {
    for (const listener of [...state.listeners]) listener(location);
  },
  reset(): void {
    state = initial();
  },
};
