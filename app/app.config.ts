import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readDeploymentSettings } from './deployment';

// Settings are fixed at build time; a bad value stops the build here, not on a phone.
const settings = readDeploymentSettings(process.env, process.argv);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavimo',
  slug: 'tavimo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tavimo',
  userInterfaceStyle: 'light',
  icon: './assets/images/ic_launcher.png',
  ios: { bundleIdentifier: 'com.tavimo.app', buildNumber: '1', supportsTablet: false },
  android: {
    package: 'com.tavimo.app',
    versionCode: 1,
    permissions: ['REQUEST_INSTALL_PACKAGES', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  // The page's language is the app's, so screen readers read it as Chinese.
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/ic_launcher.png', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-video',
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
    packageInfo: {
      appName: 'Tavimo',
      packageName: 'com.tavimo.app',
      version: '1.0.0',
      buildNumber: '1',
    },
  },
});
