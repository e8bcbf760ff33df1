import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { config } from '../config';
import { createFakePlatform } from '../platform/fakePlatform';
import { FakeShareSheet } from '../platform/share/fake';
import type { Platform } from '../platform/ports';
import { composeShareText, shareInterpretation } from './shareInterpretation';

const inLanguage = (language: string) => initTranslations(createFakePlatform().platform.preferences, [language]);

describe('composeShareText', () => {
  test.each([
    ['tr', 'Daha fazla rüya tabirleri için: '],
    ['en', 'For more dream interpretations: '],
    ['ar', 'لمزيد من تفسيرات الأحلام: '],
  ])('joins title, text and the footer in the app language (%s) exactly', async (language, footer) => {
    await inLanguage(language);
    expect(composeShareText('Rüyada deniz görmek', 'Huzur demektir.\n\nİkinci paragraf.')).toBe(
      `Rüyada deniz görmek \nHuzur demektir.\n\nİkinci paragraf. \n${footer}\n` +
        `${config.siteAddress} \n${config.androidStoreLink}\n${config.appleStoreLink}`,
    );
  });

  test('starts with the title, a space and a line break, and ends with the App Store link', () => {
    const text = composeShareText('T', '');
    expect(text.startsWith('T \n')).toBe(true);
    expect(text.endsWith(config.appleStoreLink)).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
  });
});

test('shareInterpretation hands the composed text to the share sheet', async () => {
  const share = new FakeShareSheet();
  installPlatform({ share } as Partial<Platform> as Platform);

  await shareInterpretation('Başlık', 'Metin');

  expect(share.shared).toEqual([composeShareText('Başlık', 'Metin')]);
});
