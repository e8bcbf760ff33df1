import { getPlatform } from '../../base/container';
import { reportFrameworkError } from '../../reporting/reportFrameworkError';
import { appForeground } from './appForeground';
import { ReviewPrompt } from './reviewPrompt';

let started: ReviewPrompt | undefined;

/**
 * Starts the review prompt of this app process; later calls (a retried start-up) return the
 * same one, so each launch is counted once. Failures go to the app's error reporting.
 */
export function startReviewPrompt(): ReviewPrompt {
  if (started) return started;
  const platform = getPlatform();
  started = new ReviewPrompt({
    preferences: platform.preferences,
    storeReview: platform.storeReview,
    foreground: appForeground,
    onError: (error) => reportFrameworkError({ exception: error, context: 'asking for a store review' }),
  });
  void started.start();
  return started;
}
