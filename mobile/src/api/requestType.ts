/** The request kinds both clients dispatch on; the positions are part of the contract. */
export enum RequestType {
  get = 0,
  post = 1,
  put = 2,
  delete = 3,
  patch = 4,
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const methods: Record<RequestType, HttpMethod> = {
  [RequestType.get]: 'GET',
  [RequestType.post]: 'POST',
  [RequestType.put]: 'PUT',
  [RequestType.delete]: 'DELETE',
  [RequestType.patch]: 'PATCH',
};

export function httpMethodOf(type: RequestType): HttpMethod {
  return methods[type];
}

/** The text of the failure for a request type a client does not serve. */
export const UNKNOWN_REQUEST_TYPE_MESSAGE = 'You did not enter the request type';
