// Before any Ionic element can define the heavy one.
import './ionic/light-icon';
import { isNative } from '../platform/native';
import { webPlatform } from '../platform/web';
import { EarlyRequests } from './early';
import { resolveRoute } from './routes';
import { MyServices } from './services';
import { settings } from './settings';
import { imagepath } from './filters';
import type { BannerRecord } from './types';

// Imported first by main, so this runs before the rest of the app is evaluated: the first screen's
// chunk and data load while the shell starts, not after it has mounted.

export const firstScreen = resolveRoute(location.hash.slice(1) || '/tab/home');
void firstScreen.route.load().catch(() => {});

/** The web platform whose HTTP client hands early answers over; none in a phone shell. */
export const earlyWeb = isNative()
  ? undefined
  : (() => {
      const platform = webPlatform();
      return { ...platform, http: new EarlyRequests(platform.http) };
    })();

if (earlyWeb && firstScreen.route.controller === 'HomeCtrl') {
  // What HomeCtrl asks for on entering, whoever is signed in.
  const starter = new MyServices(earlyWeb.http.starter, earlyWeb.store, settings.adminurl);
  // The first banner's picture downloads while the app mounts, so it is there when home shows it.
  starter.getbanner().success((banners: BannerRecord[]) => {
    const src = Array.isArray(banners) ? imagepath(banners[0]?.image) : undefined;
    if (src) new Image().src = src;
  });
  starter.viewcity();
}

// Let the browser send those requests before the long evaluation of the rest of the app.
await new Promise((resolve) => setTimeout(resolve));
