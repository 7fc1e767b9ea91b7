// What a phone evaluates before its first screen: the exported Android bundle (JavaScript, not
// Hermes bytecode) runs in a Node sandbox whose native side is stand-ins, and every module
// factory that runs is counted with its size and source file. This is JavaScript evaluated, not
// time on a phone. Used by `npm run bench` (beside a blank Expo app) and by the phone check.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const run = promisify(execFile);

/** Libraries no first screen needs: none of them may be evaluated before it. */
export const HEAVY_LIBRARIES = {
  map: /node_modules\/expo-gaode-map\//,
  Skia: /node_modules\/@shopify\/react-native-skia\//,
  video: /node_modules\/expo-video\//,
  'web view': /node_modules\/react-native-webview\//,
  calendar: /node_modules\/expo-calendar\//,
  notifications: /node_modules\/expo-notifications\//,
  Reanimated: /node_modules\/react-native-(reanimated|worklets)\//,
  'date-fns': /node_modules\/date-fns\//,
  axios: /node_modules\/axios\//,
  valibot: /node_modules\/valibot\//,
};

/** Exports the project's Android bundle as plain JavaScript with its source map. */
export async function exportAndroid(projectDir, outDir, env = {}) {
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  return join(dir, file);
}

// Anything native: every property is another stand-in, every call returns one, and awaiting one
// gives a stand-in value at once. Constants the JavaScript reads for decisions come from `known`.
function standIn(known = {}, name = 'native') {
  const target = function () {};
  return new Proxy(target, {
    get(_t, key) {
      if (key in known) return known[key];
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (typeof key === 'symbol') return undefined;
      return standIn({}, `${name}.${String(key)}`);
    },
    apply() {
      // Native methods named "…Async" answer with a promise.
      const result = standIn({}, `${name}()`);
      return /Async$/.test(name) ? Promise.resolve(result) : result;
    },
    construct() {
      return standIn({}, `new ${name}`);
    },
    has() {
      return true;
    },
  });
}

