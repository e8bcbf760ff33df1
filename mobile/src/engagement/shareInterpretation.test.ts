import { installPlatform } from '../app/container';
import { config } from '../config';
import { FakeShareSheet } from '../platform/share/fake';
import type { Platform } from '../platform/ports';
import { composeShareText, shareInterpretation } from './shareInterpretation';

describe('composeShareText', () => {
  test('joins title, text and the Turkish footer exactly', () => {
    expect(composeShareText('Rüyada deniz görmek', 'Huzur demektir.')).toBe(
      'Rüyada deniz görmek \nHuzur demektir. \nDaha fazla rüya tabirleri için: \n' +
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
