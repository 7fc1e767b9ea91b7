import type { PackageInstaller } from './package_installer';

/** Browsers cannot install Android packages; the update dialog opens the address instead. */
export const androidPackageInstaller: PackageInstaller = {
  download(_url, _fileName, onEvent) {
    onEvent({ status: 'error', reason: 'unsupported' });
    return Promise.resolve();
  },
};
