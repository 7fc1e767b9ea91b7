import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_PREFIX } from './kept_records';
import { SecureTokenStore } from './secure_token_store';

/** The session token is a secret: it lives in the platform's secure storage, not the plain store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['cache_user_token']);

/**
 * Written on the first start after an install. The Keychain outlives an uninstall on iOS, so
 * without this mark a new install would find and send the previous user's token.
 */
export const INSTALL_MARKER_KEY = 'cache_key_installed';

type Value = string | boolean;

interface Store {
  values: Map<string, Value>;
}

/** Serialises the one-time opening of the store. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  async run<T>(body: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      return await body();
    } finally {
      release();
    }
  }
}

interface SpUtilsApi {
  init(): Promise<SpUtilsApi>;
  getString(key: string): string | null;
  putString(key: string, value: string): Promise<boolean> | null;
  getBool(key: string, defValue?: boolean): boolean;
  putBool(key: string, value: boolean): Promise<boolean> | null;
  removeKey(key: string): void;
}

let instance: SpUtilsApi | null = null;
let store: Store | null = null;
let lock: Lock | null = null;

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'string' || typeof parsed === 'boolean' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** First start after an install: no preference store yet, so any stored secret is a previous install's. */
async function markInstall(keys: readonly string[]): Promise<void> {
  // An update from a build without the mark keeps its preferences, and so its session.
  const freshInstall = keys.every((key) => SECURE_KEYS.has(key));
  if (freshInstall) {
    for (const key of SECURE_KEYS) await SecureTokenStore.remove(key).catch(() => undefined);
  }
  // Marked only once the secrets are gone, so an interrupted first start clears them again.
  await AsyncStorage.setItem(INSTALL_MARKER_KEY, JSON.stringify(true)).catch(() => undefined);
}

async function openStore(): Promise<Store> {
  const values = new Map<string, Value>();
  try {
    // The kept records are read by their screens, not loaded with the preferences.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith(KEPT_PREFIX));
    if (!keys.includes(INSTALL_MARKER_KEY)) await markInstall(keys);
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined && !SECURE_KEYS.has(key)) values.set(key, value);
    }
  } catch {
    // An unreadable store starts empty rather than stopping the app.
  }
  for (const key of SECURE_KEYS) {
    const value = await SecureTokenStore.get(key);
    if (value !== null) values.set(key, value);
  }
  return { values };
}

function persist(key: string, value: Value | undefined): Promise<boolean> {
  const write = SECURE_KEYS.has(key)
    ? value === undefined
      ? SecureTokenStore.remove(key)
      : SecureTokenStore.set(key, String(value))
    : value === undefined
      ? AsyncStorage.removeItem(key)
      : AsyncStorage.setItem(key, JSON.stringify(value));
  return write.then(
    () => true,
    () => false,
  );
}

function put(key: string, value: Value): Promise<boolean> | null {
  if (!store) return null;
  store.values.set(key, value);
  return persist(key, value);
}

/**
 * The app's only door to the preference store. Every key is loaded into memory once
 * by `init()`, so reads are synchronous; writes update memory at once and persist behind.
 */
export const SpUtils: SpUtilsApi = {
  async init(): Promise<SpUtilsApi> {
    if (instance) return instance;
    lock ??= new Lock();
    return lock.run(async () => {
      if (!instance) {
        store = await openStore();
        instance = SpUtils;
      }
      return instance;
    });
  },

  getString(key: string): string | null {
    const value = store?.values.get(key);
    return typeof value === 'string' ? value : null;
  },

  putString(key: string, value: string): Promise<boolean> | null {
    return put(key, value);
  },

  getBool(key: string, defValue = false): boolean {
    const value = store?.values.get(key);
    return typeof value === 'boolean' ? value : defValue;
  },

  putBool(key: string, value: boolean): Promise<boolean> | null {
    return put(key, value);
  },

  removeKey(key: string): void {
    if (!store) return;
    store.values.delete(key);
    void persist(key, undefined);
  },
};

/** Forgets the opened store, as a process restart would. Tests only. */
export function resetSpUtilsForTest(): void {
  instance = null;
  store = null;
  lock = null;
}
