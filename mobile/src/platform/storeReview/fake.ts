import { FakeRecorder } from '../fakeRecorder';
import type { StoreReview } from '../ports';

export type StoreReviewCall = { op: 'isAvailable' } | { op: 'requestReview' };

export class FakeStoreReview extends FakeRecorder<StoreReviewCall> implements StoreReview {
  available = true;

  constructor(journal: string[] = []) {
    super('storeReview', journal);
  }

  isAvailable = async (): Promise<boolean> => {
    this.record({ op: 'isAvailable' });
    return this.available;
  };

  requestReview = async (): Promise<void> => {
    this.record({ op: 'requestReview' });
  };
}
