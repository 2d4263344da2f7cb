import type { MapCluster, MapStore } from '@shopora/contract';

/** south, west, north, east in degrees. */
export type Box = [number, number, number, number];

export interface MapViewOptions {
  /** Where /map/ is served: the style, tiles, glyphs and sprite. */
  mapBase: string;
  center: { lat: number; long: number };
  zoom: number;
  dark: boolean;
}

/** What the map screen asks of the map itself; MapLibre's calls stay behind it. */
export interface MapView {
  /** The stores and clusters drawn; `selected` ringed. */
  draw(stores: MapStore[], clusters: MapCluster[]): void;
  select(storeid: number | undefined): void;
  bounds(): Box;
  zoom(): number;
  /** Shows the whole box (a single point at a street's zoom). */
  fit(box: Box): void;
  /** Moves the map; `zoom` left out keeps the current one. */
  moveTo(lat: number, long: number, zoom?: number): void;
  /** The shopper's position as a dot. */
  setPosition(lat: number, long: number): void;
  /** After a pan or zoom by the shopper (not by moveTo). */
  onMoved(handler: () => void): void;
  onPin(handler: (storeid: number) => void): void;
  onCluster(handler: (lat: number, long: number) => void): void;
  /** A tap on the map away from any pin. */
  onEmpty(handler: () => void): void;
  destroy(): void;
}

export type MapViewLoader = (el: HTMLElement, opts: MapViewOptions) => Promise<MapView>;

/** A box as mapstores and the listings take it: `south,west,north,east`, six decimals. */
export const boxText = (b: Box) => b.map((x) => String(Math.round(x * 1e6) / 1e6)).join(',');

/** Where /map/ is served: beside the back-end's /api/. */
export const mapBaseOf = (apiBase: string, page = globalThis.location?.href ?? 'http://localhost/') =>
  new URL('../map/', new URL(apiBase, page)).href;

/** The app follows the system's theme; so does the map. */
export const prefersDark = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
