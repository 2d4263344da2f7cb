import type { Platform } from '../platform/types';
import type { Coordinate } from '@shopora/contract';
import type { Settings } from './settings';
import type { Position } from './state';
import type { Ui } from './ui';
import { numberText } from './services';

/** Records a page view; does nothing when the device has no analytics service. */
export function sendtoga(platform: Platform, settings: Settings, page: string): void {
  const a = platform.analytics;
  if (!a) return;
  a.startTrackerWithId(settings.gatrackingid, 10)
    .then(() => a.trackView(page))
    .catch((e) => console.warn('analytics', e));
}

export function openWebsite(platform: Platform, website: string): void {
  platform.browser.open('http://' + website);
}

export function directionsUrl(settings: Settings, pos: Position, latitude: Coordinate, longitude: Coordinate): string {
  const here = `${numberText(pos.lat)},${numberText(pos.long)}`;
  return `${settings.mapsurl}/maps/dir/${here}/${latitude ?? ''},${longitude ?? ''}/@${here},17z`;
}

export function openDirections(
  platform: Platform,
  settings: Settings,
  pos: Position,
  latitude: Coordinate,
  longitude: Coordinate,
) {
  platform.browser.open(directionsUrl(settings, pos, latitude, longitude));
}

export const telLink = (contactno: string | null | undefined) => 'tel:' + (contactno ?? '');

export const COPIED_TEXT = 'Copied to clipboard';

/** Shares through the device; where there is no share sheet the text is copied, and the user is told. */
export function share(ctx: { platform: Platform; ui: Pick<Ui, 'popup'> }, message: string, url?: string) {
  void ctx.platform.share.share(message, url || undefined).then((outcome) => {
    if (outcome === 'copied') ctx.ui.popup(COPIED_TEXT, 1500);
  });
}

/** The page's own address without its route; none where the app is not a web page (a phone build). */
function pageBase(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return '';
  return location.origin + location.pathname;
}

/** A link that opens one of the app's screens, such as a store page; '' when the app has no web address. */
export function screenLink(settings: Settings, route: string): string {
  const base = settings.weburl || pageBase();
  return base ? `${base}#${route}` : '';
}

export const shareMessage = (settings: Settings, name: string) =>
  `Checkout ${name} on Shopora, Download Shopora: ${settings.applink}`;

export const appShareMessage = (settings: Settings) => 'Download Shopora - Shopping Companion: ' + settings.applink;