function sandboxGlobals(onFirstScreen) {
  // Fabric's host side, enough to tell when the first screen is committed: the first tree that
  // holds more than the root's own wrapper views and the safe-area provider (the blank app's
  // text, the app's first route).
  const wrappers = new Set(['RCTView', 'RNCSafeAreaProvider']);
  let drawn = false;
  let dispatch = null;
  const insetsWaiting = [];
  const fabric = {
    registerEventHandler: (handler) => {
      dispatch = handler;
    },
    createNode: (_tag, viewName, _root, _props, handle) => {
      if (!wrappers.has(viewName)) drawn = true;
      // The safe-area provider draws its children once the phone has told it the insets.
      if (viewName === 'RNCSafeAreaProvider') insetsWaiting.push(handle);
      return standIn({}, viewName);
    },
    completeRoot: () => {
      if (drawn) onFirstScreen();
      for (const handle of insetsWaiting.splice(0)) {
        setTimeout(() =>
          dispatch?.(handle, 'topInsetsChange', {
            insets: { top: 24, right: 0, bottom: 0, left: 0 },
            frame: { x: 0, y: 0, width: 360, height: 690 },
          }),
        );
      }
    },
  };
  const platformConstants = {
    getConstants: () => ({
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      isTesting: false,
      Version: 34,
      Release: '14',
      Brand: 'stand-in',
      Model: 'stand-in',
      uiMode: 'normal',
      forceTouchAvailable: false,
      osVersion: '14',
      systemName: 'Android',
      interfaceIdiom: 'phone',
    }),
  };
  // A release build on a phone: not Expo Go, no development menu.
  const absent = new Set([
    'ExpoGo',
    'ExpoDevMenu',
    'ExpoDevLauncher',
    'DevMenu',
    'DevLauncher',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
  ]);
  // A phone just installed: empty preferences, no stored session.
  const preferences = new Map();
  const known = {
    PlatformConstants: platformConstants,
    // Bridgeless React Native takes its microtasks and idle callbacks from the host.
    NativeMicrotasksCxx: { queueMicrotask: (job) => queueMicrotask(job) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (job) => setTimeout(() => job({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: (handle) => clearTimeout(handle),
    },
    RNCAsyncStorage: {
      getAllKeys: (done) => done(null, [...preferences.keys()]),
      multiGet: (keys, done) =>
        done(
          null,
          keys.map((k) => [k, preferences.get(k) ?? null]),
        ),
      multiSet: (pairs, done) => {
        for (const [k, v] of pairs) preferences.set(k, v);
        done(null);
      },
      multiRemove: (keys, done) => {
        for (const k of keys) preferences.delete(k);
        done(null);
      },
      multiMerge: (_pairs, done) => done(null),
      clear: (done) => done(null),
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: async () => null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
    },
  };
  const modules = new Proxy(
    {},
    {
      get: (_t, name) => {
        if (typeof name === 'symbol' || absent.has(name)) return undefined;
        return standIn(known[name] ?? {}, name);
      },
      has: (_t, name) => !absent.has(name),
    },
  );
  class Base {}
  return {
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    RN$handleException: () => true,
    __turboModuleProxy: (name) => modules[name],
    nativeModuleProxy: modules,
    nativeFabricUIManager: standIn(fabric, 'nativeFabricUIManager'),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => undefined,
    nativeFlushQueueImmediate: () => undefined,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: {
      modules,
      EventEmitter: Base,
      SharedObject: Base,
      SharedRef: Base,
      NativeModule: Base,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => null,
      reloadAppAsync: async () => undefined,
    },
    ExpoModulesCore_CoreModule: standIn(),
  };
}

/**
 * Runs the bundle until its start has settled (the entry and whatever its promises run on the
 * way to the first screen), and reports the module factories that ran.
 */
export async function evaluateStart(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const factories = new Map();
  const ran = [];
  // Which module's evaluation first asked for each one.
  const parents = new Map();
  const stack = [];
  const errors = [];
  const sandbox = {
    console: { log() {}, warn() {}, info() {}, debug() {}, error: (...a) => errors.push(a.join(' ')) },
  };
  let firstScreen = null;
  const onFirstScreen = () => {
    firstScreen ??= ran.length;
  };
  Object.assign(sandbox, sandboxGlobals(onFirstScreen), {
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    performance,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
  });
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => (factory, id, deps) => {
      factories.set(id, factory);
      define(
        function (...args) {
          ran.push(id);
          if (!parents.has(id)) parents.set(id, stack.at(-1) ?? null);
          stack.push(id);
          try {
            return factory.apply(this, args);
          } finally {
            stack.pop();
          }
        },
        id,
        deps,
      );
    },
    set: (real) => {
      define = real;
    },
  });
  // Metro reports a factory that throws to ErrorUtils, whose handler would hand it to native.
  let errorUtils;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value) => {
      errorUtils = value;
      value.setGlobalHandler = () => undefined;
      value.reportFatalError = value.reportError = (error) => errors.push(String(error?.stack ?? error));
    },
  });
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  try {
    vm.runInContext(code, context, { filename: bundleFile });
  } catch (error) {
    errors.push(`bundle threw: ${error?.stack ?? error}`);
  }
  // Until nothing new runs for a while: promises, the scheduler's tasks, zero-delay timers.
  const settle = async () => {
    let seen = -1;
    while (seen !== ran.length) {
      seen = ran.length;
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // The start's promises: the package information, the preference store.
  await settle();
  // The phone then starts the registered root, which draws the first screen.
  try {
    sandbox.RN$AppRegistry?.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(`runApplication threw: ${error?.stack ?? error}`);
  }
  await settle();
  // A first start waits half a second before its consent dialog: wait for the first text.
  const deadline = Date.now() + 5000;
  while (firstScreen === null && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));

  if (firstScreen === null) errors.push('no first screen was committed');
  const sources = sourcesOf(code, map, factories);
  const modules = [...new Set(ran.slice(0, firstScreen ?? ran.length))].map((id) => {
    const text = factories.get(id)?.toString() ?? '';
    const parent = parents.get(id);
    return {
      id,
      source: sources.get(id) ?? '?',
      bytes: Buffer.byteLength(text),
      parent: parent == null ? null : (sources.get(parent) ?? '?'),
    };
  });
  return {
    modules: modules.length,
    bytes: modules.reduce((sum, m) => sum + m.bytes, 0),
    list: modules,
    errors,
  };
}

// Each factory's first mapped position names its source file.
function sourcesOf(code, map, factories) {
  const { SourceMapConsumer } = require('source-map');
  const consumer = new SourceMapConsumer(map);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const out = new Map();
  let from = 0;
  for (const [id, factory] of factories) {
    const text = factory.toString();
    const at = code.indexOf(text, from);
    if (at === -1) continue;
    from = at + 1;
    let line = lineStarts.findLastIndex((start) => start <= at);
    // Step into the body: the wrapper's own "function(...)" may carry no mapping.
    for (let offset = text.indexOf('{') + 1; offset < Math.min(text.length, 400); offset += 8) {
      const position = at + offset;
      while (line + 1 < lineStarts.length && lineStarts[line + 1] <= position) line++;
      const original = consumer.originalPositionFor({ line: line + 1, column: position - lineStarts[line] });
      if (original.source) {
        out.set(id, original.source);
        break;
      }
    }
  }
  return out;
}

/** The heavy libraries among the modules that ran, each with its first file. */
export function heavyAtStart(list) {
  const found = {};
  for (const { source } of list) {
    for (const [name, pattern] of Object.entries(HEAVY_LIBRARIES)) {
      if (pattern.test(source) && !found[name]) found[name] = source;
    }
  }
  return found;
}
