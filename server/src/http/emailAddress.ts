/**
 * What the server takes for an e-mail address, once trimmed: no white space, one at sign, and a
 * dot in the domain. The app's forms check addresses by the same rule (mobile/src/ui/emailCheck.ts).
 */
export const EMAIL_ADDRESS_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The longest address a mail system carries. */
export const MAX_EMAIL_LENGTH = 254;
