import { collapsedTitle } from './collapsedTitle';

describe('collapsedTitle', () => {
  test.each([
    ['Rüyada Yılan Görmek', 'tr', 'YILAN GÖRMEK'],
    ['rüyada iğne görmek', 'tr', 'İĞNE GÖRMEK'],
    ['Eski evi rüyada görmek', 'tr', 'ESKİ EVİ GÖRMEK'],
    ['Rüyada rüyada deniz', 'tr', 'DENİZ'],
    ['Rüyadaki ev', 'tr', 'RÜYADAKİ EV'],
    ['Seeing fish in a dream', 'en', 'SEEING FISH IN A DREAM'],
    ['', 'tr', ''],
  ] as const)('%j (%s) → %j', (title, language, expected) => {
    expect(collapsedTitle(title, language)).toBe(expected);
  });
});
