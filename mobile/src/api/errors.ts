/** The plain client's failure for a status outside 200 to 299. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** The response's body text, as the server sent it. */
    readonly bodyText: string,
    readonly status: number,
  ) {
    // The body stays out of the message: messages get printed, bodies may carry anything.
    super(`The server answered with status ${status}`);
  }
}

export type TransportErrorKind = 'badResponse' | 'connection' | 'cancel' | 'unknown';

export interface HttpErrorResponse {
  status: number;
  /** The body, decoded from JSON when it was JSON. */
  data: unknown;
  headers: Record<string, string>;
}

/** The request a transport error belongs to, for diagnostic lines. */
export interface FailedRequest {
  method: string;
  /** The full address, base URL included. */
  url: string;
}

/** The authorised client's failure. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: TransportErrorKind;
  override readonly cause: unknown;
  /** Present exactly when the server answered. */
  readonly response?: HttpErrorResponse;
  readonly request?: FailedRequest;

  constructor(options: {
    kind: TransportErrorKind;
    message: string;
    cause: unknown;
    response?: HttpErrorResponse;
    request?: FailedRequest;
  }) {
    super(options.message);
    this.kind = options.kind;
    this.cause = options.cause;
    this.response = options.response;
    this.request = options.request;
  }
}

export type HttpError = TransportError & { readonly response: HttpErrorResponse };

/** A transport error that carries the server's answer. */
export function isHttpError(error: unknown): error is HttpError {
  return error instanceof TransportError && error.response !== undefined;
}

/** No connection could be made (the platform's socket error). */
export function isConnectionFailure(error: unknown): error is TransportError {
  return error instanceof TransportError && error.kind === 'connection';
}

/** The status the server answered with, or undefined when it did not answer. */
export function httpStatusOf(error: unknown): number | undefined {
  return isHttpError(error) ? error.response.status : undefined;
}
