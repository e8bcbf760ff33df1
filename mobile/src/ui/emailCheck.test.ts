import { EMAIL_ADDRESS_PATTERN, MAX_EMAIL_LENGTH } from '../../../server/src/http/emailAddress';
import { isEmailAddress } from './emailCheck';

/** The server's own decision on an address, from its rule. */
const serverTakes = (text: string) => text.trim().length <= MAX_EMAIL_LENGTH && EMAIL_ADDRESS_PATTERN.test(text.trim());

// Sign-in once refused the underscore and the plus that registration took.
test.each([
  ['user@example.com', true],
  ['ali_veli@example.org', true],
  ['a+b@example.org', true],
  ['First.Last+tag@Mail.Example.ORG', true],
  ['ada@my-host.com', true],
  ['  ada@example.com  ', true],
  ['', false],
  ['   ', false],
  ['user', false],
  ['user@', false],
  ['@example.com', false],
  ['user@example', false],
  ['user name@example.com', false],
  ['user@@example.com', false],
  [`${'a'.repeat(243)}@example.com`, false],
])('%j is an e-mail address: %s, as the server says', (text, expected) => {
  expect(isEmailAddress(text)).toBe(expected);
  expect(serverTakes(text)).toBe(expected);
});
