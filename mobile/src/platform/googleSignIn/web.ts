import type { GoogleSignIn } from '../ports';

class GoogleSignInUnavailableError extends Error {
  override readonly name = 'GoogleSignInUnavailableError';
}

/**
 * The browser build has no Google OAuth client of its own: it says so, and the login page shows
 * no Google button; a sign-in asked for all the same fails at once rather than pretending.
 */
export const webGoogleSignIn: GoogleSignIn = {
  available: false,
  signIn: () => Promise.reject(new GoogleSignInUnavailableError('No Google client is configured for the browser build')),
  getTokens: () => Promise.resolve({}),
  disconnect: () => Promise.resolve(),
};
