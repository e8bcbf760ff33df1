import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { config } from '../../config';
import type { GoogleSignIn } from '../ports';

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];

let configured = false;

function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({
    webClientId: config.googleClientId,
    scopes: SCOPES,
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  configured = true;
}

/** The development default names no real client: it is all zeros. */
const hasClientId = /[1-9a-z]/.test(config.googleClientId.replace('.apps.googleusercontent.com', ''));

export const deviceGoogleSignIn: GoogleSignIn = {
  available: hasClientId,
  async signIn() {
    configureOnce();
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return undefined;
    return { email: response.data.user.email };
  },
  async getTokens() {
    configureOnce();
    const { accessToken, idToken } = await GoogleSignin.getTokens();
    return { accessToken, idToken };
  },
  async disconnect() {
    configureOnce();
    await GoogleSignin.revokeAccess();
  },
};
