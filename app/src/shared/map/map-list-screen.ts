import type { AppContext } from '../../core/context';
import type { MapPick } from '../../core/services';
import { PagedList, type ListQuery, type PagedListOptions } from '../PagedList';
import { allOf, ScreenLoad, type Loadable } from '../screen-load';
import { listMap } from './list-map';
import type { MapCtrl } from './MapCtrl';

/** A list screen's modes; their requests run later, so they may read what the screen sets after construction. */
export type MapListOptions<R> = Omit<PagedListOptions<R>, 'onAnswer'>;

/**
 * A store list screen with its filter sheet and its "Map" switch: the map shows what the list
 * asks for, and a new first page of the list draws the map again.
 */
export abstract class MapListScreen<R> {
  readonly list: PagedList<R>;
  /** The filter sheet's categories: asked again with the list when either failed. */
  readonly sheets = new ScreenLoad();
  /** "Map": the same stores on a map. */
  readonly map: MapCtrl;

  constructor(protected readonly ctx: AppContext) {
    this.list = new PagedList<R>({
      ...this.listOptions(),
      onAnswer: (_rows, first) => {
        if (first) this.map.listChanged();
      },
    });
    this.map = listMap(
      ctx,
      () => this.mapPick(),
      () => this.list.firstPage(),
    );
  }

  protected abstract listOptions(): MapListOptions<R>;
  /** What the map shows for the list's current mode. */
  protected abstract mapPick(): MapPick;

  /** The arguments every listing of these screens ends with: the page, the shopper's position, the sort, "Open now" and the map's area. */
  protected near(start: number, q: ListQuery) {
    const { lat, long } = this.ctx.position;
    return [start, lat, long, q.sort, q.open, this.map.area] as const;
  }

  /** What the screen's content waits for: the list's pages and the filter sheet's categories. */
  get load(): Loadable {
    return allOf(this.list, this.sheets);
  }

  /** Back in front: the open-now lines are read again. */
  resume(): void {
    this.list.refresh();
  }

  leave(): void {
    this.map.leave();
  }
}
