import { loadOnce } from '../platform/loadOnce';
import type { AuthApiResponse, AuthorisingStep } from './authorisingStep';
import type { AxiosAuthApiClient } from './axiosAuthApiClient';
import { TransportError } from './errors';
import type { RequestType } from './requestType';

export interface AuthApiRequest {
  /** The text after the base URL, query included. */
  path: string;
  type: RequestType;
  /** Sent encoded as JSON; never sent with DELETE. */
  body?: Record<string, unknown>;
  /** False for the requests that must not pass through the authorising step (login, registration, renewal). */
  authorise?: boolean;
  signal?: AbortSignal;
}

export interface AuthApiClientOptions {
  /** Ends with "/"; the configured base URL when absent, read at the first request. */
  baseUrl?: string;
  /** Runs around the requests made with `authorise` true; without one they go as they are. */
  authorisingStep?: AuthorisingStep;
}

type AxiosTransportModule = typeof import('./axiosAuthApiClient');

/**
 * The axios transport's code, loaded by the first request (on the web a script chunk of its own,
 * so axios stays out of the start-up bundle).
 */
const loadTransport = loadOnce((): Promise<AxiosTransportModule> => import('./axiosAuthApiClient'));

/**
 * The authorised client: account and dream endpoints. It hands back the decoded JSON body,
 * and every failure as a `TransportError` unless something other than the transport failed.
 * It prints nothing itself; the caller decides what a failure means. Its first request loads
 * the axios transport; a load that fails fails that request as a connection failure.
 */
export class AuthApiClient {
  private transport: AxiosAuthApiClient | undefined;

  constructor(private readonly options: AuthApiClientOptions = {}) {}

  async request(request: AuthApiRequest): Promise<AuthApiResponse> {
    let transportModule: AxiosTransportModule;
    try {
      transportModule = await loadTransport();
    } catch (error) {
      throw new TransportError({ kind: 'connection', message: 'The request code could not be loaded', cause: error });
    }
    this.transport ??= new transportModule.AxiosAuthApiClient(this.options);
    return this.transport.request(request);
  }
}
