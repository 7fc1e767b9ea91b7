// Phone builds, as far as this machine can make them without Gradle or Xcode: the Hermes bundles
// for Android and iOS (an import that fails on a phone fails here), and the native projects that
// `expo prebuild` writes, made in a temporary folder from production settings.
// Run with `npm run test:phone -w app` (part of `npm test`).
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { evaluateStart, exportAndroid, heavyAtStart } from '../bench/start_bundle.mjs';

/**
 * A failed command rejects with an error that carries its stderr, which the production settings
 * tests read; success resolves to stdout and stderr.
 */
const run = promisify(execFile);
const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = join(APP, '..');
const TEMPLATE_CACHE = join(ROOT, 'node_modules', '.cache', 'tavimo-phone');
/**
 * expo() lays these over the inherited environment, and a caller's own env over both, so a test
 * can override any of them.
 */
const QUIET = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const APP_ID = 'com.tavimo.app';
/**
 * The two keys differ, so finding each one in its own platform's project also shows that they were
 * not swapped.
 */
const KEY_A = '0123456789abcdef0123456789abcdef';
const KEY_I = 'fedcba9876543210fedcba9876543210';
/**
 * The Android channel is left out here: STORE and DIRECT each add one, and a test below passes
 * this object alone to see the build refuse it.
 */
const PRODUCTION = {
  TAVIMO_PRODUCTION: '1',
  TAVIMO_API_BASE_URL: 'https://api.example.com',
  TAVIMO_AGREEMENT_BASE_URL: 'https://www.example.com',
  TAVIMO_AES_KEY: '0123456789abcdef',
  TAVIMO_AES_IV: 'fedcba9876543210',
  TAVIMO_AMAP_ANDROID_KEY: KEY_A,
  TAVIMO_AMAP_IOS_KEY: KEY_I,
};
const STORE = { ...PRODUCTION, TAVIMO_ANDROID_CHANNEL: 'store' };
const DIRECT = { ...PRODUCTION, TAVIMO_ANDROID_CHANNEL: 'direct' };
// A store build: no package installation.
const ALLOWED_ANDROID = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * Runs the Expo command line in the app folder unless cwd says otherwise. The raised maxBuffer
 * matters because execFile kills the child and rejects once output passes the limit, by default 1
 * MiB, and the config commands print large JSON.
 */
