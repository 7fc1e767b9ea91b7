import { create, getAdapter } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { ApiError } from './api_error';
import { DesIntercept, HeaderIntercept, isJsonContentType, LogIntercept } from './intercept';
import type { Intercept } from './intercept';

export interface HttpTimeouts {
  /** Longest wait from sending the request until the answer starts arriving. */
  connectMs: number;
  /** Longest silence while the answer arrives. */
  receiveMs: number;
}

/**
 * Holder of the client settings; `getClient()` builds a fresh axios instance per call, so no
 * interceptor state, cookie or option is shared between two calls.
 */
export class BaseHttp {
  static readonly defaultTimeouts: Readonly<HttpTimeouts> = { connectMs: 60_000, receiveMs: 30_000 };
  /** Read at the start of every request; tests shorten them. */
  static timeouts: HttpTimeouts = { ...BaseHttp.defaultTimeouts };
  /** Transport override; when unset, axios picks its platform adapter (XHR on phones and web). */
  static adapter: AxiosAdapter | undefined = undefined;

  private static instance: BaseHttp | null = null;

  static getInstance(): BaseHttp {
    BaseHttp.instance ??= new BaseHttp();
    return BaseHttp.instance;
  }

  getClient(): AxiosInstance {
    const client = create({
      baseURL: '',
      responseType: 'text',
      responseEncoding: 'utf8',
      transformResponse: [readBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      // Our own limits below; axios's single timeout stays off.
      timeout: 0,
      adapter: timedAdapter,
      // The API takes no cookies. Without this, a browser same-origin request first waits for
      // an asynchronous cookie-store read of "XSRF-TOKEN" before it is sent.
      withXSRFToken: false,
      // Request stages run in registration order, like the response stages.
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    const stages: Intercept[] = [new DesIntercept(), new HeaderIntercept(), new LogIntercept()];
    // A stage is registered only where it has a step: missing steps pass values and failures on.
    for (const stage of stages) {
      const onRequest = stage.onRequest?.bind(stage);
      if (onRequest) client.interceptors.request.use(onRequest, stage.onError?.bind(stage));
    }
    for (const stage of stages) {
      const onResponse = stage.onResponse?.bind(stage);
      if (onResponse) client.interceptors.response.use(onResponse, stage.onError?.bind(stage));
    }
    // Last of all, so callers only ever see an ApiError.
    client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(ApiError.from(error)));
    return client;
  }
}

/**
 * A JSON content type yields the parsed value, anything else the text. Error statuses keep
 * their raw text so the status, not the body, decides the failure.
 */
function readBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== 'string' || data === '') return data;
  if (status !== undefined && (status < 200 || status > 299)) return data;
  if (!isJsonContentType(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (cause) {
    throw new ApiError('bad-body', { message: 'JSON content type with a body that is not JSON', cause });
  }
}

/** axios's own preference order: XHR on phones and web, then Node http, then fetch. */
const PLATFORM_ADAPTERS = ['xhr', 'http', 'fetch'];

/**
 * Runs the transport under two limits. The connect phase ends with the first progress event,
 * i.e. when the first body bytes arrive (axios reports no event for headers alone); from then
 * on each progress event restarts the receive limit. A server that sends headers and then
 * stalls before any body byte is therefore caught by the connect limit. Progress events are
 * throttled by axios to about three a second, far below either limit.
 */
const timedAdapter: AxiosAdapter = (config) => {
  const inner = BaseHttp.adapter ?? getAdapter(PLATFORM_ADAPTERS);
  const { connectMs, receiveMs } = BaseHttp.timeouts;
  const controller = new AbortController();
  const outer = config.signal;
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', () => controller.abort());

  return new Promise<AxiosResponse>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connect-timeout' | 'receive-timeout', ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        controller.abort();
        reject(new ApiError(kind, { message: `${kind} after ${ms} ms` }));
      }, ms);
    };
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
    const callerProgress = config.onDownloadProgress;
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      if (!settled) arm('receive-timeout', receiveMs);
      callerProgress?.(event);
    };

    arm('connect-timeout', connectMs);
    inner({ ...config, signal: controller.signal, onDownloadProgress }).then(
      (response) => {
        if (settled) return;
        finish();
        resolve(response);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error instanceof Error ? error : ApiError.from(error));
      },
    );
  });
};
