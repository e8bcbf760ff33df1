import { createFakePlatform } from '../platform/fakePlatform';
import { currentLanguage } from '../base/language';
import { startUp } from './startup';
import { startReviewPrompt } from '../engagement/review/startReviewPrompt';

jest.mock('../engagement/review/startReviewPrompt', () => ({ startReviewPrompt: jest.fn() }));

describe('start-up sequence', () => {
  test('brings the services up in their fixed order', async () => {
    const { platform, fakes, journal } = createFakePlatform();
    fakes.deviceInfo.languages = ['ja-JP'];

    await startUp(platform);

    const steps = journal.filter((line) =>
      /^(bindUi|preferences\.getString locale|ads\.gatherConsent|cloudCore\.initialize|analytics\(\)|push\.registerBackgroundHandler)/.test(line),
    );
    expect(steps).toEqual([
      'bindUi()',
      'preferences.getString locale',
      // The ad step begins with the consent; the ad service starts after it, unawaited.
      'ads.gatherConsent',
      'cloudCore.initialize',
      'analytics()',
      'push.registerBackgroundHandler',
    ]);
    // A device language the app does not have starts it in English.
    expect(currentLanguage()).toBe('en');
  });

  test('a failing ad service changes nothing; a failing cloud core stops before the root view', async () => {
    const { platform, fakes, journal } = createFakePlatform();
    fakes.ads.failOn('initialize', new Error('no ads'));
    await expect(startUp(platform)).resolves.toBeUndefined();

    const second = createFakePlatform();
    second.fakes.cloudCore.failOn('initialize', new Error('duplicate-app'));
    await expect(startUp(second.platform)).rejects.toThrow('duplicate-app');
    expect(second.journal).not.toContain('push.registerBackgroundHandler');
    expect(journal).toContain('push.registerBackgroundHandler');
  });
});

describe('the review prompt at start-up', () => {
  test('starts at the end of start-up, after the push handler is registered', async () => {
    const { platform, journal } = createFakePlatform();
    jest.mocked(startReviewPrompt).mockImplementation(() => {
      journal.push('startReviewPrompt()');
      return undefined as never;
    });

    await startUp(platform);

    expect(journal.filter((line) => line === 'startReviewPrompt()')).toHaveLength(1);
    expect(journal.indexOf('startReviewPrompt()')).toBeGreaterThan(journal.indexOf('push.registerBackgroundHandler'));
  });
});
