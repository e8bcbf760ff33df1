import { isOpenableLink } from './linkSchemes';

describe('isOpenableLink', () => {
  test.each([
    ['https://www.example.com/ruya', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['  https://example.com/padded  ', true],
    ['mailto:info@example.com', true],
    ['tel:+905551112233', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001https://example.com', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox(1)', false],
    ['/content/101', false],
    ['ruya/yilan', false],
    ['//example.com/protocol-relative', false],
    ['https:example.com', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isOpenableLink(address)).toBe(expected);
  });
});
