import type { Banner } from '@shopora/contract';

/** A banner's name on screen: its title, or its place among the banners when it has none. */
export const bannerTitle = (b: Banner, i: number) => (b.title?.trim() ? b.title.trim() : `Offer ${i + 1}`);

/** Only a screen of the app: a banner never sends the user off to another site. */
export const opensScreen = (b: Banner) => typeof b.link === 'string' && b.link.startsWith('/tab/');
