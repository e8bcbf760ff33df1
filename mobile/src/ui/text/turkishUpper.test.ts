import { turkishUpper, upperForLanguage } from './turkishUpper';

describe('turkishUpper', () => {
  test.each([
    ['', ''],
    ['i', 'İ'],
    ['rüyada yılan', 'RÜYADA YILAN'],
    ['istanbul', 'İSTANBUL'],
    ['ı', 'I'],
    ['kırmızı iğne', 'KIRMIZI İĞNE'],
    ['Çiçek ŞİŞE', 'ÇİÇEK ŞİŞE'],
  ])('%j gives %j', (text, expected) => {
    expect(turkishUpper(text)).toBe(expected);
  });
});

describe('upperForLanguage', () => {
  test.each([
    ['fish', 'en', 'FISH'],
    ['fish', 'tr', 'FİSH'],
    ['fish', 'az', 'FİSH'],
    ['ıslak', 'tr', 'ISLAK'],
    ['straße', 'de', 'STRASSE'],
  ] as const)('%j in %s gives %j', (text, language, expected) => {
    expect(upperForLanguage(text, language)).toBe(expected);
  });
});
