/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no jest form get small in-memory stand-ins here.
jest.mock('expo-constants', () => {
  // The app config as the build embeds it: the same settings and identity as a build.
  const appConfig = require('../../app.config').default({ config: {} });
  const constants = { expoConfig: { name: appConfig.name, extra: appConfig.extra } };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, default: WebView, WebView };
});

// Platform libraries run their own JavaScript; only their native modules and views are stand-ins
// (src/test/native_modules.ts). jest-expo's mock of expo-modules-core answers every other module.
{
  const core = require('expo-modules-core') as {
    requireNativeModule: (name: string) => unknown;
    requireOptionalNativeModule: (name: string) => unknown;
    requireNativeViewManager: (name: string, view?: string) => unknown;
  };
  const { isAbsentNativeModule, nativeModuleStandIn, nativeViewStandIn } = require('./native_modules');
  const { requireNativeModule, requireOptionalNativeModule, requireNativeViewManager } = core;
  Object.assign(core, {
    requireNativeModule: (name: string) => {
      if (isAbsentNativeModule(name)) throw new Error(`Cannot find native module '${name}'`);
      return nativeModuleStandIn(name) ?? requireNativeModule(name);
    },
    requireOptionalNativeModule: (name: string) =>
      isAbsentNativeModule(name) ? null : (nativeModuleStandIn(name) ?? requireOptionalNativeModule(name)),
    requireNativeViewManager: (name: string, view?: string) =>
      nativeViewStandIn(name) ?? requireNativeViewManager(name, view),
  });
}

// Reminders and the add-to-calendar sheet: stand-ins at expo-notifications' and expo-calendar's
// native modules (what `requireNativeModule` finds), so both libraries' own JavaScript runs.
// Tests drive them through `fakeNotifications` and `fakeCalendar`; both are reset before each test.
require('./fake_notifications').installFakeNotifications();
require('./fake_calendar').installFakeCalendar();

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Skia draws with the real CanvasKit in files run in ./skia_environment.js (as Skia's own
// jestSetup.js does). Elsewhere it is an empty stand-in, so the pages that import it can still
// be loaded, never drawn. CanvasKit is on `global` only once the tests run, hence the check here.
jest.mock('@shopify/react-native-skia', () => {
  const canvasKit = (global as { CanvasKit?: unknown }).CanvasKit;
  if (canvasKit === undefined) return {};
  jest.mock('@shopify/react-native-skia/lib/commonjs/Platform', () => {
    const Noop = () => undefined;
    return {
      OS: 'web',
      PixelRatio: 1,
      requireNativeComponent: Noop,
      resolveAsset: Noop,
      findNodeHandle: Noop,
      NativeModules: Noop,
      View: Noop,
    };
  });
  jest.mock('@shopify/react-native-skia/lib/commonjs/skia/core/Font', () => ({
    useFont: () => null,
    matchFont: () => null,
    listFontFamilies: () => [],
    useFonts: () => null,
  }));
  return require('@shopify/react-native-skia/lib/module/mock').Mock(canvasKit);
});
