/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no jest form get small in-memory stand-ins here.
jest.mock('expo-constants', () => {
  const { readDeploymentSettings } = require('../../deployment');
  const settings = readDeploymentSettings({});
  const constants = {
    expoConfig: {
      name: 'Tavimo',
      extra: {
        settings,
        packageInfo: { appName: 'Tavimo', packageName: 'com.tavimo.app', version: '1.0.0', buildNumber: '1' },
      },
    },
  };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn((k: string) => Promise.resolve(store.get(k) ?? null)),
    setItemAsync: jest.fn((k: string, v: string) => {
      store.set(k, v);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((k: string) => {
      store.delete(k);
      return Promise.resolve();
    }),
    __store: store,
  };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const React = require('react');
  // Every player made, oldest first; like the native hook, a player is released when its view goes.
  const players: Record<string, unknown>[] = [];
  const createVideoPlayer = (source: unknown) => {
    const player = { source, play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() };
    players.push(player);
    return player;
  };
  const useVideoPlayer = (source: unknown, setup?: (player: unknown) => void) => {
    const [player] = React.useState(() => {
      const created = createVideoPlayer(source);
      setup?.(created);
      return created;
    });
    React.useEffect(() => () => player.release(), [player]);
    return player;
  };
  return {
    __esModule: true,
    useVideoPlayer,
    createVideoPlayer,
    VideoView: (props: Record<string, unknown>) => React.createElement(View, { testID: 'video', ...props }),
    __players: players,
  };
});

// Reminders and the add-to-calendar sheet: stand-ins at expo-notifications' and expo-calendar's
// native modules (what `requireNativeModule` finds), so both libraries' own JavaScript runs.
// Tests drive them through `fakeNotifications` and `fakeCalendar`; both are reset before each test.
require('./fake_notifications').installFakeNotifications();
require('./fake_calendar').installFakeCalendar();

// AMap's native module: a recording stand-in that tests drive through `fakeGaode`.
jest.mock('expo-gaode-map', () => require('./fake_gaode').expoGaodeMapMock);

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
