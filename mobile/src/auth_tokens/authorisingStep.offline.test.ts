import { accessToken } from './accessToken';
import { RequestType } from '../api/requestType';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { closedPortBaseUrl } from '../api/testing/recordingServer';
import { installPlatform, rootContainer } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { config } from '../config';
import { createFakePlatform } from '../platform/fakePlatform';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { authorisedClient } from './authorisedClient';

installNodeFetch();

test('no connection during a renewal shows socketExceptionMessage once and keeps the refresh token', async () => {
  // Nothing listens at the base URL, so the renewal cannot connect.
  config.apiBaseUrl = await closedPortBaseUrl();
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
  const notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);

  await expect(authorisedClient.request({ path: 'auth/me', type: RequestType.get })).rejects.toMatchObject({
    kind: 'connection',
  });

  expect(notices).toHaveBeenCalledTimes(1);
  expect(notices).toHaveBeenCalledWith(
    expect.objectContaining({ title: tr('error'), message: tr('socketExceptionMessage'), ...noticeHost.noticeColors.error }),
  );
  expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-1');
  expect(rootContainer.get(accessToken)).toBe('');
});
