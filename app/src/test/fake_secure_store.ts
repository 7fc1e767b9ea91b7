/**
 * Stand-in for expo-secure-store's native module ("ExpoSecureStore"): the keychain as a map, so
 * the library's own key and value checks run in the tests. `secureStoreEntries` is what the
 * keychain holds.
 */
export const secureStoreEntries = new Map<string, string>();

export const secureStoreNativeModule: Record<string, unknown> = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: (key: string) => Promise.resolve(secureStoreEntries.get(key) ?? null),
  getValueWithKeySync: (key: string) => secureStoreEntries.get(key) ?? null,
  setValueWithKeyAsync: (value: string, key: string) => {
    secureStoreEntries.set(key, value);
    return Promise.resolve();
  },
  setValueWithKeySync: (value: string, key: string) => {
    secureStoreEntries.set(key, value);
  },
  deleteValueWithKeyAsync: (key: string) => {
    secureStoreEntries.delete(key);
    return Promise.resolve();
  },
  canUseBiometricAuthentication: () => false,
};
