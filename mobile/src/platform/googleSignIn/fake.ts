import { FakeRecorder } from '../fakeRecorder';
import type { GoogleAccount, GoogleAuthTokens, GoogleSignIn } from '../ports';

export type GoogleSignInCall = { op: 'signIn' } | { op: 'getTokens' } | { op: 'disconnect' };

/**
 * A Google sign-in that answers as arranged: `account` is what the chooser hands back
 * (undefined for a cancel), `tokens` what the account yields; `failure` makes the chooser throw;
 * `available` false stands for a build without a client id.
 */
export class FakeGoogleSignIn extends FakeRecorder<GoogleSignInCall> implements GoogleSignIn {
  account: GoogleAccount | undefined = { email: 'ada@example.com' };
  tokens: GoogleAuthTokens = { accessToken: 'google-access', idToken: 'google-id' };
  failure: Error | undefined;
  available = true;

  constructor(journal: string[] = []) {
    super('googleSignIn', journal);
  }

  signIn = async (): Promise<GoogleAccount | undefined> => {
    this.record({ op: 'signIn' });
    if (this.failure) throw this.failure;
    return this.account;
  };

  getTokens = async (): Promise<GoogleAuthTokens> => {
    this.record({ op: 'getTokens' });
    return this.tokens;
  };

  disconnect = async (): Promise<void> => {
    this.record({ op: 'disconnect' });
  };
}
