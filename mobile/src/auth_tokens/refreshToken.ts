import { AuthApiClient } from '../api/authApiClient';
import { readObject } from '../api/decode';
import { LogPrefix, developerLog } from '../api/developerLog';
import { endpoints } from '../api/endpoints';
import { httpStatusOf, TransportError } from '../api/errors';
import { RequestType } from '../api/requestType';
import { getPlatform, queryClient } from '../base/container';
import { deleteAccountCommentatorDreams } from '../database/dreamStore';
import { refreshMessageList } from '../dreams/messageList';
import type { SecureStore } from '../platform/ports';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { SecureStoreKey } from '../storage/storeKeys';

/** The renewal's own client: the authorising step it would otherwise pass through calls the renewal. */
const renewalClient = new AuthApiClient();

function store(): SecureStore {
  return getPlatform().secureStore;
}

export function saveRefreshToken(token: string, secureStore: SecureStore = store()): Promise<void> {
  return secureStore.write(SecureStoreKey.refreshToken, token);
}

/** Absent when nobody is signed in on this device. */
export function readRefreshToken(secureStore: SecureStore = store()): Promise<string | undefined> {
  return secureStore.read(SecureStoreKey.refreshToken);
}

/** Leaves the access token alone; the callers that sign out empty it themselves. */
export function forgetRefreshToken(secureStore: SecureStore = store()): Promise<void> {
  return secureStore.delete(SecureStoreKey.refreshToken);
}

/**
 * The server no longer knows the device's sign-in: it was ended elsewhere (a new password, the
 * account deleted on another device) or has run out. The device signs out as a logout does,
 * and the account's messages go with it, so that the next person to use it does not read them;
 * the dreams sent as a guest stay.
 */
async function forgetEndedSignIn(): Promise<void> {
  await forgetRefreshToken();
  try {
    await deleteAccountCommentatorDreams();
  } catch (exception) {
    reportFrameworkError({ exception, context: "deleting the account's messages after its sign-in ended" });
  }
  // A messages page already open shows the rows that are left.
  await refreshMessageList(queryClient);
}

/**
 * Buys a new access token with the refresh token. Completes with the token; with "" when the
 * server refused the refresh token (which is then forgotten with the account's messages) or the reply was not an object;
 * with undefined when the reply carries no token text. Other transport failures go on.
 */
export async function renewAccessToken(
  refreshToken: string,
  client: AuthApiClient = renewalClient,
): Promise<string | undefined> {
  developerLog(LogPrefix.accessTokenGenerating);
  let data: unknown;
  try {
    ({ data } = await client.request({
      path: endpoints.authRefreshToken,
      type: RequestType.post,
      body: { 'refresh-token': refreshToken },
      authorise: false,
    }));
  } catch (error) {
    const status = httpStatusOf(error);
    if (status === 401 || status === 404) {
      await forgetEndedSignIn();
      return '';
    }
    if (error instanceof TransportError) throw error;
    return '';
  }
  let body;
  try {
    body = readObject(data, 'renewal reply');
  } catch {
    return '';
  }
  const rotated = body['refresh-token'];
  if (typeof rotated === 'string') await saveRefreshToken(rotated);
  const token = body.token;
  return typeof token === 'string' ? token : undefined;
}
