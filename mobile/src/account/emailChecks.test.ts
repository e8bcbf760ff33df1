import { installPlatform } from '../app/container';
import { initTranslations, tr } from '../app/i18n';
import { createFakePlatform } from '../platform/fakePlatform';
import { loginEmailCheck, nameCheck, newPasswordCheck, passwordCheck, registerEmailCheck } from './emailChecks';

beforeAll(async () => {
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
});

const valid = undefined;
const empty = () => tr('mail_nullErrorMessage');
const format = () => tr('mail_formatErrorMessage');

test.each([
  ['an ordinary address', 'ada.lovelace@example.com', valid],
  ['anything after the top-level label', 'ada@example.c0m more', valid],
  ['nothing typed', '', empty],
  ['only spaces, not trimmed', '   ', format],
  ['a leading space', ' ada@example.com', format],
  ['no dot after the at sign', 'ada@example', format],
  ['nothing before the at sign', '@example.com', format],
  ['a plus in the local part', 'ada+dreams@example.com', format],
  ['a hyphen in the first domain label', 'ada@my-host.com', format],
])('login check: %s', (_case, text, expected) => {
  expect(loginEmailCheck(text)).toBe(typeof expected === 'function' ? expected() : expected);
});

test.each([
  ['surrounding spaces are trimmed for the check', '  ada@example.com  ', valid],
  ['a plus and a slash in the local part', 'ada+dreams/x@example.com', valid],
  ['a comma, admitted by the "+-/" range', 'ada,b@example.com', valid],
  ['only spaces', '   ', empty],
  ['a hyphen in the first domain label', 'ada@my-host.com', format],
  ['a space inside the local part', 'ada lovelace@example.com', format],
])('registration check: %s', (_case, text, expected) => {
  expect(registerEmailCheck(text)).toBe(typeof expected === 'function' ? expected() : expected);
});

test.each([
  ['', false],
  ['   ', false],
  [' Ada ', true],
])('required fields: %j is valid: %s', (text, isValid) => {
  expect(nameCheck(text) === undefined).toBe(isValid);
  expect(passwordCheck(text) === undefined).toBe(isValid);
});

test.each([
  ['eight characters', 'night0wl', undefined],
  ['eight characters with spaces and Turkish letters', 'ay ışığı', undefined],
  ['nothing typed', '', 'password_nullErrorMessage'],
  ['only spaces', '         ', 'password_nullErrorMessage'],
  ['seven characters', 'seven77', 'password_tooShortErrorMessage'],
  ['seven characters, one of them an emoji of two UTF-16 units', 'dream🌙!', 'password_tooShortErrorMessage'],
  ['a common password', 'password1', 'password_tooCommonErrorMessage'],
  ['a common password in other case', 'QwertyUiop', 'password_tooCommonErrorMessage'],
] as const)('new password check: %s', (_case, text, key) => {
  expect(newPasswordCheck(text)).toBe(key === undefined ? undefined : tr(key));
});

test('the login form still takes a short password: accounts made before the rule keep theirs', () => {
  expect(passwordCheck('p w')).toBeUndefined();
});
