import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { attachDeveloperLogSink } from '../api/developerLog';
import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { config } from '../config';
import { FakeLinkOpener } from '../platform/linkOpener/fake';
import type { Platform } from '../platform/ports';
import { FakePreferences } from '../platform/preferences/fake';
import { AccountsCard } from './AccountsCard';

let linkOpener: FakeLinkOpener;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), ['en-US']);
});

beforeEach(() => {
  linkOpener = new FakeLinkOpener();
  installPlatform({ linkOpener } as Partial<Platform> as Platform);
});

function renderCard() {
  render(
    <SafeAreaProvider
      initialMetrics={{ insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } }}
    >
      <AccountsCard />
    </SafeAreaProvider>,
  );
}

test('shows the heading and the three accounts in order, each with its label', () => {
  renderCard();

  expect(screen.getByText('Follow us')).toBeOnTheScreen();
  expect(screen.getAllByRole('link').map((link) => link.props.testID)).toEqual([
    'account-site',
    'account-channel',
    'account-social',
  ]);
  expect(screen.getByTestId('account-site')).toHaveTextContent(config.siteLabel);
  expect(screen.getByTestId('account-channel')).toHaveTextContent(config.channelLabel);
  expect(screen.getByTestId('account-social')).toHaveTextContent(config.socialLabel);
});

test.each([
  ['account-site', config.siteAddress],
  ['account-channel', config.channelAddress],
  ['account-social', config.socialAddress],
])('%s opens https:// and its address outside the app', async (testID, address) => {
  renderCard();

  await act(async () => fireEvent.press(screen.getByTestId(testID)));

  expect(linkOpener.calls).toEqual([{ op: 'open', url: `https://${address}`, mode: 'external' }]);
});

test.each([
  ['nothing can open it', () => (linkOpener.answer = false), `account link not opened: ${config.siteAddress}`],
  [
    'the opener fails',
    () => linkOpener.failOnce('open', new Error('no browser')),
    `account link failed (${config.siteAddress}): Error: no browser`,
  ],
])('an address that cannot be opened (%s) is only logged', async (_case, arrange, line) => {
  const lines: string[] = [];
  const detach = attachDeveloperLogSink((next) => lines.push(next));
  renderCard();
  arrange();

  await act(async () => fireEvent.press(screen.getByTestId('account-site')));

  expect(lines).toEqual([line]);
  expect(screen.getByTestId('accounts-card')).toBeOnTheScreen();
  detach();
});
