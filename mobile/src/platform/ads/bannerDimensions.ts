import type { BannerSize } from '../ports';

/** The creative sizes the ad service serves for each banner size. */
export const bannerDimensions: Record<BannerSize, { width: number; height: number }> = {
  mediumRectangle: { width: 300, height: 250 },
  banner: { width: 320, height: 50 },
};
