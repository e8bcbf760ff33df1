import type { InternalAxiosRequestConfig } from 'axios';

import { accessToken } from './accessToken';
import type { AuthorisingStep } from '../api/authorisingStep';
import { LogPrefix, developerLog } from '../api/developerLog';
import { isConnectionFailure, TransportError } from '../api/errors';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { forgetRefreshToken, readRefreshToken, renewAccessToken } from './refreshToken';

class MissingTokenError extends Error {
  override readonly name = 'MissingTokenError';
}

let renewalUnderWay: Promise<string | undefined> | undefined;

/**
 * Requests that need a renewal at the same time share one: the server may rotate the refresh
 * token, and a second renewal with the old one would be refused and sign the user out.
 */
function renewShared(refreshToken: string): Promise<string | undefined> {
  if (!renewalUnderWay) {
    renewalUnderWay = renewAccessToken(refreshToken).finally(() => {
      renewalUnderWay = undefined;
    });
  }
  return renewalUnderWay;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function showError(messageKey: 'socketExceptionMessage' | 'error_message'): void {
  showNoticeBar({ title: tr('error'), message: tr(messageKey), ...noticeColors.error });
}

async function onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = rootContainer.get(accessToken);
  if (token !== '') {
    request.headers.set('Authorization', bearer(token));
    return request;
  }
  const stored = await readRefreshToken();
  if (stored === undefined) return request;
  try {
    const renewed = await renewShared(stored);
    if (typeof renewed !== 'string') throw new MissingTokenError('The renewal reply carries no token');
    // A refused renewal leaves "" here: the request goes with an empty token and is refused.
    rootContainer.set(accessToken, renewed);
    request.headers.set('Authorization', bearer(renewed));
  } catch (error) {
    if (error instanceof TransportError) {
      if (isConnectionFailure(error)) showError('socketExceptionMessage');
    } else {
      await forgetRefreshToken();
      showError('error_message');
    }
  }
  return request;
}

const onError: AuthorisingStep['onError'] = async (error, resend) => {
  developerLog(LogPrefix.errorRequestUrl, error.request?.url);
  developerLog(LogPrefix.errorResponse, error.response?.data);
  developerLog(LogPrefix.errorStatusCode, error.response?.status);
  developerLog(LogPrefix.method, error.request?.method);
  if (error.response?.status === 401) {
    developerLog(LogPrefix.authHeader);
    const stored = await readRefreshToken();
    if (stored === undefined) {
      await forgetRefreshToken();
    } else {
      const renewed = await renewShared(stored);
      if (typeof renewed === 'string' && renewed !== '') {
        rootContainer.set(accessToken, renewed);
        return resend({ Authorization: bearer(renewed) });
      }
      // The refused token must not stay in use: the app reads as signed out from here on.
      if (renewed === '') rootContainer.set(accessToken, '');
    }
  }
  throw error;
};

/** Puts the user's access token into authorised requests and renews it from the refresh token. */
export const authorisingStep: AuthorisingStep = { onRequest, onError };
