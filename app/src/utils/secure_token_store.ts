/*
 * Wraps Expo's secure store: a failed read gives null like a missing value, while failed writes
 * and removals reject.
 */
import * as SecureStore from 'expo-secure-store';

/** Keychain / Keystore on phones. */
export const SecureTokenStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key).catch(() => null),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
