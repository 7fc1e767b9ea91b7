import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isProduction, readAndroidChannel, readDeploymentSettings } from './deployment';

// Settings are fixed at build time; a bad value stops the build here, not on a phone.
const settings = readDeploymentSettings(process.env, process.argv);
const production = isProduction(process.env);
// A store installs updates itself and refuses apps that install packages.
const androidChannel = readAndroidChannel(process.env, process.argv);

// The app's identity, written once: the stores, AMap's keys (issued per package name) and the
// AMap route address all use this id.
const APP_ID = 'com.tavimo.app';
const NAME = 'Tavimo';
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

// What the app sends to the programme's server, for the App Store's privacy labels: every kind
// is tied to the parent's account, used to run the app only, and never for tracking.
// docs/privacy.md explains each one, and a test keeps the two naming the same kinds.
const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeHealth',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeCustomerSupport',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

// The splash page's own background, so the launch screen hands over without a flash.
const LAUNCH_BACKGROUND = '#F5F7FB';
const PRIMARY = '#00B885';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: NAME,
  slug: 'tavimo',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'tavimo',
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY,
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    // The AES of the payloads is a standard algorithm that only supports the app's own purpose
    // (booking visits, reading check records), not information security: it is exempt
    // (docs/phone-builds.md says why), so uploads skip the export question.
    config: { usesNonExemptEncryption: false },
    // Required-reason APIs used by the app and its libraries (React Native, AsyncStorage,
    // expo-file-system, expo-constants): preferences, file dates, boot time, free disk space.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES,
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    },
  },
  android: {
    package: APP_ID,
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive_foreground.png',
      backgroundImage: './assets/app/adaptive_background.png',
      monochromeImage: './assets/app/adaptive_monochrome.png',
    },
    // The allowlist itself is enforced by ./plugins/with_phone_policy.
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      ...(androidChannel === 'direct' ? ['REQUEST_INSTALL_PACKAGES'] : []),
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
    ],
  },
  // The page's language is the app's, so screen readers read it as Chinese.
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/ic_launcher.png', lang: 'zh-CN' },
  plugins: [
    // First in the list, so its changes are applied after every other plugin's.
    ['./plugins/with_phone_policy', { production, androidChannel }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: LAUNCH_BACKGROUND,
      },
    ],
    // Development builds only: Expo Go cannot load the AMap module.
    'expo-dev-client',
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    // Only the web build locates through expo-location; phones leave it out (package.json's
    // autolinking exclude), and its plugin adds no texts or permissions.
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationWhenInUsePermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Local reminders only: no push entitlement, no background mode.
    [
      'expo-notifications',
      {
        icon: './assets/app/notification_icon.png',
        color: PRIMARY,
        enableBackgroundRemoteNotifications: false,
      },
    ],
    // The system's add-event dialog; Android needs no calendar permission for it.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        calendarPermission: '用于把预约的就诊时间添加到您的日历',
        writeOnlyCalendarPermission: '用于把预约的就诊时间添加到您的日历',
        remindersPermission: false,
      },
    ],
    [
      'expo-gaode-map',
      {
        // The keys also reach the location service at run time; here they go into the native manifests.
        androidKey: settings.amapAndroidKey || undefined,
        iosKey: settings.amapIosKey || undefined,
        enableLocation: true,
        locationDescription: '用于查找您附近的合作口腔诊所',
      },
    ],
    './plugins/with_map_queries',
  ],
  extra: {
    settings,
    build: { production, androidChannel },
    packageInfo: { appName: NAME, packageName: APP_ID, version: VERSION, buildNumber: String(BUILD_NUMBER) },
  },
});
