import { appLocale, formatNumber, formatTimeOfDay, regionOf, setDeviceRegion } from './locale';

afterEach(() => setDeviceRegion([]));

test.each([
  ['en-US', 'US'],
  ['ar_EG', 'EG'],
  ['zh-Hant-TW', 'TW'],
  ['es-419', '419'],
  ['fa', undefined],
  ['sr-Latn', undefined],
])('the region of %p is %p', (tag, region) => {
  expect(regionOf(tag)).toBe(region);
});

test('figures are written for the app language in the device region', () => {
  setDeviceRegion(['ar-EG', 'en-US']);
  expect(appLocale('ar')).toBe('ar-EG');
  expect([formatNumber(2024, 'ar-EG'), formatTimeOfDay(21, 30, 'ar-EG')]).toEqual(['٢٬٠٢٤', '٩:٣٠ م']);

  setDeviceRegion(['fr-MA']);
  expect([formatNumber(2024, appLocale('ar')), formatNumber(2024, appLocale('fa'))]).toEqual(['2.024', '۲٬۰۲۴']);

  setDeviceRegion([]);
  expect(appLocale('tr')).toBe('tr');
});

test('a region the engine refuses falls back to the language alone', () => {
  expect(formatNumber(12, 'en-ZZZZZZZZZ')).toBe('12');
});
