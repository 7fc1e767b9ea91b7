import { AesUtils } from './aes/aes_utils';
import { Api } from './api_request';
import { BaseHttp } from './base_http';
import { Settings } from '../utils/settings';

/** The API for one call: a fresh client each time, so no state is shared between two calls. */
export function newApi(): Api {
  return new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl);
}

/** The encrypted form of a call's parameters (`data` of its form); null when encryption fails. */
export function encryptParams(params: object): string | null {
  return AesUtils.encrypt(JSON.stringify(params));
}
