import { config } from '../config';
import { composeDefaultHeaders } from './defaultHeaders';
import { LogPrefix, developerLog } from './developerLog';
import { ApiException } from './errors';
import { charsetOf, decodeBody } from './bodyText';
import { RequestType, UNKNOWN_REQUEST_TYPE_MESSAGE, httpMethodOf } from './requestType';

export interface ApiResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The bytes decoded by the charset of "Content-Type" (UTF-8 unless it names another). */
  text: string;
}

export interface ApiRequest {
  /** The text after the base URL, query included. */
  path: string;
  type: RequestType;
  /** Already encoded as JSON by the caller; ignored for GET. */
  body?: string;
  /** Cancels the request; there is no time-out, so a page that goes away ends its request. */
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  /** Ends with "/"; the configured base URL when absent, read at each request. */
  baseUrl?: string;
}

/** The plain client: public dictionary endpoints and the app's reports. It returns the raw response. */
export class ApiClient {
  constructor(private readonly options: ApiClientOptions = {}) {}

  async request({ path, type, body, signal }: ApiRequest): Promise<ApiResponse> {
    const address = new URL(`${this.options.baseUrl ?? config.apiBaseUrl}${path}`);
    const headers = composeDefaultHeaders();
    try {
      const response = await send(address, type, headers, body, signal);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const responseHeaders = headersRecord(response.headers);
      const text = decodeBody(bytes, charsetOf(responseHeaders['content-type']));

      developerLog(LogPrefix.path, path);
      developerLog(LogPrefix.body, body ?? null);
      developerLog(LogPrefix.statusCode, response.status);
      developerLog(LogPrefix.response, text);
      developerLog(LogPrefix.responseHeader, responseHeaders);

      if (response.status < 200 || response.status > 299) throw new ApiException(text, response.status);
      return { status: response.status, headers: responseHeaders, bytes, text };
    } catch (error) {
      // Every failure is printed here so that callers that turn it into a notice still leave a trace.
      console.error(error);
      throw error;
    }
  }
}

function send(
  address: URL,
  type: RequestType,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal | undefined,
): Promise<Response> {
  switch (type) {
    case RequestType.get:
      return fetch(address.toString(), { method: httpMethodOf(type), headers, signal });
    case RequestType.post:
    case RequestType.put:
    case RequestType.delete:
      return fetch(address.toString(), { method: httpMethodOf(type), headers, body, signal });
    default:
      throw new Error(UNKNOWN_REQUEST_TYPE_MESSAGE);
  }
}

function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

export const apiClient = new ApiClient();
