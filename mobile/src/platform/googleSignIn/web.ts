import type { GoogleSignIn } from '../ports';

class GoogleSignInUnavailableError extends Error {
  override readonly name = 'GoogleSignInUnavailableError';
}

/**
 * The browser build has no Google OAuth client of its own, so a sign-in fails at once rather
 * than pretending; the login page then shows its Google error notice.
 */
export const webGoogleSignIn: GoogleSignIn = {
  signIn: () => Promise.reject(new GoogleSignInUnavailableError('No Google client is configured for the browser build')),
  getTokens: () => Promise.resolve({}),
  disconnect: () => Promise.resolve(),
};
