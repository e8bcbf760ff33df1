import fs from 'node:fs';
import path from 'node:path';

import type { Preferences } from '../platform/ports';
import { chooseLanguage, i18n, initTranslations, readLanguageChoice, tr, trUnchecked } from './i18n';
import { rootContainer } from './container';
import { appLanguage, currentLanguage, SUPPORTED_LANGUAGES } from './language';

const catalogueFolder = path.join(__dirname, '../../assets/translations');

function readCatalogue(code: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(catalogueFolder, code + '.json'), 'utf8')) as Record<string, unknown>;
}

function preferences(values: Record<string, string> = {}): Preferences {
  return {
    getString: async (key) => values[key],
    setString: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
  };
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('initTranslations', () => {
  test.each([
    [['ja-JP'], 'en'],
    [['ja-JP', 'tr-TR'], 'en'],
    [['ar-EG'], 'ar'],
    [['fa'], 'fa'],
    [['tr-TR'], 'tr'],
    [['pt_BR'], 'pt'],
    [['DE-at'], 'de'],
    [[], 'en'],
  ])('device languages %j start the app in %s', async (device, expected) => {
    await expect(initTranslations(preferences(), device)).resolves.toBe(expected);

    expect(currentLanguage()).toBe(expected);
    expect(i18n.language).toBe(expected);
    expect(tr('updateAppMessage')).toBe(readCatalogue(expected).updateAppMessage);
    expect(info).not.toHaveBeenCalled();
  });

  test('a saved locale wins over the device language and is logged', async () => {
    await expect(initTranslations(preferences({ locale: 'fa' }), ['tr-TR'])).resolves.toBe('fa');

    expect(info).toHaveBeenCalledWith('Saved locale loaded fa');
    expect(tr('yes')).toBe(readCatalogue('fa').yes);
  });

  test.each([[['fa-IR'], 'fa'], [['ja-JP'], 'en']])(
    'a start with device languages %j loads the %s catalogue and no other',
    async (device, expected) => {
      await jest.isolateModulesAsync(async () => {
        const fresh = await import('./i18n');
        await fresh.initTranslations(preferences(), device);

        const loaded = SUPPORTED_LANGUAGES.filter((code) => fresh.i18n.hasResourceBundle(code, 'translation'));
        expect(loaded).toEqual([expected]);
      });
    },
  );

  test('a saved locale the app does not have is passed over for the device language', async () => {
    await expect(initTranslations(preferences({ locale: 'ja' }), ['es-MX'])).resolves.toBe('es');

    expect(info).not.toHaveBeenCalled();
  });
});

describe('chooseLanguage', () => {
  test('a chosen language is shown at once, told to watchers and kept for the next start', async () => {
    const values: Record<string, string> = {};
    await initTranslations(preferences(values), ['en-US']);
    expect(await readLanguageChoice(preferences(values))).toBe('device');

    await expect(chooseLanguage('ar', preferences(values), ['en-US'])).resolves.toBe('ar');
    expect([currentLanguage(), rootContainer.get(appLanguage), tr('settings')]).toEqual(['ar', 'ar', 'الإعدادات']);
    expect(values).toEqual({ locale: 'ar' });

    await initTranslations(preferences(values), ['en-US']);
    expect(currentLanguage()).toBe('ar');
    expect(await readLanguageChoice(preferences(values))).toBe('ar');
  });

  test('"as the phone" forgets the choice and follows the device', async () => {
    const values: Record<string, string> = { locale: 'tr' };
    await initTranslations(preferences(values), ['fa-IR']);

    await expect(chooseLanguage('device', preferences(values), ['fa-IR'])).resolves.toBe('fa');
    expect(values).toEqual({});
    expect(tr('settings')).toBe('تنظیمات');
  });

  test('a choice the store refuses leaves the language and its texts as they were', async () => {
    await initTranslations(preferences(), ['en']);
    const refusing: Preferences = { ...preferences(), setString: () => Promise.reject(new Error('quota')) };

    await expect(chooseLanguage('tr', refusing, ['en'])).rejects.toThrow('quota');
    expect([currentLanguage(), tr('settings')]).toEqual(['en', 'Settings']);
  });
});

describe('tr', () => {
  test('a missing key gives the key itself and is logged', async () => {
    await initTranslations(preferences(), ['en-GB']);

    expect(trUnchecked('no_such_key')).toBe('no_such_key');
    expect(warn).toHaveBeenCalledWith('Localization key [no_such_key] not found');
  });

  test('a key only the English catalogue has is not taken from it', async () => {
    await initTranslations(preferences(), ['tr-TR']);
    i18n.addResource('en', 'translation', 'english_only', 'English text');

    expect(trUnchecked('english_only')).toBe('english_only');
    expect(warn).toHaveBeenCalledWith('Localization key [english_only] not found');
  });
});

describe('catalogues', () => {
  const english = readCatalogue('en');
  const englishKeys = Object.keys(english).sort();

  test('there is one catalogue per supported language and no other', () => {
    const files = fs.readdirSync(catalogueFolder).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(SUPPORTED_LANGUAGES.map((code) => code + '.json').sort());
  });

  test.each(SUPPORTED_LANGUAGES.map((code) => [code]))('%s has exactly the English keys, each with a text', (code) => {
    const catalogue = readCatalogue(code);

    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    const blank = Object.entries(catalogue).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
    expect(catalogue.appTitle).toBe('Oniriva');
    expect(catalogue.baseUrl).toBe('www.oniriva.example');
  });

  test.each([['ar'], ['fa']])('%s is written in Arabic script', (code) => {
    const catalogue = readCatalogue(code);
    const latinOnly = Object.entries(catalogue).filter(
      ([key, text]) => key !== 'appTitle' && key !== 'baseUrl' && !/[\u0600-\u06FF]/.test(String(text)),
    );

    expect(latinOnly).toEqual([]);
  });
});
