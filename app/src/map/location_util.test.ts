/*
 * Runs LocationUtils over a service from createLocationService, with fakeGaode standing in for the
 * AMap library. Two records tell the outcome: the library calls logged in fakeGaode.calls, and the
 * updates the callback received. Many cases go through locate, which makes the owner's
 * declarations, empties the log and starts one search; fakeGaode.emit then plays the device. The
 * others build the service themselves, to leave the declarations out or to make a single method
 * fail.
 */
import { Platform } from 'react-native';

import { fakeGaode } from '../test/fake_gaode';
import { createLocationService } from './location_service';
import type { LocationUpdate } from './location_types';
import { LocationUtils } from './location_util';

/**
 * Each logged call starts with its name; dropping the arguments lets a case compare the order of
 * calls alone.
 */
const names = () => fakeGaode.calls.map(([name]) => name);
const KEYS = ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'] as const;

/** The owner's steps (privacy, keys) over the real library, then one search for a position. */
async function locate(
  keys: readonly [string, string] = KEYS,
): Promise<{ utils: LocationUtils; seen: LocationUpdate[] }> {
  const service = createLocationService();
  const utils = new LocationUtils(service);
  service.updatePrivacyShow(true, true);
  service.updatePrivacyAgree(true);
  service.setApiKey(...keys);
  // Emptied after the owner's steps, so the log begins with what getCurrentLocation itself causes
  // and a case can compare it from index 0.
  fakeGaode.calls.length = 0;
  const seen: LocationUpdate[] = [];
  // The promise settles once locating has started or been given up, not when a position arrives.
  // Updates emitted after locate returns still land in the same seen array.
  await utils.getCurrentLocation((update) => seen.push(update));
  return { utils, seen };
}

describe('LocationUtils over the AMap service', () => {
  it('reports failed fixes too, and stops locating at the first one with a longitude', async () => {
    const { utils, seen } = await locate();
    // The middle of the expected list is copied from the log itself, so this pins just the first
    // two calls and the last. The option calls in between are checked by the platform table below.
    expect(names()).toEqual([
      'requestLocationPermission',
      'addLocationListener',
      ...names().slice(2, -1),
      'start',
    ]);
    // Neither of these two updates has a longitude: the first lacks the key, so it reads as
    // undefined, and the second holds null. Both are passed on, and neither may stop the search.
    fakeGaode.emit({ errorCode: 12, errorInfo: '缺少定位权限' });
    fakeGaode.emit({ latitude: null, longitude: null });
    expect(names().filter((n) => n === 'stop')).toHaveLength(0);
    fakeGaode.emit({ latitude: 23.1318, longitude: 113.3326, address: '天河路' });
    // The library passes the service's keys on (and adds a heading of its own).
    expect(seen).toEqual([
      { errorCode: 12, errorInfo: '缺少定位权限', heading: 0 },
      { latitude: null, longitude: null, heading: 0 },
      { latitude: 23.1318, longitude: 113.3326, address: '天河路', heading: 0 },
    ]);
    expect(names().slice(-1)).toEqual(['stop']);
    // The subscription stays open until destroy.
    expect(fakeGaode.listenerCount).toBe(1);
    // Stopping left the listener registered, so it takes destroy to bring the count from 1 to 0.
    utils.destroy();
    expect(fakeGaode.listenerCount).toBe(0);
  });

  // Each row gives the answers in the order they are used up (request, status read, second
  // request), the calls expected for them, and whether locating starts.
  it.each([
    ['granted at once', ['granted'], ['requestLocationPermission'], true],
    [
      'granted by the status read',
      ['denied', 'granted'],
      ['requestLocationPermission', 'checkLocationPermission'],
      true,
    ],
    [
      'granted by the second request',
      ['denied', 'denied', 'granted'],
      ['requestLocationPermission', 'checkLocationPermission', 'requestLocationPermission'],
      true,
    ],
    [
      'refused twice',
      ['denied', 'denied', 'denied'],
      ['requestLocationPermission', 'checkLocationPermission', 'requestLocationPermission'],
      false,
    ],
  ] as const)('permission %s', async (_label, answers, asked, located) => {
    fakeGaode.permissionAnswers = [...answers];
    const { utils, seen } = await locate();
    // Just the head of the log is compared, because a granted run goes on with the listener, the
    // options and the start.
    expect(names().slice(0, asked.length)).toEqual(asked);
    expect(names().includes('start')).toBe(located);
    fakeGaode.emit({ latitude: 1, longitude: 2 });
    expect(seen).toHaveLength(located ? 1 : 0);
    const before = fakeGaode.calls.length;
    utils.destroy();
    // Without a subscription destroy does nothing at all.
    if (!located) expect(fakeGaode.calls.length).toBe(before);
  });

  // The calls that locationOptions turns into. The null geoLanguage arrives as 'DEFAULT', and
  // 'highAccuracy' as mode 1 on Android alone; on iOS the distance filter stays -1 and 'best'
  // becomes 1.
  it.each([
    [
      'android',
      [
        ['setOnceLocation', false],
        ['setInterval', 2000],
        ['setLocatingWithReGeocode', true],
        ['setGeoLanguage', 'DEFAULT'],
        ['setLocationMode', 1],
      ],
    ],
    [
      'ios',
      [
        ['setOnceLocation', false],
        ['setInterval', 2000],
        ['setLocatingWithReGeocode', true],
        ['setGeoLanguage', 'DEFAULT'],
        ['setDistanceFilter', -1],
        ['setDesiredAccuracy', 1],
        ['setPausesLocationUpdatesAutomatically', false],
      ],
    ],
  ] as const)('hands the option table to the service on %s before starting', async (os, options) => {
    const original = Platform.OS;
    // Platform.OS is swapped for the length of one search. It is defined as configurable so that
    // the finally block can define it again; without that, later cases would run on the wrong
    // platform.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await locate();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    const start = names().indexOf('start');
    const listener = names().indexOf('addLocationListener');
    // The slice holds everything between the listener and the start, so an extra, missing or
    // reordered option call fails the case.
    expect(fakeGaode.calls.slice(listener + 1, start)).toEqual(options);
  });

  it('starts nothing when destroyed while the permission question is open', async () => {
    const utils = new LocationUtils(createLocationService());
    // The async method returns at its first await, so destroy runs before the permission answer is
    // looked at. The destroyed flag then ends the search before it subscribes.
    const pending = utils.getCurrentLocation(() => undefined);
    utils.destroy();
    await pending;
    expect(names()).not.toContain('addLocationListener');
    expect(names()).not.toContain('start');
  });

  it('counts a failing permission service as a refusal', async () => {
    const service = createLocationService();
    // The very first request rejects, so the status is not read and no second request follows; the
    // catch turns the rejection into false.
    jest.spyOn(service, 'requestPermission').mockRejectedValue(new Error('no activity'));
    const utils = new LocationUtils(service);
    await expect(utils._requestPermission()).resolves.toBe(false);
  });
});

