import type { InternalAxiosRequestConfig } from 'axios';

import type { TransportError } from './errors';

/** What the authorised client hands back: the status and the body decoded from JSON. */
export interface AuthApiResponse {
  status: number;
  data: unknown;
}

/** Sends the failed request once more, with these headers laid over its own. */
export type ResendRequest = (headers: Record<string, string>) => Promise<AuthApiResponse>;

/**
 * The step the authorised client runs around every request made with `authorise` true: it
 * puts the user's token into the request and may answer a refusal by renewing it.
 */
export interface AuthorisingStep {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  /** Completes with the caller's response, or rejects with the error the caller receives. */
  onError(error: TransportError, resend: ResendRequest): Promise<AuthApiResponse>;
}
