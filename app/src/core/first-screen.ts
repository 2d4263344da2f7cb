// Before any Ionic element can define the heavy one.
import '@shopora/ui/ionic/light-icon.ts';
import { isNative } from '../platform/native';
import { webPlatform } from '../platform/web';
import { EarlyRequests } from './early';
import { resolveRoute } from './routes';
import { MyServices } from './services';
import { settings } from './settings';
import { imagepath } from './filters';
import type { Banner } from '@shopora/contract';
import { reloadOnFailedImport } from './updates';

// Imported first by main, so this runs before the rest of the app is evaluated: the first screen's
// chunk and data load while the shell starts, not after it has mounted.

// Before any screen's code is asked for: a chunk of a build that is gone reloads into the new one.
reloadOnFailedImport(window, sessionStorage);

export const firstScreen = resolveRoute(location.hash.slice(1) || '/tab/home');
/** The first screen's component once its code is in; undefined if that failed. */
export const firstScreenLoaded = firstScreen.route.load().then(
  (m) => m.default,
  () => undefined,
);

/** The web platform whose HTTP client hands early answers over; none in a phone shell. */
export const earlyWeb = isNative()
  ? undefined
  : (() => {
      const platform = webPlatform(settings);
      return { ...platform, http: new EarlyRequests(platform.http) };
    })();

/** The first banner's picture, downloaded early for home. */
export let heldBanner: HTMLImageElement | undefined;

if (earlyWeb && firstScreen.route.controller === 'HomeCtrl') {
  // What HomeCtrl asks for on entering, whoever is signed in.
  const starter = new MyServices(earlyWeb.http.starter, earlyWeb.store, settings.adminurl);
  // The first banner's picture downloads while the app mounts, so it is there when home shows it.
  // The picture is held: the browser keeps only referenced pictures in memory, and home's copy
  // then comes from there, ready at once and parsed once, instead of from the disk cache.
  starter.getbanner().success((banners: Banner[]) => {
    const src = Array.isArray(banners) ? imagepath(banners[0]?.image) : undefined;
    if (!src) return;
    heldBanner = new Image();
    heldBanner.src = src;
  });
  starter.viewcity();
}

// Let the browser send those requests before the long evaluation of the rest of the app.
await new Promise((resolve) => setTimeout(resolve));
