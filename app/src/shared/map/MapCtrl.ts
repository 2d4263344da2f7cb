import type { AppContext } from '../../core/context';
import type { MapAnswer, MapCluster, MapStore } from '@shopora/contract';
import type { MapPick } from '../../core/services';
import { boxText, type Box, type MapView, type MapViewLoader } from './map-view';

export type MapStatus = 'idle' | 'loading' | 'done' | 'error';

export interface MapCtrlOptions {
  /** What the screen's list shows now, as mapstores takes it (its filter and "Open now"). */
  pick?(): MapPick;
  /**
   * Instead of `pick`: the stores themselves (a search's results). The map draws them and asks
   * nothing, so "Search this area" has nothing to search and does not show.
   */
  pins?(): MapStore[];
  /** The store page of a pin's store. */
  storePath(storeid: number): string;
  /** After "List": the screen lists again, within `area` when the shopper searched one. */
  listAgain(): void;
  loadView: MapViewLoader;
  /** Where /map/ is served. */
  mapBase: string;
  dark(): boolean;
}

const START_ZOOM = 13;
const CLUSTER_STEP = 2;

/**
 * The map of a store list: opened by "Map", closed by "List". It asks mapstores for the view's box
 * when it opens, when the list's filter changes, and on "Search this area" after the shopper moved.
 */
export class MapCtrl {
  open = false;
  status: MapStatus = 'idle';
  stores: MapStore[] = [];
  clusters: MapCluster[] = [];
  selected: MapStore | undefined = undefined;
  /** The shopper panned or zoomed since the last answer: "Search this area" shows. */
  moved = false;
  /** The box of the last "Search this area", which the list then keeps to. */
  area: string | undefined = undefined;
  // Kept from Vue's proxy (it leaves objects that cannot be extended alone): MapLibre's map must stay raw.
  // `self`: this controller as the template calls it, Vue's proxy, for calls that come from the
  // list's own callbacks, which hold the raw object: changes made through it would reach no screen.
  private readonly held = Object.preventExtensions({
    view: undefined as MapView | undefined,
    asked: 0,
    self: undefined as MapCtrl | undefined,
  });

  constructor(
    private readonly ctx: AppContext,
    private readonly opts: MapCtrlOptions,
  ) {}

  /** "Map". */
  show(): void {
    this.held.self = this;
    this.open = true;
  }

  /** "List": the map goes, and the list is read again (within the searched area, if any). */
  hide(): void {
    this.open = false;
    this.selected = undefined;
    this.drop();
    this.opts.listAgain();
  }

  /** "Show all" under a searched area: the list leaves the box. */
  clearArea(): void {
    this.area = undefined;
    this.opts.listAgain();
  }

  /** The template's map element is in place. */
  async attach(el: HTMLElement): Promise<void> {
    const here = this.ctx.position;
    this.status = 'loading';
    let view: MapView;
    try {
      view = await this.opts.loadView(el, {
        mapBase: this.opts.mapBase,
        center: { lat: here.lat, long: here.long },
        zoom: START_ZOOM,
        dark: this.opts.dark(),
      });
    } catch {
      this.status = 'error';
      return;
    }
    if (!this.open) return view.destroy();
    this.held.view = view;
    view.setPosition(here.lat, here.long);
    view.onMoved(() => {
      if (!this.opts.pins) this.moved = true;
    });
    view.onPin((id) => this.select(id));
    view.onCluster((lat, long) => view.moveTo(lat, long, view.zoom() + CLUSTER_STEP));
    view.onEmpty(() => this.select(undefined));
    this.ask(false);
  }

  /** The list's filter, sort or "Open now" changed: the map follows while it shows. */
  listChanged(): void {
    const me = this.held.self ?? this;
    if (me.open && me.held.view) me.ask(false);
  }

  /** "Search this area": the stores in the box now shown, and the list keeps to it. */
  searchArea(): void {
    this.ask(true);
  }

  select(storeid: number | undefined): void {
    this.selected = storeid === undefined ? undefined : this.stores.find((s) => Number(s.storeid) === storeid);
    this.held.view?.select(this.selected ? Number(this.selected.storeid) : undefined);
  }

  /** The card at the bottom: the store's page. */
  openSelected(): void {
    if (this.selected) this.ctx.nav.go(this.opts.storePath(Number(this.selected.storeid)));
  }

  /** The centre button: to the shopper's position, fresh when a fix can be had. */
  async centre(): Promise<void> {
    const view = this.held.view;
    if (!view) return;
    const pos = this.ctx.position;
    try {
      const fix = await this.ctx.platform.location?.current();
      if (fix) {
        pos.lat = fix.latitude;
        pos.long = fix.longitude;
      }
    } catch {
      // No fix: the last known position will do.
    }
    view.setPosition(pos.lat, pos.long);
    view.moveTo(pos.lat, pos.long);
  }

  leave(): void {
    this.drop();
  }

  private drop(): void {
    this.held.view?.destroy();
    this.held.view = undefined;
  }

  private ask(isArea: boolean): void {
    const view = this.held.view;
    if (!view) return;
    if (this.opts.pins) return this.drawPins(view, this.opts.pins());
    const city = this.ctx.services.getuser()?.city ?? 0;
    const bbox = boxText(view.bounds());
    const asked = ++this.held.asked;
    this.status = 'loading';
    const pending = this.ctx.services.mapstores(this.opts.pick?.() ?? {}, city, bbox, view.zoom());
    pending.success((answer: MapAnswer) => {
      if (asked !== this.held.asked) return;
      this.stores = Array.isArray(answer?.stores) ? answer.stores : [];
      this.clusters = Array.isArray(answer?.clusters) ? answer.clusters : [];
      this.status = 'done';
      this.moved = false;
      if (isArea) this.area = bbox;
      if (this.selected && !this.stores.some((s) => s.storeid === this.selected?.storeid)) this.selected = undefined;
      this.held.view?.draw(this.stores, this.clusters);
      this.held.view?.select(this.selected ? Number(this.selected.storeid) : undefined);
    });
    pending.failed?.(() => {
      if (asked === this.held.asked) this.status = 'error';
    });
  }

  private drawPins(view: MapView, pins: MapStore[]): void {
    this.held.asked++;
    this.stores = pins.filter((s) => Number.isFinite(s.latitude) && Number.isFinite(s.longitude));
    this.clusters = [];
    this.status = 'done';
    this.moved = false;
    if (this.selected && !this.stores.some((s) => s.storeid === this.selected?.storeid)) this.selected = undefined;
    view.draw(this.stores, []);
    view.select(this.selected ? Number(this.selected.storeid) : undefined);
    const box = boxAround(this.stores);
    if (box) view.fit(box);
  }
}

/** The smallest box holding every store; none for no stores. */
export function boxAround(stores: MapStore[]): Box | undefined {
  if (stores.length === 0) return undefined;
  const lats = stores.map((s) => s.latitude);
  const longs = stores.map((s) => s.longitude);
  return [Math.min(...lats), Math.min(...longs), Math.max(...lats), Math.max(...longs)];
}
