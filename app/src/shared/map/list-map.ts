import type { AppContext } from '../../core/context';
import type { MapStore } from '@shopora/contract';
import type { MapPick } from '../../core/services';
import { MapCtrl } from './MapCtrl';
import { mapBaseOf, prefersDark, type MapViewLoader } from './map-view';

/** MapLibre, fetched only when a map first opens: its own chunk, kept out of the app's first load. */
const loadMapLibreView: MapViewLoader = async (el, opts) =>
  (await import('./maplibre-view')).createMapLibreView(el, opts);

/** The map of a store list screen: its pins open the store page, as its rows do. */
export const listMap = (ctx: AppContext, pick: () => MapPick, listAgain: () => void) =>
  new MapCtrl(ctx, {
    pick,
    listAgain,
    storePath: (id) => '/tab/storelist/storepage/' + id,
    loadView: loadMapLibreView,
    mapBase: mapBaseOf(ctx.settings.adminurl),
    dark: prefersDark,
  });

/** The map of a search's results: the stores given, drawn as they are; a pin opens the store page. */
export const pinsMap = (ctx: AppContext, pins: () => MapStore[]) =>
  new MapCtrl(ctx, {
    pins,
    listAgain: () => {},
    storePath: (id) => '/tab/storelist/storepage/' + id,
    loadView: loadMapLibreView,
    mapBase: mapBaseOf(ctx.settings.adminurl),
    dark: prefersDark,
  });
