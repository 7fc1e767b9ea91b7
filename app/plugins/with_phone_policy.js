// What a children's app may ask of a phone, applied after every other plugin (it is listed first:
// the last-registered plugin's changes run first). Android keeps only the permissions listed here
// and removes the rest, including those that libraries' manifests add when Gradle merges them;
// iOS keeps only the listed purpose texts and no push entitlement; release builds are never
// signed with the debug key and never speak cleartext HTTP.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withExpoPlist,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';

const ANDROID_ALLOWED = [
  // network
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // AMap's network positioning reads which Wi-Fi networks are near (a normal permission)
  'android.permission.ACCESS_WIFI_STATE',
  // location, while the clinic tab is open
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // the Android self-update hands its package to the system installer (direct builds only)
  INSTALL_PACKAGES,
  // local visit reminders: showing them (Android 13+), and putting them back after a restart
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// Declared by the template or by libraries' own manifests (merged by Gradle, after prebuild):
// removed by name, since a merged permission can only be taken out with tools:node="remove".
const ANDROID_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.WAKE_LOCK',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'com.google.android.c2dm.permission.RECEIVE',
];

const IOS_PURPOSE_TEXTS = {
  NSLocationWhenInUseUsageDescription: '用于查找您附近的合作口腔诊所',
  // The add-to-calendar dialog needs no access; iOS before 17 asks for write access to show it.
  NSCalendarsWriteOnlyAccessUsageDescription: '用于把预约的就诊时间添加到您的日历',
  NSCalendarsUsageDescription: '用于把预约的就诊时间添加到您的日历',
};

// A store build leaves updates to its store, which forbids apps that install packages.
function allowedAndroidPermissions(androidChannel) {
  return androidChannel === 'store' ? ANDROID_ALLOWED.filter((p) => p !== INSTALL_PACKAGES) : ANDROID_ALLOWED;
}

function restrictAndroidPermissions(manifest, allowed = ANDROID_ALLOWED) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const kept = [];
  const removed = new Set(ANDROID_REMOVED.filter((name) => !allowed.includes(name)));
  for (const p of ANDROID_ALLOWED) if (!allowed.includes(p)) removed.add(p);
  for (const entry of root['uses-permission'] ?? []) {
    const name = entry.$?.['android:name'];
    if (allowed.includes(name) && entry.$['tools:node'] !== 'remove')
      kept.push({ $: { 'android:name': name } });
    else if (!allowed.includes(name)) removed.add(name);
  }
  const unique = [...new Map(kept.map((p) => [p.$['android:name'], p])).values()];
  root['uses-permission'] = [
    ...unique,
    ...[...removed].sort().map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  delete root['uses-permission-sdk-23'];
  return manifest;
}

function restrictCleartext(manifest, production) {
  const app = manifest.manifest.application?.[0];
  if (app && production) app.$ = { ...app.$, 'android:usesCleartextTraffic': 'false' };
  return manifest;
}

// Nothing of the app's is backed up or carried to a new phone: a restored phone signs in again,
// and a file a later library writes cannot slip into a backup. Android 11 and earlier read
// allowBackup and fullBackupContent; Android 12 and later read the extraction rules, which alone
// govern device-to-device transfer.
const NO_BACKUP_RULES = 'tavimo_no_backup';
const ALL_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const NO_BACKUP_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...['cloud-backup', 'device-transfer'].flatMap((kind) => [
    `  <${kind}>`,
    ...ALL_DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`),
    `  </${kind}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

function disableBackup(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) return manifest;
  app.$ = {
    ...app.$,
    'android:allowBackup': 'false',
    'android:fullBackupContent': 'false',
    'android:dataExtractionRules': `@xml/${NO_BACKUP_RULES}`,
    // A library's manifest that asks for backups loses to the app's when Gradle merges them.
    'tools:replace': 'android:allowBackup,android:fullBackupContent,android:dataExtractionRules',
  };
  return manifest;
}

// A release build carries no development leftovers: the development client's "exp+" scheme,
// which would open the app from any page that knows it, and the metadata of an updates
// service the app does not use.
const isDevScheme = (scheme) => typeof scheme === 'string' && scheme.startsWith('exp+');

function removeAndroidDevLeftovers(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) return manifest;
  if (app['meta-data']) {
    app['meta-data'] = app['meta-data'].filter(
      (m) => !m.$?.['android:name']?.startsWith('expo.modules.updates.'),
    );
  }
  for (const activity of app.activity ?? []) {
    for (const filter of activity['intent-filter'] ?? []) {
      if (filter.data) filter.data = filter.data.filter((d) => !isDevScheme(d.$?.['android:scheme']));
    }
  }
  return manifest;
}

