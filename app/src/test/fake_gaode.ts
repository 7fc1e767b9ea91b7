/**
 * Stand-in for expo-gaode-map's module in jest (the native module cannot load here). It records
 * every call in order, answers permission requests from a queue, and lets a test deliver
 * location updates to the listeners the app added.
 *
 *   fakeGaode.permissionAnswers = ['denied', 'denied', 'granted'];   // request, status, request
 *   fakeGaode.emit({ latitude: 23.13, longitude: 113.33 });
 *   expect(fakeGaode.calls.map(([name]) => name)).toEqual([...]);
 */
type Call = [string, ...unknown[]];
type Listener = (location: Record<string, unknown>) => void;

const state = {
  calls: [] as Call[],
  /** Answers of requestLocationPermission / checkLocationPermission, in turn; the last repeats. */
  permissionAnswers: ['granted'] as ('granted' | 'denied')[],
  listeners: new Set<Listener>(),
};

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

const module = {
  setPrivacyConfig: recorder('setPrivacyConfig'),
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
  addLocationListener: (listener: Listener) => {
    state.calls.push(['addLocationListener']);
    state.listeners.add(listener);
    return {
      remove: () => {
        state.calls.push(['removeLocationListener']);
        state.listeners.delete(listener);
      },
    };
  },
};

export const expoGaodeMapMock = {
  __esModule: true,
  ExpoGaodeMapModule: module,
  default: module,
  LocationMode: { HighAccuracy: 1, BatterySaving: 2, DeviceSensors: 3 },
  LocationAccuracy: { BestForNavigation: 0, Best: 1 },
};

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
  get listenerCount(): number {
    return state.listeners.size;
  },
  /** Delivers one update to every listener the app holds. */
  emit(location: Record<string, unknown>): void {
    for (const listener of [...state.listeners]) listener(location);
  },
  reset(): void {
    state.calls = [];
    state.permissionAnswers = ['granted'];
    state.listeners.clear();
  },
};
