import { isEmailAddress } from './emailCheck';

test.each([
  ['user@example.com', true],
  ['First.Last+tag@Mail.Example.ORG', true],
  ['a@b.co', true],
  ['', false],
  ['user', false],
  ['user@', false],
  ['@example.com', false],
  ['user@example', false],
  ['user@example..com', false],
  ['user@-example.com', false],
  ['user name@example.com', false],
  ['user@@example.com', false],
])('%j is an e-mail address: %s', (text, expected) => {
  expect(isEmailAddress(text)).toBe(expected);
});
