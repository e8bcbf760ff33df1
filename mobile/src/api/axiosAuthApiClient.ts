import axios, {
  AxiosError,
  create,
  isCancel,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../config';
import type { AuthApiClientOptions, AuthApiRequest } from './authApiClient';
import type { AuthApiResponse, AuthorisingStep } from './authorisingStep';
import { composeDefaultHeaders } from './defaultHeaders';
import { LogPrefix, developerLog } from './developerLog';
import { TransportError, type TransportErrorKind } from './errors';
import { RequestType, UNKNOWN_REQUEST_TYPE_MESSAGE, httpMethodOf } from './requestType';

/**
 * The authorised client's transport over axios, loaded by `AuthApiClient` at its first request.
 * It hands back the decoded JSON body, and every failure as a `TransportError` unless something
 * other than the transport failed. It prints nothing itself; the caller decides what a failure means.
 */
export class AxiosAuthApiClient {
  private baseSettings: CreateAxiosDefaults | undefined;

  constructor(private readonly options: AuthApiClientOptions = {}) {}

  async request({ path, type, body, authorise = true, signal }: AuthApiRequest): Promise<AuthApiResponse> {
    const client = this.createClient();
    const step = this.options.authorisingStep;
    if (authorise && step) this.attachAuthorisingStep(client, step);
    const requestConfig = dispatch(path, type, body, signal);
    try {
      const response = await client.request(requestConfig);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw error instanceof AxiosError ? transportErrorFrom(error) : error;
    }
  }

  /** A fresh client per request; only the base settings are shared. */
  private createClient(): AxiosInstance {
    // Made at the first use and kept: the headers keep the language of that moment for the whole run.
    this.baseSettings ??= {
      baseURL: this.options.baseUrl ?? config.apiBaseUrl,
      headers: Object.freeze(composeDefaultHeaders()),
      responseType: 'json',
    };
    const client = create(this.baseSettings);
    attachLoggingStep(client);
    return client;
  }

  private attachAuthorisingStep(client: AxiosInstance, step: AuthorisingStep): void {
    client.interceptors.request.use((requestConfig) => step.onRequest(requestConfig));
    client.interceptors.response.use(undefined, async (error: unknown) => {
      if (!(error instanceof AxiosError)) throw error;
      const failed = error.config;
      const result = await step.onError(transportErrorFrom(error), (headers) =>
        failed ? this.resend(failed, headers) : Promise.reject(transportErrorFrom(error)),
      );
      return asAxiosResponse(result, failed);
    });
  }

  /** The single re-send after a renewal; it skips the authorising step, so a refusal cannot start another. */
  private async resend(failed: InternalAxiosRequestConfig, headers: Record<string, string>): Promise<AuthApiResponse> {
    const client = this.createClient();
    try {
      const response = await client.request({
        method: failed.method,
        url: failed.url,
        params: failed.params,
        data: failed.data,
        signal: failed.signal,
        headers: AxiosHeaders.concat(failed.headers, headers),
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      throw error instanceof AxiosError ? transportErrorFrom(error) : error;
    }
  }
}

function dispatch(
  path: string,
  type: RequestType,
  body: Record<string, unknown> | undefined,
  signal: AbortSignal | undefined,
): AxiosRequestConfig {
  switch (type) {
    case RequestType.get:
    case RequestType.delete:
      return { url: path, method: httpMethodOf(type), signal };
    case RequestType.post:
    case RequestType.put:
    case RequestType.patch:
      return { url: path, method: httpMethodOf(type), data: body, signal };
    default:
      throw new Error(UNKNOWN_REQUEST_TYPE_MESSAGE);
  }
}

function addressOf(requestConfig: AxiosRequestConfig): string {
  return axios.getUri(requestConfig);
}

function attachLoggingStep(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      if (response.config.data !== undefined) developerLog(LogPrefix.requestData, response.config.data);
      developerLog(LogPrefix.method, response.config.method?.toUpperCase());
      developerLog(LogPrefix.responseSummary, `${response.status} ${addressOf(response.config)}`);
      return response;
    },
    (error: unknown) => {
      const failed = error instanceof AxiosError ? error.config : undefined;
      if (failed?.data !== undefined) developerLog(LogPrefix.requestData, failed.data);
      developerLog(LogPrefix.error, error);
      developerLog(LogPrefix.errorPath, failed?.url);
      if (error instanceof AxiosError && error.response) developerLog(LogPrefix.errorMessage, error.response.data);
      return Promise.reject(error);
    },
  );
}

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ETIMEDOUT',
]);

function kindOf(error: AxiosError): TransportErrorKind {
  if (error.response) return 'badResponse';
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code !== undefined && connectionCodes.has(error.code)) return 'connection';
  return 'unknown';
}

function headerRecord(headers: AxiosResponse['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  const raw: Record<string, unknown> = headers instanceof AxiosHeaders ? headers.toJSON() : { ...headers };
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    record[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return record;
}

function transportErrorFrom(error: AxiosError): TransportError {
  const failed = error.config;
  return new TransportError({
    kind: kindOf(error),
    message: error.message,
    cause: error,
    response: error.response && {
      status: error.response.status,
      data: error.response.data,
      headers: headerRecord(error.response.headers),
    },
    request: failed && { method: failed.method?.toUpperCase() ?? 'GET', url: addressOf(failed) },
  });
}

function asAxiosResponse(result: AuthApiResponse, failed: InternalAxiosRequestConfig | undefined): AxiosResponse {
  return {
    status: result.status,
    data: result.data,
    statusText: '',
    headers: {},
    config: failed ?? { headers: new AxiosHeaders() },
  };
}
