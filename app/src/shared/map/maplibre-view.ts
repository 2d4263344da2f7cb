// The map itself, on MapLibre GL JS: our server's style and tiles, the stores as a GeoJSON source
// drawn in layers (so that taps and tests read rendered features), the shopper's position as a dot.
import { AttributionControl, Map as MapLibreMap, setWorkerUrl, type GeoJSONSource, type MapOptions } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { MapCluster, MapStore } from '@shopora/contract';
import { openTone } from '../../core/hours';
import type { Box, MapView, MapViewOptions } from './map-view';

setWorkerUrl(workerUrl);

/** A map style as an object (the map also takes one by its address). */
type MapStyle = Exclude<MapOptions['style'], string | undefined>;

/** Pin colours by open status, as the list's open line reads them. */
export const PIN_COLOURS = { open: '#1e9e55', soon: '#e39a12', closed: '#8a8f98', unknown: '#c2c6cc' } as const;
const ACCENT = '#e8505b';
/** A search's pins fill the view, but one store alone is not shown closer than a few streets. */
const FIT_MAX_ZOOM = 15;

/** open, soon, closed, or unknown hours. */
export function pinTone(s: MapStore): keyof typeof PIN_COLOURS {
  if (s.opennow === null || s.opennow === undefined) return 'unknown';
  return openTone(s);
}

/** The style's own paths made whole against where /map/ is served, for the worker's requests. */
function resolved(style: MapStyle, base: string): MapStyle {
  const abs = (u: string) => new URL(u.replace(/^\/map\//, ''), base).href.replace(/%7B/g, '{').replace(/%7D/g, '}');
  const sources = Object.fromEntries(
    Object.entries(style.sources).map(([k, s]) => [k, 'tiles' in s && s.tiles ? { ...s, tiles: s.tiles.map(abs) } : s]),
  ) as MapStyle['sources'];
  return {
    ...style,
    sources,
    glyphs: style.glyphs && abs(style.glyphs),
    sprite: typeof style.sprite === 'string' ? abs(style.sprite) : style.sprite,
  };
}

const featureOf = (s: MapStore) => ({
  type: 'Feature' as const,
  geometry: { type: 'Point' as const, coordinates: [Number(s.longitude), Number(s.latitude)] },
  properties: { storeid: Number(s.storeid), tone: pinTone(s), offer: Number(s.offer) > 0 ? 1 : 0 },
});

const clusterOf = (c: MapCluster) => ({
  type: 'Feature' as const,
  geometry: { type: 'Point' as const, coordinates: [c.longitude, c.latitude] },
  properties: { count: c.count, label: c.count >= 1000 ? `${Math.round(c.count / 100) / 10}k` : String(c.count) },
});

type Collection = Parameters<GeoJSONSource['setData']>[0];
const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features }) as Collection;

