import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure storage; the web build keeps the token in the plain store.
export const SecureTokenStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key).catch(() => null),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
