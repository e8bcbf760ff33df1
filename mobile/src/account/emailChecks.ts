import { tr } from '../base/i18n';
import { isEmailAddress } from '../ui/emailCheck';
import { passwordProblem } from './passwordRule';

/**
 * The e-mail field of every account form (login, registration, a forgotten password): the
 * server's own rule, so that an address one form takes is taken by the others.
 */
export function emailCheck(value: string): string | undefined {
  if (value.trim() === '') return tr('mail_nullErrorMessage');
  return isEmailAddress(value) ? undefined : tr('mail_formatErrorMessage');
}

function requiredCheck(messageKey: 'name_nullErrorMessage' | 'surname_nullErrorMessage' | 'password_nullErrorMessage') {
  return (value: string): string | undefined => (value.trim() === '' ? tr(messageKey) : undefined);
}

export const nameCheck = requiredCheck('name_nullErrorMessage');
export const surnameCheck = requiredCheck('surname_nullErrorMessage');
export const passwordCheck = requiredCheck('password_nullErrorMessage');

const PASSWORD_MESSAGES = {
  empty: 'password_nullErrorMessage',
  tooShort: 'password_tooShortErrorMessage',
  tooCommon: 'password_tooCommonErrorMessage',
} as const;

/** A new account's password, as typed: the rule the server holds it to. */
export function newPasswordCheck(value: string): string | undefined {
  const problem = passwordProblem(value);
  return problem === null ? undefined : tr(PASSWORD_MESSAGES[problem]);
}
