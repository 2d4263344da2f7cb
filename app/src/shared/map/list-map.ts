import type { AppContext } from '../../core/context';
import type { MapPick } from '../../core/types';
import { MapCtrl } from './MapCtrl';
import { loadMapLibreView, mapBaseOf, prefersDark } from './map-view';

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
