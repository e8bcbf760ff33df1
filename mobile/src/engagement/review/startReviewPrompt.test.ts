import { installPlatform } from '../../base/container';
import { createFakePlatform } from '../../platform/fakePlatform';
import { REVIEW_PROMPT_KEYS } from './reviewPrompt';
import { startReviewPrompt } from './startReviewPrompt';

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

test('starts once per app process: a second call counts no second launch', async () => {
  const { platform, fakes } = createFakePlatform();
  installPlatform(platform);

  const first = startReviewPrompt();
  const second = startReviewPrompt();
  await settle();

  expect(second).toBe(first);
  expect(fakes.preferences.values.get(REVIEW_PROMPT_KEYS.launchCount)).toBe('1');
  expect(fakes.preferences.values.get(REVIEW_PROMPT_KEYS.installTime)).toMatch(/^\d+$/);
  expect(fakes.storeReview.calls).toEqual([]);
});
