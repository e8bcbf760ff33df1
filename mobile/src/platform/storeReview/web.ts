import type { StoreReview } from '../ports';

/** A browser has no in-app review: the request is written to the console and goes no further. */
export function createWebStoreReview(log: (line: string) => void = (line) => console.info(line)): StoreReview {
  return {
    async isAvailable() {
      return true;
    },
    async requestReview() {
      log('store review: requested; the browser has no in-app review dialog, so nothing is shown');
    },
  };
}

export const webStoreReview = createWebStoreReview();
