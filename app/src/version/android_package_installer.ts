import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { progressText, sameMd5 } from './package_installer';
import type { InstallerEvent, PackageInstaller } from './package_installer';

const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const UPDATE_DIR = 'update';

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover file in the cache is harmless.
  }
}

/** Downloads into the cache, verifies the digest if the record has one, then opens the system package installer. */
export const androidPackageInstaller: PackageInstaller = {
  async download(url, fileName, onEvent: (event: InstallerEvent) => void, expectedMd5) {
    if (Platform.OS !== 'android') {
      onEvent({ status: 'error', reason: 'unsupported' });
      return;
    }
    // A record without a digest still installs: Android itself refuses a package signed by
    // anyone but the installed app's signer. A digest, when published, must match.
    const digest = expectedMd5 === null || expectedMd5.trim() === '' ? null : expectedMd5;
    let file: File;
    try {
      const dir = new Directory(Paths.cache, UPDATE_DIR);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      onEvent({ status: 'downloading', progress: '0' });
      file = await File.downloadFileAsync(url, new File(dir, fileName), {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          const progress = progressText(bytesWritten, totalBytes);
          if (progress !== null) onEvent({ status: 'downloading', progress });
        },
      });
    } catch {
      onEvent({ status: 'error', reason: 'download-failed' });
      return;
    }
    if (digest !== null && !sameMd5(file.md5, digest)) {
      remove(file);
      onEvent({ status: 'error', reason: 'md5-mismatch' });
      return;
    }
    try {
      onEvent({ status: 'installing' });
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: APK_MIME,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } catch {
      onEvent({ status: 'error', reason: 'install-failed' });
    }
  },
};
