/** Non-zero envelope codes; the app only tells 0 from the rest, the numbers help people reading logs. */
export const Code = {
  OK: 0,
  BAD_REQUEST: 400,
  NOT_SIGNED_IN: 401,
  NEEDS_CHILD: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_LARGE: 413,
  TOO_MANY: 429,
  HEADER_TOO_LARGE: 431,
  INTERNAL: 500,
  STORAGE_FULL: 507,
  UNAVAILABLE: 503,
} as const;

/** A refusal the client may see: its code and a Chinese text the app shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly info: string,
  ) {
    // A refusal is an answer, never logged: no stack trace to collect (the dearest part of an Error).
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(info);
    Error.stackTraceLimit = limit;
  }
}
