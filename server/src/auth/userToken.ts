/** Whether a bearer token is a signed-in user's access token. No accounts exist yet, so none is. */
export function verifyUserToken(token: string): boolean {
  void token;
  return false;
}
