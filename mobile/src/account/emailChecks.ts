import { tr } from '../app/i18n';
import { passwordProblem } from './passwordRule';

const LOGIN_PATTERN = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
// "+-/" inside the class is a range: it admits "+", ",", "-", "." and "/".
const REGISTER_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The login field's check, on the text as typed; only the start of the text has to match. */
export function loginEmailCheck(value: string): string | undefined {
  if (value === '') return tr('mail_nullErrorMessage');
  return LOGIN_PATTERN.test(value) ? undefined : tr('mail_formatErrorMessage');
}

/** The registration field's check, on the trimmed text, with more characters before the at sign. */
export function registerEmailCheck(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return tr('mail_nullErrorMessage');
  return REGISTER_PATTERN.test(trimmed) ? undefined : tr('mail_formatErrorMessage');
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
