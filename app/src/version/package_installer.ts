/** What the installer reports while it works; `progress` is a whole percentage as text ("42"). */
export type InstallerEvent =
  | { status: 'downloading'; progress: string }
  | { status: 'installing' }
  | { status: 'error'; reason: InstallerErrorReason };

/** `md5-mismatch`: the downloaded file is not the published one; it is refused before anything is installed. */
export type InstallerErrorReason =
  'md5-mismatch' | 'download-failed' | 'install-failed' | 'unsupported' | 'refused-address';

export interface PackageInstaller {
  /**
   * Downloads `url` as `fileName`, checks it against `expectedMd5` (when there is one) and hands
   * it to the system installer. Never rejects: every outcome arrives through `onEvent`.
   */
  download(
    url: string,
    fileName: string,
    onEvent: (event: InstallerEvent) => void,
    expectedMd5: string | null,
  ): Promise<void>;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The package's file name: the local time "yyyy-MM-dd HH:mm:ss.SSS" + ".apk" (JavaScript clocks
 * have no microseconds, so the fraction always has 3 digits). ':' and ' ' become '-' and '_':
 * they are not safe in file URIs and content-provider paths.
 */
export function updateFileName(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${date}_${time}.apk`;
}

/** Digests compare as hex text, whatever case the server wrote. */
export function sameMd5(actual: string | null | undefined, expected: string): boolean {
  return typeof actual === 'string' && actual.trim().toLowerCase() === expected.trim().toLowerCase();
}

/** Percentage as whole-number text, or null when the size is unknown. */
export function progressText(written: number, total: number): string | null {
  if (!(total > 0)) return null;
  return String(Math.min(100, Math.max(0, Math.floor((written * 100) / total))));
}

// Scheme, "://", an authority without spaces or path characters, then anything without spaces.
const WEB_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^\s/?#\\]+)(?:[/?#]\S*)?$/i;

/** "scheme://host[:port]" in lower case, without the scheme's default port; null for anything else. */
function originOf(address: string): string | null {
  const match = WEB_ADDRESS.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  return `${scheme}://${defaultPort && authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority}`;
}

/**
 * Whether an update's package or store address may be opened: https, or plain http from
 * `trustedHttpOrigin` alone (the API's own origin in a development build, whose server has no
 * certificate; null in a release). Anything else (`javascript:`, `file:`, an intent, an address
 * with spaces or control characters, http from another host) is never handed on.
 */
export function updateAddressAllowed(
  address: string,
  { trustedHttpOrigin }: { trustedHttpOrigin: string | null },
): boolean {
  if (/[\u0000-\u001f\u007f]/.test(address)) return false;
  const origin = originOf(address);
  if (origin === null) return false;
  if (origin.startsWith('https://')) return true;
  return (
    origin.startsWith('http://') &&
    trustedHttpOrigin !== null &&
    trustedHttpOrigin !== '' &&
    origin === originOf(trustedHttpOrigin)
  );
}

/**
 * Where "升级" leads in a store build: the record's own store page when it names one (an https
 * page that is not a package file, or the system's store link for this app), else the listing
 * of the application id in whichever store the phone has.
 */
export function storePageAddress(downAddress: string, applicationId: string): string {
  const listing = `market://details?id=${applicationId}`;
  if (/[\u0000-\u001f\u007f\s]/.test(downAddress)) return listing;
  const market = /^market:\/\/details\?id=([A-Za-z0-9_.]+)(?:&\S*)?$/.exec(downAddress);
  if (market) return market[1] === applicationId ? downAddress : listing;
  const origin = originOf(downAddress);
  const path = downAddress.split(/[?#]/)[0]!;
  if (origin?.startsWith('https://') && !/\.(apk|aab)$/i.test(path)) return downAddress;
  return listing;
}
