/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import path from 'path';

/**
 * Parsed XML: attributes sit under `$` and repeated elements become arrays. Optional parts may be
 * absent, so the tests default them to [].
 */
type Manifest = {
  manifest: {
    queries?: { intent?: { data?: { $?: Record<string, string> }[] }[] }[];
    'uses-permission'?: { $: Record<string, string> }[];
  };
};
type Plist = Record<string, unknown>;

// What prebuild would write into the native projects: the app config with every plugin's changes
// applied to the templates, as `expo config --type introspect` prints it.
function introspect(env: Record<string, string> = {}): { manifest: Manifest; plist: Plist } {
  // A failing command throws here and fails the setup. The caller's env is spread last, so its
  // keys win over the shell's.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Skips anything printed before the JSON: with "note {…}" parsing starts at index 5.
  const config = JSON.parse(out.slice(out.indexOf('{'))) as {
    _internal: { modResults: { android: { manifest: Manifest }; ios: { infoPlist: Plist } } };
  };
  return {
    manifest: config._internal.modResults.android.manifest,
    plist: config._internal.modResults.ios.infoPlist,
  };
}

/**
 * Both keys have the 32 lowercase hex digits deployment.js demands, and they differ, so swapping
 * the platforms would fail the test.
 */
const KEY_A = '0123456789abcdef0123456789abcdef';
const KEY_I = 'fedcba9876543210fedcba9876543210';

describe('generated native config', () => {
  let manifest: Manifest;
  let plist: Plist;
  // One slow CLI run serves all the tests, which only read its result; 60 seconds replaces Jest's
  // configured 20.
  beforeAll(() => {
    ({ manifest, plist } = introspect({ TAVIMO_AMAP_ANDROID_KEY: KEY_A, TAVIMO_AMAP_IOS_KEY: KEY_I }));
  }, 60_000);

  it('lets Android ask whether AMap and the dialler can be opened', () => {
    // Flattens queries, intents and data into one list; an entry without a scheme yields
    // undefined, which arrayContaining tolerates.
    const schemes = (manifest.manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? []).flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
    );
    expect(schemes).toEqual(expect.arrayContaining(['amapuri', 'tel']));
  });

  it('lets iOS ask about the same schemes, and explains the location request', () => {
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['amapuri', 'tel']));
    expect(plist.NSLocationWhenInUseUsageDescription).toBe('用于查找您附近的合作口腔诊所');
  });

  it('asks Android for the location permissions and carries the service keys', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    // Searching the serialized manifest finds the key whichever element holds it.
    expect(JSON.stringify(manifest)).toContain(KEY_A);
    expect(plist.AMapApiKey).toBe(KEY_I);
  });
});
