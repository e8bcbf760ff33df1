import { installPlatform } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { createFakePlatform } from '../platform/fakePlatform';
import { emailCheck, nameCheck, newPasswordCheck, passwordCheck } from './emailChecks';

beforeAll(async () => {
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
});

const valid = undefined;
const empty = () => tr('mail_nullErrorMessage');
const format = () => tr('mail_formatErrorMessage');

// Sign-in once had a narrower check than registration: such users could register but never sign in.
test.each([
  ['an ordinary address', 'ada.lovelace@example.com', valid],
  ['an underscore', 'ali_veli@example.org', valid],
  ['a plus', 'a+b@example.org', valid],
  ['a hyphen in the domain', 'ada@my-host.com', valid],
  ['surrounding spaces, trimmed as the server trims them', '  ada@example.com  ', valid],
  ['nothing typed', '', empty],
  ['only spaces', '   ', empty],
  ['no dot after the at sign', 'ada@example', format],
  ['nothing before the at sign', '@example.com', format],
  ['a space inside', 'ada lovelace@example.com', format],
])('the e-mail check of every account form: %s', (_case, text, expected) => {
  expect(emailCheck(text)).toBe(typeof expected === 'function' ? expected() : expected);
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
