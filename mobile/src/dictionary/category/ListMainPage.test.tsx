import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { ListMainPage } from './ListMainPage';
import { startAds } from '../../engagement/adsConsent';

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

let server: ReferenceServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startReferenceServer();
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
}, 30_000);

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await startAds();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

test('the large ad after the first entry stays put: its row is never clipped while the page is shown', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>
          <ListMainPage categoryId="1" title="ANIMALS" />
        </QueryClientProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('category-list');
  expect(screen.getAllByTestId('content-card').length).toBeGreaterThan(1);
  expect(fake.fakes.ads.banners.map((banner) => banner.size)).toEqual(['mediumRectangle']);
  // Android clips the rows scrolled out of sight unless told not to; the native ad view would
  // then load again when its row comes back.
  expect(screen.UNSAFE_getByType(FlatList).props.removeClippedSubviews).toBe(false);
});
