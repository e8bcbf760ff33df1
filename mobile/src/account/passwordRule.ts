// One list for the app's form and the reference server, which holds new passwords to the same rule.
import commonPasswords from '../../../data/passwords/common.json';

export const MIN_PASSWORD_LENGTH = 8;

const common = new Set(commonPasswords.map((entry) => entry.toLowerCase()));

export type PasswordProblem = 'empty' | 'tooShort' | 'tooCommon';

/** What keeps a new account's password from being used, or null: at least 8 characters, and not one of the most common. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.trim() === '') return 'empty';
  // Characters, not UTF-16 units: an emoji is one.
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'tooShort';
  if (common.has(password.toLowerCase())) return 'tooCommon';
  return null;
}