function storeLayers(dark: boolean) {
  const halo = dark ? '#1b1c20' : '#ffffff';
  return [
    {
      id: 'clusters',
      type: 'circle',
      source: 'clusters',
      paint: {
        'circle-color': ACCENT,
        'circle-opacity': 0.9,
        'circle-radius': ['interpolate', ['linear'], ['get', 'count'], 2, 15, 100, 21, 5000, 28],
        'circle-stroke-color': halo,
        'circle-stroke-width': 2,
      },
    },
    {
      id: 'cluster-counts',
      type: 'symbol',
      source: 'clusters',
      layout: {
        'text-field': ['get', 'label'],
        'text-font': ['DejaVu Sans Bold'],
        'text-size': 12,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#ffffff' },
    },
    {
      id: 'pin-selected',
      type: 'circle',
      source: 'stores',
      filter: ['==', ['get', 'storeid'], -1],
      paint: { 'circle-radius': 14, 'circle-color': ACCENT, 'circle-opacity': 0.25 },
    },
    {
      id: 'pins',
      type: 'circle',
      source: 'stores',
      paint: {
        'circle-radius': 8,
        'circle-color': [
          'match',
          ['get', 'tone'],
          'open',
          PIN_COLOURS.open,
          'soon',
          PIN_COLOURS.soon,
          'closed',
          PIN_COLOURS.closed,
          PIN_COLOURS.unknown,
        ],
        'circle-stroke-color': halo,
        'circle-stroke-width': 2,
      },
    },
    {
      id: 'pin-offers',
      type: 'circle',
      source: 'stores',
      filter: ['==', ['get', 'offer'], 1],
      paint: {
        'circle-radius': 4,
        'circle-color': ACCENT,
        'circle-translate': [6, -6],
        'circle-stroke-color': halo,
        'circle-stroke-width': 1.5,
      },
    },
    {
      id: 'me',
      type: 'circle',
      source: 'me',
      paint: {
        'circle-radius': 7,
        'circle-color': '#2f7df6',
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 3,
      },
    },
  ] as const;
}

export async function createMapLibreView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  const theme = opts.dark ? 'dark' : 'light';
  const res = await fetch(new URL(`style.json?theme=${theme}`, opts.mapBase).href);
  if (!res.ok) throw new Error(`Map style: ${res.status}`);
  const style = resolved((await res.json()) as MapStyle, opts.mapBase);
  const map = new MapLibreMap({
    container: el,
    style,
    center: [opts.center.long, opts.center.lat],
    zoom: opts.zoom,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    // Tests read the drawn pixels; a phone does not need them kept.
    canvasContextAttributes: { preserveDrawingBuffer: (window as { __shoporaTest?: boolean }).__shoporaTest === true },
  });
  map.touchZoomRotate.disableRotation();
  map.addControl(new AttributionControl({ compact: true }), 'top-right');
  (window as { __shoporaMap?: unknown }).__shoporaMap = map;
  await new Promise<void>((done, fail) => {
    map.once('load', () => done());
    map.once('error', (e) => fail(e.error));
  });
  map.addSource('clusters', { type: 'geojson', data: collection([]) });
  map.addSource('stores', { type: 'geojson', data: collection([]) });
  map.addSource('me', { type: 'geojson', data: collection([]) });
  for (const layer of storeLayers(opts.dark)) map.addLayer(layer as never);

  const handlers = {
    moved: () => {},
    pin: (_id: number) => {},
    cluster: (_lat: number, _long: number) => {},
    empty: () => {},
  };
  // Only the shopper's own gestures count as moving: they carry an originalEvent.
  map.on('moveend', (e) => {
    if ((e as { originalEvent?: unknown }).originalEvent) handlers.moved();
  });
  map.on('click', (e) => {
    const near = map.queryRenderedFeatures(
      [
        [e.point.x - 12, e.point.y - 12],
        [e.point.x + 12, e.point.y + 12],
      ],
      { layers: ['pins', 'clusters'] },
    );
    const pin = near.find((f) => f.layer.id === 'pins');
    const cluster = near.find((f) => f.layer.id === 'clusters');
    if (pin) handlers.pin(Number(pin.properties.storeid));
    else if (cluster) {
      const [long, lat] = (cluster.geometry as { coordinates: [number, number] }).coordinates;
      handlers.cluster(lat, long);
    } else handlers.empty();
  });

  return {
    draw(stores, clusters) {
      (map.getSource('stores') as GeoJSONSource).setData(collection(stores.map(featureOf)));
      (map.getSource('clusters') as GeoJSONSource).setData(collection(clusters.map(clusterOf)));
    },
    select(storeid) {
      map.setFilter('pin-selected', ['==', ['get', 'storeid'], storeid ?? -1]);
    },
    bounds(): Box {
      const b = map.getBounds();
      const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
      return [
        clamp(b.getSouth(), -90, 90),
        clamp(b.getWest(), -180, 180),
        clamp(b.getNorth(), -90, 90),
        clamp(b.getEast(), -180, 180),
      ];
    },
    zoom: () => map.getZoom(),
    fit([south, west, north, east]) {
      // Room left for "Search this area" above, and the card and the centre button below.
      map.fitBounds(
        [
          [west, south],
          [east, north],
        ],
        { padding: { top: 70, bottom: 170, left: 40, right: 70 }, maxZoom: FIT_MAX_ZOOM, duration: 0 },
      );
    },
    moveTo(lat, long, zoom) {
      map.easeTo({ center: [long, lat], zoom: zoom ?? map.getZoom(), duration: 300 });
    },
    setPosition(lat, long) {
      (map.getSource('me') as GeoJSONSource).setData(
        collection([{ type: 'Feature', geometry: { type: 'Point', coordinates: [long, lat] }, properties: {} }]),
      );
    },
    onMoved: (h) => void (handlers.moved = h),
    onPin: (h) => void (handlers.pin = h),
    onCluster: (h) => void (handlers.cluster = h),
    onEmpty: (h) => void (handlers.empty = h),
    destroy() {
      map.remove();
      const w = window as { __shoporaMap?: unknown };
      if (w.__shoporaMap === map) w.__shoporaMap = undefined;
    },
  };
}
