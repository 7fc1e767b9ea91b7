// What the load-test processes share: the fixed development cipher settings and the wire helpers.
import { createCipher } from '../src/cipher.ts';

export const KEY = 'bench-key-012345';
export const IV = 'bench-iv-6789abc';
export const cipher = createCipher(KEY, IV);
export const FORM = 'application/x-www-form-urlencoded';

export const header = (token?: string) =>
  cipher.encrypt(
    JSON.stringify({
      os: 'android',
      packageName: 'com.tavimo.app',
      appName: 'Tavimo',
      version: '1.0.0',
      versionCode: '1',
      ...(token ? { token } : {}),
    }),
  );

export const form = (params: object) => `data=${encodeURIComponent(cipher.encrypt(JSON.stringify(params)))}`;

/** Tells the parent process where this server listens, as one line it can wait for. */
export function announce(url: string): void {
  process.stdout.write(`listening ${url}\n`);
}
