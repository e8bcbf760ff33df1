import * as StoreReview from 'expo-store-review';

import type { StoreReview as StoreReviewPort } from '../ports';

export const deviceStoreReview: StoreReviewPort = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
