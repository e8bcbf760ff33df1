import { plainTextOfHtml } from './plainText';
import { plainTextCases } from './testing/htmlCases';

describe('plainTextOfHtml', () => {
  test.each(plainTextCases)('%s', (_name, html, expected) => {
    expect(plainTextOfHtml(html)).toBe(expected);
  });
});
