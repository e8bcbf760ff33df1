import fs from 'node:fs';

export const MIN_PASSWORD_LENGTH = 8;

// The app's registration form reads the same list.
const COMMON_PASSWORDS_FILE = new URL('../../../data/passwords/common.json', import.meta.url);
const commonPasswords = new Set((JSON.parse(fs.readFileSync(COMMON_PASSWORDS_FILE, 'utf8')) as string[]).map((entry) => entry.toLowerCase()));

/** What is wrong with a new account's password, or null when it may be used. */
export function passwordProblem(password: string): string | null {
  if (password.trim() === '') return 'must not be empty';
  if ([...password].length < MIN_PASSWORD_LENGTH) return `must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (commonPasswords.has(password.toLowerCase())) return 'is one of the most common passwords';
  return null;
}
