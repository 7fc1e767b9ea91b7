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
const WEB_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;

/**
 * Whether an update's package or store address may be opened: https only, and http as well in a
 * development build (the development server has no certificate). Anything else (`javascript:`,
 * `file:`, an intent, an address with spaces or control characters) is never handed on.
 */
export function updateAddressAllowed(address: string, { development }: { development: boolean }): boolean {
  if (/[\u0000-\u001f\u007f]/.test(address)) return false;
  const scheme = WEB_ADDRESS.exec(address)?.[1]?.toLowerCase();
  return scheme === 'https' || (development && scheme === 'http');
}