describe('LocationUtils when the AMap service cannot work', () => {
  it('locates with the keys from the build alone, when none come from JavaScript', async () => {
    fakeGaode.nativeKeys = true;
    await locate(['', '']);
    expect(names()).toContain('start');
  });

  it('asks for nothing and reports nothing without any key, and never throws', async () => {
    const { utils, seen } = await locate(['', '']);
    expect(names()).toEqual([]);
    fakeGaode.emit({ latitude: 1, longitude: 2 });
    expect(seen).toEqual([]);
    expect(() => utils.destroy()).not.toThrow();
  });

  it('asks for nothing before the privacy declarations (the library refuses every call)', async () => {
    const utils = new LocationUtils(createLocationService());
    await expect(utils.getCurrentLocation(() => undefined)).resolves.toBeUndefined();
    expect(names()).toEqual([]);
    expect(() => utils.destroy()).not.toThrow();
  });

  // When subscribing throws, no subscription was stored and destroy merely sets its flag. When one
  // of the two later steps throws, the subscription exists already and destroy removes it. Both
  // ways end with no listener.
  it.each([
    ['subscribing', 'onLocationChanged'],
    ['setting the options', 'setLocationOption'],
    ['starting', 'startLocation'],
  ] as const)('gives up without a position when %s throws', async (_label, step) => {
    const service = createLocationService();
    service.updatePrivacyShow(true, true);
    service.updatePrivacyAgree(true);
    service.setApiKey(...KEYS);
    jest.spyOn(service, step).mockImplementation(() => {
      throw new Error('native failure');
    });
    const utils = new LocationUtils(service);
    const seen: LocationUpdate[] = [];
    await expect(utils.getCurrentLocation((u) => seen.push(u))).resolves.toBeUndefined();
    fakeGaode.emit({ latitude: 1, longitude: 2 });
    expect(seen).toEqual([]);
    expect(fakeGaode.listenerCount).toBe(0);
    expect(() => utils.destroy()).not.toThrow();
  });

  it('keeps reporting when stopping fails, and still lets go of everything on destroy', async () => {
    const { utils, seen } = await locate();
    // The field is private to the type checker alone, so the cast reaches the very instance that
    // utils holds, and the spies below act on it.
    const service = (utils as unknown as { service: { stopLocation(): void; destroy(): void } }).service;
    const fail = () => {
      throw new Error('native failure');
    };
    jest.spyOn(service, 'stopLocation').mockImplementation(fail);
    jest.spyOn(service, 'destroy').mockImplementation(fail);
    // The callback runs before the stop is tried, so the update is seen although stopLocation
    // throws.
    fakeGaode.emit({ latitude: 1, longitude: 2 });
    expect(seen).toHaveLength(1);
    // Removing the subscription and destroying the service are guarded separately, so the failure
    // of the second cannot undo or prevent the first.
    expect(() => utils.destroy()).not.toThrow();
    expect(fakeGaode.listenerCount).toBe(0);
  });
});
