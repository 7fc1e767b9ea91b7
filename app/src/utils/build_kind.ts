import Constants from 'expo-constants';

import type { AndroidChannel } from '../../deployment';

export type { AndroidChannel };

export interface BuildKind {
  /** A build for users (TAVIMO_PRODUCTION=1), as opposed to one for development. */
  production: boolean;
  /** How the Android build reaches phones: its own installer (`direct`) or an app store (`store`). */
  androidChannel: AndroidChannel;
}

/** What the app config says this build is; read on each use, so tests may change it. */
export function buildKind(): BuildKind {
  const extra = (Constants.expoConfig?.extra ?? {}) as { build?: Partial<BuildKind> };
  return {
    // A build that says nothing is taken as a release: the stricter rules apply.
    production: extra.build?.production !== false,
    androidChannel: extra.build?.androidChannel === 'store' ? 'store' : 'direct',
  };
}
