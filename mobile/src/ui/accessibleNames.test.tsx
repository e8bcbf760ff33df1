import { render, screen } from '@testing-library/react-native';

import { initTranslations } from '../base/i18n';
import { createFakePlatform } from '../platform/fakePlatform';
import { BackControl } from './BackControl';
import { LoadingIndicator } from './LoadingIndicator';

// Names that a screen reader says, in the app's language rather than fixed English.
describe.each([
  { language: 'en', back: 'Back', loading: 'Loading' },
  { language: 'tr', back: 'Geri', loading: 'Yükleniyor' },
  { language: 'ar', back: 'رجوع', loading: 'جارٍ التحميل' },
])('in $language', ({ language, back, loading }) => {
  beforeAll(async () => {
    await initTranslations(createFakePlatform().platform.preferences, [language]);
  });

  test('the back control is named in the app language', () => {
    render(<BackControl color="#000000" />);
    expect(screen.getByTestId('back-control').props.accessibilityLabel).toBe(back);
  });

  test('the loading indicator is named in the app language', () => {
    render(<LoadingIndicator />);
    expect(screen.getByTestId('loading-indicator').props.accessibilityLabel).toBe(loading);
  });
});
