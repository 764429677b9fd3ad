import { bannerSlot } from '../ads/banners';
import { adCoordinator } from '../ads/coordinator';
import type { ContentHost } from '../content/context';

/**
 * What the app puts where the screens leave it room: every page opens through the ad gate, and a
 * page's bottom bar is its banner slot.
 */
export const contentHost: ContentHost = {
  requestNavigation: (page, open) => void adCoordinator().requestNavigation(page, open),
  bottomBar: (page, phase, storage) => bannerSlot(page, phase, storage),
};
