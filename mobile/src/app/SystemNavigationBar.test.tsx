import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemNavigationBar } from './SystemNavigationBar';

function renderWithInset(bottom: number) {
  const metrics = { insets: { top: 0, bottom, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SystemNavigationBar />
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

test.each([
  { os: 'android' as const, bottom: 48, band: 48 },
  { os: 'android' as const, bottom: 0, band: undefined },
  { os: 'web' as const, bottom: 48, band: undefined },
])('on $os with a $bottom-high bar inset the black band is $band high', ({ os, bottom, band }) => {
  jest.replaceProperty(Platform, 'OS', os);
  renderWithInset(bottom);
  const shown = screen.queryByTestId('navigation-bar-band');
  if (band === undefined) {
    expect(shown).toBeNull();
    return;
  }
  expect(StyleSheet.flatten(shown?.props.style)).toMatchObject({ height: band, backgroundColor: '#000000', bottom: 0 });
});
