import * as Application from 'expo-application';
import Constants from 'expo-constants';

interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The identity written in the app config, which every build carries. */
export function configuredPackageInfo(): PackageInfo | null {
  return (Constants.expoConfig?.extra as { packageInfo?: PackageInfo } | undefined)?.packageInfo ?? null;
}

/** The installed app's identity, read once for the request header. */
export const PackageInfoUtils = {
  appName: null as string | null,
  packageName: null as string | null,
  version: null as string | null,
  buildNumber: null as string | null,

  async init(): Promise<void> {
    // The web build has no native application module; the app config carries the same values.
    const configured = configuredPackageInfo();
    await Promise.resolve();
    PackageInfoUtils.appName = Application.applicationName ?? configured?.appName ?? null;
    PackageInfoUtils.packageName = Application.applicationId ?? configured?.packageName ?? null;
    PackageInfoUtils.version = Application.nativeApplicationVersion ?? configured?.version ?? null;
    PackageInfoUtils.buildNumber = Application.nativeBuildVersion ?? configured?.buildNumber ?? null;
  },
};
