import type { CloudAppOptions } from '../ports';
import { WebAnalytics, WebCloudCore } from './web';

const options: CloudAppOptions = {
  apiKey: 'key',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'oniriva',
  storageBucket: 'oniriva.appspot.com',
};

describe('web cloud core', () => {
  test('registers the default app once and accepts a repeat with the same options', async () => {
    const core = new WebCloudCore();
    await expect(core.initialize(options)).resolves.toBeUndefined();
    await expect(core.initialize({ ...options })).resolves.toBeUndefined();
  });

  test.each(Object.keys(options) as (keyof CloudAppOptions)[])(
    'refuses a second registration whose %s differs with "duplicate-app", keeping the first',
    async (option) => {
      const core = new WebCloudCore();
      await core.initialize(options);

      await expect(core.initialize({ ...options, [option]: 'other' })).rejects.toMatchObject({
        code: 'duplicate-app',
      });
      await expect(core.initialize(options)).resolves.toBeUndefined();
    },
  );
});

test('web analytics writes each event as one console line and keeps it', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  try {
    const analytics = new WebAnalytics();
    await analytics.logEvent('screen_view', { screen_name: 'SplashRoute' });

    expect(info).toHaveBeenCalledWith('analytics screen_view {"screen_name":"SplashRoute"}');
    expect(analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: 'SplashRoute' } }]);
  } finally {
    info.mockRestore();
  }
});
