import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';

import { UserManager } from '../module/user/controller/use_manager';
import { PackageInfoUtils } from '../utils/package_utils';
import { AesUtils } from './aes/aes_utils';
import { ApiError } from './api_error';

/**
 * One stage of the client's pipeline; each stage sees requests and responses in list order. A
 * stage gives only the steps it needs: a missing step passes the value or the failure on.
 */
export interface Intercept {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: unknown): never;
}

const JSON_MIME = /^(?:application|text)\/(?:[\w.+-]+\+)?json$/;

/** The MIME type of a response, lower case, without parameters; null when absent. */
export function contentTypeOf(headers: unknown): string | null {
  let raw: unknown;
  if (headers && typeof (headers as { get?: unknown }).get === 'function') {
    raw = (headers as { get(name: string): unknown }).get('content-type');
  } else if (headers && typeof headers === 'object') {
    const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
    raw = entry?.[1];
  }
  if (Array.isArray(raw)) raw = raw[0];
  if (typeof raw !== 'string') return null;
  return (raw.split(';')[0] ?? '').trim().toLowerCase();
}

export function isJsonContentType(headers: unknown): boolean {
  const type = contentTypeOf(headers);
  return type !== null && JSON_MIME.test(type);
}

/** Turns an encrypted text body into the JSON value it carries; clear JSON bodies pass untouched. */
export class DesIntercept implements Intercept {
  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (typeof body !== 'string' || isJsonContentType(response.headers)) return response;
    const plain = AesUtils.decrypt(body);
    // Text that does not decrypt stays as it came; the API method rejects a non-object body.
    if (plain === null) return response;
    try {
      response.data = JSON.parse(plain) as unknown;
    } catch (cause) {
      throw new ApiError('bad-body', { message: 'decrypted body is not JSON', cause });
    }
    return response;
  }
}

/** Adds the encrypted `data` header naming the app, its version and the session. */
export class HeaderIntercept implements Intercept {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const info: Record<string, string> = { os: Platform.OS === 'android' ? 'android' : 'ios' };
    const known: [string, string | null][] = [
      ['packageName', PackageInfoUtils.packageName],
      ['appName', PackageInfoUtils.appName],
      ['version', PackageInfoUtils.version],
      ['versionCode', PackageInfoUtils.buildNumber],
      ['token', UserManager.getInstance().getUserToken()],
    ];
    for (const [key, value] of known) {
      if (value !== null && value !== undefined) info[key] = value;
    }
    const header = AesUtils.encrypt(JSON.stringify(info));
    // Without a header the server still answers; dropping it beats failing the call.
    if (header !== null) config.headers.set('data', header);
    return config;
  }
}

/** Debug builds name each call (method and path, nothing else); release builds write nothing. */
export class LogIntercept implements Intercept {
  static enabled: boolean = __DEV__ && process.env.NODE_ENV !== 'test';

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (LogIntercept.enabled) {
      console.debug(`[net] ${(config.method ?? 'get').toUpperCase()} ${pathOf(config.url)}`);
    }
    return config;
  }
}

function pathOf(url: string | undefined): string {
  if (!url) return '';
  const withoutOrigin = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return withoutOrigin.split(/[?#]/)[0] ?? '';
}