function removeIosDevSchemes(plist) {
  if (!Array.isArray(plist.CFBundleURLTypes)) return plist;
  plist.CFBundleURLTypes = plist.CFBundleURLTypes.map((type) => ({
    ...type,
    CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => !isDevScheme(s)),
  })).filter((type) => type.CFBundleURLSchemes.length > 0);
  return plist;
}

// The system draws parts of the app (permission buttons, the add-event sheet, text editing
// menus) in the app's own language: Simplified Chinese, and no other.
const REGION = 'zh-Hans';

function chineseInfoPlist(plist) {
  plist.CFBundleDevelopmentRegion = REGION;
  plist.CFBundleLocalizations = [REGION];
  return plist;
}

function chineseProject(project) {
  const root = project.getFirstProject().firstProject;
  root.developmentRegion = `"${REGION}"`;
  root.knownRegions = [`"${REGION}"`, 'Base'];
  return project;
}

// A development build finds and reaches Metro on the laptop over the local network.
const IOS_DEVELOPMENT_TEXTS = {
  NSLocalNetworkUsageDescription: '用于连接您电脑上的开发服务器（仅开发版本）',
};

function restrictInfoPlist(plist, production) {
  const texts = production ? IOS_PURPOSE_TEXTS : { ...IOS_PURPOSE_TEXTS, ...IOS_DEVELOPMENT_TEXTS };
  for (const key of Object.keys(plist)) {
    if (/^NS.*UsageDescription$/.test(key) && !(key in texts)) delete plist[key];
  }
  Object.assign(plist, texts);
  if (production) delete plist.NSBonjourServices;
  // Local notifications and location need no background mode.
  delete plist.UIBackgroundModes;
  plist.NSAppTransportSecurity = production
    ? { NSAllowsArbitraryLoads: false }
    : // A development build talks to the development server on a laptop by plain HTTP.
      { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true };
  return plist;
}

// The template signs release builds with the debug keystore. Without it, the build service's
// own credentials sign the release, and a local release build stays unsigned.
function removeDebugSigningFromRelease(gradle) {
  return gradle.replace(/(release\s*\{[^}]*?)\n\s*signingConfig signingConfigs\.debug/, '$1');
}

// The design is light only; without expo-system-ui the template's DayNight theme would draw the
// system's own dialogs and pickers dark at night.
function lightTheme(styles) {
  for (const style of styles.resources.style ?? []) {
    if (style.$?.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
  }
  return styles;
}

function withPhonePolicy(config, { production = false, androidChannel = 'direct' } = {}) {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${NO_BACKUP_RULES}.xml`), NO_BACKUP_XML);
      return c;
    },
  ]);
  config = withXcodeProject(config, (c) => {
    c.modResults = chineseProject(c.modResults);
    return c;
  });
  if (production) {
    config = withExpoPlist(config, (c) => {
      for (const key of Object.keys(c.modResults)) if (key.startsWith('EXUpdates')) delete c.modResults[key];
      return c;
    });
  }
  config = withAndroidStyles(config, (c) => {
    c.modResults = lightTheme(c.modResults);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const allowed = allowedAndroidPermissions(androidChannel);
    c.modResults = restrictCleartext(restrictAndroidPermissions(c.modResults, allowed), production);
    c.modResults = disableBackup(c.modResults);
    if (production) c.modResults = removeAndroidDevLeftovers(c.modResults);
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = removeDebugSigningFromRelease(c.modResults.contents);
    return c;
  });
  config = withInfoPlist(config, (c) => {
    c.modResults = chineseInfoPlist(restrictInfoPlist(c.modResults, production));
    if (production) c.modResults = removeIosDevSchemes(c.modResults);
    return c;
  });
  // Reminders are local; the app receives no remote notifications.
  return withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
}

module.exports = withPhonePolicy;
module.exports.ANDROID_ALLOWED = ANDROID_ALLOWED;
module.exports.allowedAndroidPermissions = allowedAndroidPermissions;
module.exports.IOS_PURPOSE_TEXTS = IOS_PURPOSE_TEXTS;
module.exports.removeDebugSigningFromRelease = removeDebugSigningFromRelease;
