/**
 * The server's rule for an e-mail address (server/src/http/emailAddress.ts), which every form of
 * the app checks by: no white space, one at sign, and a dot in the domain.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** Whether the server takes the text, trimmed of surrounding white space as it trims it, for an address. */
export function isEmailAddress(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(trimmed);
}
