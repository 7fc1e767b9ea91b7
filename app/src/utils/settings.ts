/*
 * Builds the settings object once, when the module is first imported, from the `extra.settings`
 * entry of the app config. Missing settings throw during that import.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DeploymentSettings } from '../../deployment';

function load(): DeploymentSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: DeploymentSettings };
  if (!extra.settings) throw new Error('deployment settings missing from the app config');
  return extra.settings;
}

function sameOriginIfEmpty(base: string): string {
  // Only an empty base in a browser becomes the page's origin; on phones, or where no `window`
  // exists, it stays empty.
  if (base !== '' || Platform.OS !== 'web' || typeof window === 'undefined') return base;
  return window.location.origin;
}

const raw = load();

/** The app's deployment settings, fixed at build time (tests may point `apiBaseUrl` elsewhere). */
export const Settings: DeploymentSettings = {
  ...raw,
  apiBaseUrl: sameOriginIfEmpty(raw.apiBaseUrl),
  agreementBaseUrl: sameOriginIfEmpty(raw.agreementBaseUrl),
};
