import { isAxiosError } from 'axios';

export type ApiErrorKind =
  /** No answer started within the connect limit. */
  | 'connect-timeout'
  /** The answer went silent for longer than the receive limit. */
  | 'receive-timeout'
  /** The request never got an HTTP answer (refused, reset, DNS, offline). */
  | 'network'
  /** The server answered with a status outside 200–299; `status` holds it. */
  | 'status'
  /** The body could not be read (a JSON content type with broken JSON, or decrypted text that is not JSON). */
  | 'bad-body'
  /** The body was read but is not the expected envelope or record. */
  | 'bad-data'
  | 'unknown';

/**
 * The one error every failed server call rejects with. A resolved call is an answer (its `code`
 * may still say no); a rejection with an ApiError is a failure.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;

  constructor(kind: ApiErrorKind, options: { status?: number; message?: string; cause?: unknown } = {}) {
    super(options.message ?? (options.status === undefined ? kind : `${kind} ${options.status}`));
    // Keeps instanceof working where Error subclasses are compiled to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    // Not enumerable, as Error's own `cause` option makes it: the cause is for reading, while the
    // error's own data stays plain. An axios cause holds its socket and request, which point at
    // each other; jest copies a failed test's error without prototypes (so without axios's
    // toJSON) and sends it to its parent as JSON, so an enumerable cause crashed the worker.
    if (options.cause !== undefined) {
      Object.defineProperty(this, 'cause', {
        value: options.cause,
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
  }

  /** Maps whatever a call failed with onto an ApiError; an ApiError passes through unchanged. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (isAxiosError(error)) {
      const status = error.response?.status;
      if (status !== undefined) return new ApiError('status', { status, cause: error });
      // A request that went out but got no answer is a network failure; one that never left
      // (bad URL, bad option) is ours.
      if (error.request !== undefined && error.code !== 'ERR_CANCELED') {
        return new ApiError('network', { message: error.message, cause: error });
      }
      return new ApiError('unknown', { message: error.message, cause: error });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new ApiError('unknown', { message, cause: error });
  }
}
