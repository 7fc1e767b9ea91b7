/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The native modules that platform libraries reach through `requireNativeModule`, as jest answers
 * them: each library's own JavaScript runs, and only its native half is a stand-in (one file per
 * module here). jest_setup.ts routes expo-modules-core's lookups through these tables; modules not
 * listed keep jest-expo's automatic mocks. (Inside jest.isolateModules the routing is not set up.)
 */
import type { ComponentType } from 'react';

const modules: Record<string, () => unknown> = {
  ExpoGaodeMap: () => require('./fake_gaode').gaodeNativeModule,
  ExpoSecureStore: () => require('./fake_secure_store').secureStoreNativeModule,
  FileSystem: () => require('./fake_file_system').fileSystemNativeModule(),
  ExpoIntentLauncher: () => require('./fake_file_system').intentLauncherNativeModule,
  ExpoVideo: () => require('./fake_video').videoNativeModule(),
  ExpoPrint: () => require('./fake_print').printNativeModule,
  ExpoSharing: () => require('./fake_print').sharingNativeModule,
};

const views: Record<string, () => ComponentType<Record<string, unknown>>> = {
  ExpoVideo: () => require('./fake_video').videoNativeView(),
};
const viewCache = new Map<string, ComponentType<Record<string, unknown>>>();

export function nativeModuleStandIn(name: string): unknown {
  return modules[name]?.() ?? null;
}

export function nativeViewStandIn(name: string): ComponentType<Record<string, unknown>> | null {
  const make = views[name];
  if (!make) return null;
  let view = viewCache.get(name);
  if (!view) viewCache.set(name, (view = make()));
  return view;
}