function expo(args, { cwd = APP, env = {} } = {}) {
  return run('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, ...QUIET, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
}

// `expo prebuild` would fetch the newest template; the SDK's own is packed once and kept.
async function template() {
  mkdirSync(TEMPLATE_CACHE, { recursive: true });
  // A function, not a value, because the folder is read twice: before packing and again after it.
  // It gives a bare file name, or undefined when nothing matches. A name with -56.0.1.tgz would
  // match and one with -57.0.0.tgz would not, so moving to another SDK means changing this pattern
  // and the version packed below together.
  const cached = () =>
    readdirSync(TEMPLATE_CACHE).find((f) => /^expo-template-bare-minimum-56\..*\.tgz$/.test(f));
  if (!cached()) {
    await run('npm', [
      'pack',
      'expo-template-bare-minimum@56',
      '--prefer-offline',
      '--silent',
      '--pack-destination',
      TEMPLATE_CACHE,
    ]);
  }
  // If packing left no matching file, join throws on undefined here, before prebuild is given a
  // bad path.
  return join(TEMPLATE_CACHE, cached());
}

/**
 * Resolves to the scratch project's paths once the native folders are written into it. The caller
 * owns the folder and must delete project.dir. Packages are not installed, since the scratch
 * project already links to the repository's.
 */
async function prebuild(env) {
  const project = scratchProject();
  await expo(['prebuild', '--no-install', '--template', await template()], { cwd: project.app, env });
  return project;
}

/** The app's build inputs in a scratch project beside a link to the installed packages. */
function scratchProject() {
  // The random suffix gives each call its own folder, which the two prebuilds running side by side
  // depend on.
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-prebuild-'));
  const app = join(dir, 'app');
  mkdirSync(app);
  // These are copies, not links, so whatever prebuild writes or rewrites stays out of the real app
  // folder. A new file that the app config reads from the app folder has to be added to this list,
  // or prebuild will not find it.
  for (const f of ['app.config.ts', 'deployment.js', 'package.json', 'plugins', 'assets', 'index.ts']) {
    cpSync(join(APP, f), join(app, f), { recursive: true });
  }
  // The config folder sits beside app as it does in the repository, so relative paths such as
  // ../config still hold.
  cpSync(join(ROOT, 'config'), join(dir, 'config'), { recursive: true });
  // Node looks for packages in each parent folder, so code in dir/app finds this link. Deleting
  // the scratch folder removes the link and not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return { dir, app };
}

// The slowest step (about a minute) starts at once and runs beside the prebuild checks.
async function exportBundles() {
  const out = mkdtempSync(join(tmpdir(), 'tavimo-export-'));
  try {
    await expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
    // The file names are listed before the finally block deletes the folder, so callers get names
    // only, as { android: [...], ios: [...] }, and cannot open the files.
    return Object.fromEntries(
      ['android', 'ios'].map((p) => [p, readdirSync(join(out, '_expo', 'static', 'js', p))]),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
/**
 * Called while the module loads, not inside a test, so the work overlaps the other suites; the
 * phone bundles test awaits this same promise.
 */
const exported = exportBundles();
// Without a handler, a failure before any test awaits the promise would count as an unhandled
// rejection. This handler only quiets that: the original promise stays rejected, so the test
// awaiting it still fails with the real error.
exported.catch(() => undefined);

// The Android bundle as plain JavaScript, to run its start (bench/start_bundle.mjs).
async function startOfAndroid() {
  const out = mkdtempSync(join(tmpdir(), 'tavimo-start-'));
  try {
    // The await after return is needed: returning the bare promise would let the finally block
    // delete the output folder while the bundle is still being evaluated.
    return await evaluateStart(await exportAndroid(APP, out));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
const started = startOfAndroid();
started.catch(() => undefined);

/**
 * Lists permission names in one of two groups: with removed false those the app requests, with
 * true those marked for removal at the merge. The second capture is undefined when the marker is
 * absent, which Boolean turns into false. An element carrying any other attribute lands in neither
 * list. Sorting makes the result independent of manifest order, so expected lists must be sorted
 * too.
 */
const permissions = (manifest, removed) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?\/>/g)]
    .filter((m) => Boolean(m[2]) === removed)
    .map((m) => m[1])
    .sort();

// Share of a picture's opaque pixels in the brand green (#00B885): the template's placeholder has none.
async function greenShare(file) {
  // Loaded here so that the image library is needed only when the picture test runs.
  const { default: sharp } = await import('sharp');
  const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let opaque = 0;
  let green = 0;
  // With alpha ensured, a colour picture has four bytes per pixel: red, green, blue, alpha.
  for (let i = 0; i < data.length; i += 4) {
    // Transparent and soft-edge pixels are left out of both counts, so the empty margin around a
    // logo does not lower its share.
    if (data[i + 3] < 200) continue;
    opaque++;
    // The tolerance is under 24 per channel. With 0xb8 = 184 and 0x85 = 133, a pixel counts when
    // red is 0 to 23, green 161 to 207 and blue 110 to 156.
    if (data[i] < 24 && Math.abs(data[i + 1] - 0xb8) < 24 && Math.abs(data[i + 2] - 0x85) < 24) green++;
  }
  // A fully transparent picture gives 0 instead of NaN from dividing by zero.
  return opaque === 0 ? 0 : green / opaque;
}

/**
 * Collects keys at every depth of the plist, in file order and with repeats.
 */
const plistKeys = (plist) => [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
/**
 * Gives the text of the first matching key whose value is a string, or undefined when there is
 * none, which then fails the equality check. The key goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const plistString = (plist, key) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

describe('production prebuild for a store', () => {
  let project;
  // Both made at once: the direct build is only compared on what differs.
  let direct;
  // The default for from is evaluated at each call, so it sees the project that the before hook
  // assigns. Calling read while the suite is still being declared would find it undefined.
  const read = (path, from = project) => readFileSync(join(from.app, path), 'utf8');

  before(async () => {
    [project, direct] = await Promise.all([prebuild(STORE), prebuild(DIRECT)]);
  });
  after(() => {
    // Both variables are assigned together, only after both prebuilds succeed, so either may be
    // undefined here.
    for (const p of [project, direct]) if (p) rmSync(p.dir, { recursive: true, force: true });
  });

  it('asks Android for network, location and reminders only, never to install packages', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The whole list is compared, so an extra permission fails as surely as a missing one.
    assert.deepEqual(permissions(manifest, false), ALLOWED_ANDROID);
    // What the template and libraries' manifests bring is taken out when Gradle merges them.
    for (const name of [
      'REQUEST_INSTALL_PACKAGES',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
      'READ_CALENDAR',
      'WRITE_CALENDAR',
    ]) {
      // Absence from the requested list is not enough: the removal marker must be present, because
      // a library's manifest could otherwise bring the permission back in the merge.
      assert.ok(permissions(manifest, true).includes(`android.permission.${name}`), name);
    }
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
  });

  it('lets a direct build, handed out as a file, install its own updates', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml', direct);
    assert.deepEqual(
      permissions(manifest, false),
      [...ALLOWED_ANDROID, 'android.permission.REQUEST_INSTALL_PACKAGES'].sort(),
    );
    // The list above skips entries marked for removal, so a leftover marker, which would cancel
    // the permission at the merge, needs its own check.
    assert.doesNotMatch(manifest, /REQUEST_INSTALL_PACKAGES" tools:node="remove"/);
  });

  it('keeps the app out of backups and device-to-device transfers, on every Android version', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The match ends at the first closing bracket, so the checks below see the application
    // element's own attributes and not those of its children.
    const application = manifest.match(/<application [^>]*>/)[0];
    // Android 11 and earlier.
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:fullBackupContent="false"/);
    // Android 12 and later: cloud backup and device transfer each exclude every domain.
    const rules = application.match(/android:dataExtractionRules="@xml\/([^"]+)"/)?.[1];
    assert.ok(rules, application);
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which passes the include check but fails the
      // first exclude check.
      const block = xml.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
      assert.doesNotMatch(block, /<include/, kind);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(block, new RegExp(`<exclude domain="${domain}"/>`), `${kind} ${domain}`);
      }
    }
  });

  it('carries no development leftovers: no development-client scheme, no updates metadata', () => {
    for (const build of [project, direct]) {
      const manifest = read('android/app/src/main/AndroidManifest.xml', build);
      assert.doesNotMatch(manifest, /exp\+|expo\.modules\.updates/);
      assert.doesNotMatch(read('ios/Tavimo/Info.plist', build), /exp\+/);
      assert.doesNotMatch(read('ios/Tavimo/Supporting/Expo.plist', build), /EXUpdates/);
    }
    // The app's own scheme stays.
    assert.match(read('android/app/src/main/AndroidManifest.xml'), /android:scheme="tavimo"/);
  });

  it('lets Android ask for AMap and the dialler, with the AMap key in the manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const scheme of ['amapuri', 'tel']) assert.match(manifest, new RegExp(`android:scheme="${scheme}"`));
    assert.match(manifest, new RegExp(`android:value="${KEY_A}"`));
  });

  it('builds the configured application id, and signs a release with no debug key', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${APP_ID}'`));
    // The search starts at buildTypes because a release block may also appear earlier, under the
    // signing configurations.
    const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes')));
    assert.doesNotMatch(release.slice(0, release.indexOf('}')), /signingConfig/);
  });

  it('gives iOS only the Chinese purpose texts, no push entitlement, and https only', () => {
    const plist = read('ios/Tavimo/Info.plist');
    assert.deepEqual(
      plistKeys(plist)
        .filter((k) => /UsageDescription$/.test(k))
        .sort(),
      [
        'NSCalendarsUsageDescription',
        'NSCalendarsWriteOnlyAccessUsageDescription',
        'NSLocationWhenInUseUsageDescription',
      ],
    );
    assert.equal(plistString(plist, 'NSLocationWhenInUseUsageDescription'), '用于查找您附近的合作口腔诊所');
    assert.equal(
      plistString(plist, 'NSCalendarsWriteOnlyAccessUsageDescription'),
      '用于把预约的就诊时间添加到您的日历',
    );
    // Info.plist holds only a build variable; the real identifier comes from the Xcode project,
    // checked next.
    assert.equal(plistString(plist, 'CFBundleIdentifier'), '$(PRODUCT_BUNDLE_IDENTIFIER)');
    const pbxproj = read('ios/Tavimo.xcodeproj/project.pbxproj');
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    // The project repeats the identifier for each build configuration; the set folds equal values,
    // so one that differs would show up as a second entry.
    assert.deepEqual([...new Set(bundleIds)], [APP_ID]);
    assert.equal(plistString(plist, 'AMapApiKey'), KEY_I);
    assert.match(
      plist,
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>amapuri<\/string>\s*<string>tel<\/string>/,
    );
    assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // The payloads' AES is exempt from export rules (docs/phone-builds.md): no question at upload.
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    assert.doesNotMatch(plist, /UIBackgroundModes|NSAllowsLocalNetworking|NSBonjourServices/);
    assert.doesNotMatch(read('ios/Tavimo/Tavimo.entitlements'), /aps-environment/);
  });

  it('is a Chinese app to iOS: zh-Hans the development region and the only localization', () => {
    const plist = read('ios/Tavimo/Info.plist');
    assert.equal(plistString(plist, 'CFBundleDevelopmentRegion'), 'zh-Hans');
    assert.match(
      plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>zh-Hans<\/string>\s*<\/array>/,
    );
    const pbxproj = read('ios/Tavimo.xcodeproj/project.pbxproj');
    assert.match(pbxproj, /developmentRegion = "zh-Hans";/);
    const regions = pbxproj
      .match(/knownRegions = \(([^)]*)\);/)?.[1]
      .split(',')
      .map((r) => r.trim().replace(/"/g, ''));
    // A trailing comma in the project's list leaves an empty piece after the split, which the
    // filter drops.
    assert.deepEqual(regions.filter(Boolean).sort(), ['Base', 'zh-Hans']);
  });

  it('declares the required-reason APIs in a privacy manifest', () => {
    const manifest = read('ios/Tavimo/PrivacyInfo.xcprivacy');
    for (const [category, reason] of [
      ['UserDefaults', 'CA92.1'],
      ['FileTimestamp', 'C617.1'],
      ['SystemBootTime', '35F9.1'],
      ['DiskSpace', 'E174.1'],
    ]) {
      assert.match(
        manifest,
        new RegExp(
          `NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason}`,
        ),
      );
    }
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // What the app sends, each linked to the parent and never for tracking (docs/privacy.md).
    const collected = manifest.slice(manifest.indexOf('NSPrivacyCollectedDataTypes'));
    for (const type of ['Name', 'PhoneNumber', 'PreciseLocation', 'Health', 'OtherUserContent']) {
      // The pattern expects the type, the linked flag and the tracking flag directly one after
      // another, so reordering the keys in the generated file fails this test even if the values
      // are right.
      assert.match(
        collected,
        new RegExp(
          `<string>NSPrivacyCollectedDataType${type}</string>\\s*<key>NSPrivacyCollectedDataTypeLinked</key>\\s*<true/>\\s*<key>NSPrivacyCollectedDataTypeTracking</key>\\s*<false/>`,
        ),
        type,
      );
    }
  });

  it("shows the app's own launch screen and a 1024 px opaque store icon", async () => {
    assert.match(
      read('android/app/src/main/res/values/styles.xml'),
      /name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar"/,
    );
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /name="splashscreen_background">#F5F7FB</,
    );
    const logos = [
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'ios/Tavimo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ];
    for (const logo of logos) assert.ok((await greenShare(join(project.app, logo))) > 0.7, logo);
    assert.match(
      read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    assert.match(read('ios/Tavimo/SplashScreen.storyboard'), /image="SplashScreenLogo"/);
    // Reminders carry a white silhouette of their own, not the coloured launcher icon.
    assert.ok(
      existsSync(join(project.app, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    );
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    const icon = readFileSync(
      join(project.app, 'ios/Tavimo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // PNG header: width and height, then colour type 2 (RGB, no alpha).
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
  });
});

describe('native modules', () => {
  it('leave expo-location, which only the web build uses, out of the phone builds', async () => {
    for (const platform of ['android', 'ios']) {
      const { stdout } = await run(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
        {
          cwd: APP,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      const linked = JSON.parse(stdout).modules.map((m) => m.packageName);
      // Finding a module that must be linked shows that the list was really read, so the absence
      // checked next means something.
      assert.ok(linked.includes('expo-gaode-map'), `${platform}: ${linked}`);
      assert.ok(!linked.includes('expo-location'), `${platform}: ${linked}`);
    }
  });
});

// These tests only evaluate the app config, so they need neither a prebuild nor a scratch project.
describe('production settings', () => {
  it('stop a phone build that does not say which Android channel it is', async () => {
    // The validating function must return true, or assert.rejects fails even when the message
    // matched. The channel must also be unset in the shell, since expo() passes the inherited
    // environment on.
    await assert.rejects(expo(['config', '--type', 'public', '--json'], { env: PRODUCTION }), (error) => {
      assert.match(String(error.stderr), /TAVIMO_ANDROID_CHANNEL is not set/);
      return true;
    });
  });

  it('stop a build with an http API origin, naming the variable', async () => {
    // Built on STORE so that the channel is set and the http origin is the only setting changed.
    const env = { ...STORE, TAVIMO_API_BASE_URL: 'http://api.example.com' };
    await assert.rejects(expo(['config', '--type', 'public', '--json'], { env }), (error) => {
      assert.match(
        String(error.stderr),
        /TAVIMO_API_BASE_URL \(apiBaseUrl\) must be https in a production build/,
      );
      return true;
    });
  });

  it('allow cleartext to the laptop in a development build only', async () => {
    // The introspect type evaluates the native settings in memory and returns them under
    // _internal.modResults, without writing native projects.
    const { stdout } = await expo(['config', '--type', 'introspect', '--json'], {
      env: { TAVIMO_API_BASE_URL: 'http://192.168.1.20:8787' },
    });
    // Anything printed ahead of the JSON is skipped by starting at the first brace.
    const mods = JSON.parse(stdout.slice(stdout.indexOf('{')))._internal.modResults;
    assert.equal(mods.ios.infoPlist.NSAppTransportSecurity.NSAllowsArbitraryLoads, true);
    // The development client looks for Metro on the Wi-Fi, and says why in Chinese.
    assert.match(mods.ios.infoPlist.NSLocalNetworkUsageDescription, /开发服务器/);
    // Undefined means that the main manifest leaves the attribute out, not that it is set to
    // false.
    assert.equal(mods.android.manifest.manifest.application[0].$['android:usesCleartextTraffic'], undefined);
    // The development client opens projects by its own scheme.
    assert.match(JSON.stringify(mods.ios.infoPlist.CFBundleURLTypes), /exp\+tavimo/);
  });
});

describe('phone bundles', () => {
  it('export for Android and iOS as Hermes bytecode', async () => {
    const files = await exported;
    for (const platform of ['android', 'ios']) {
      assert.ok(
        files[platform].some((f) => f.endsWith('.hbc')),
        `${platform}: ${files[platform]}`,
      );
    }
  });
});

describe('phone start', () => {
  it('evaluates none of the heavy libraries before the first screen', async () => {
    const start = await started;
    // Errors are checked first, because a start that broke off early would load few modules and
    // could pass the heavy-library check for the wrong reason.
    assert.deepEqual(start.errors, []);
    // The measure sees the start at all: the app's entry and its first screen ran.
    const sources = start.list.map((m) => m.source);
    assert.ok(
      sources.some((s) => s.endsWith('src/module/splash/splash_page.tsx')),
      'splash page',
    );
    assert.deepEqual(heavyAtStart(start.list), {});
  });
});
