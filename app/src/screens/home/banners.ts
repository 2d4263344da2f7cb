import type { BannerRecord } from '../../core/types';

/** A banner's name on screen: its title, or its place among the banners when it has none. */
export const bannerTitle = (b: BannerRecord, i: number) => (b.title?.trim() ? b.title.trim() : `Offer ${i + 1}`);

/** Only a screen of the app: a banner never sends the user off to another site. */
export const opensScreen = (b: BannerRecord) => typeof b.link === 'string' && b.link.startsWith('/tab/');
