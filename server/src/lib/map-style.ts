// The map's style, light and dark: the street basemap when there is one, then our own layer (water,
// parks, areas, malls). URLs are our own paths; the app makes them whole against the server's address.

export type MapTheme = 'light' | 'dark';

const COLOURS = {
  light: {
    background: '#f4f2ee',
    water: '#a9d3ee',
    park: '#cde6c3',
    building: '#e4e0d8',
    road: '#ffffff',
    roadCasing: '#d8d2c8',
    major: '#fde7b6',
    majorCasing: '#e6c98a',
    label: '#55585e',
    halo: '#ffffff',
    area: '#6c6f76',
    mall: '#c8323e',
  },
  dark: {
    background: '#1b1c20',
    water: '#1c3246',
    park: '#1f3324',
    building: '#27282d',
    road: '#3a3c43',
    roadCasing: '#2a2b30',
    major: '#5a4f38',
    majorCasing: '#3a3428',
    label: '#c3c6cc',
    halo: '#1b1c20',
    area: '#a9adb5',
    mall: '#f07a83',
  },
} as const;

export const FONT = ['DejaVu Sans Book'];
export const BOLD = ['DejaVu Sans Bold'];

export interface Streets {
  minzoom: number;
  maxzoom: number;
}

export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Layer = Record<string, any>;

/** A line of the streets' roads, with rounded ends and joins. */
const road = (id: string, color: unknown, width: unknown): Layer => ({
  id,
  type: 'line',
  source: 'streets',
  'source-layer': 'transportation',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': color, 'line-width': width },
});

function streetLayers(c: (typeof COLOURS)[MapTheme]): Layer[] {
  const width = (base: number) => ['interpolate', ['exponential', 1.5], ['zoom'], 12, base * 0.5, 18, base * 6];
  const major = ['match', ['get', 'class'], ['motorway', 'trunk', 'primary'], true, false];
  return [
    { id: 'streets-water', type: 'fill', source: 'streets', 'source-layer': 'water', paint: { 'fill-color': c.water } },
    { id: 'streets-park', type: 'fill', source: 'streets', 'source-layer': 'park', paint: { 'fill-color': c.park } },
    {
      id: 'streets-building',
      type: 'fill',
      source: 'streets',
      'source-layer': 'building',
      minzoom: 15,
      paint: { 'fill-color': c.building },
    },
    road('streets-casing', ['case', major, c.majorCasing, c.roadCasing], width(1.6)),
    road('streets-road', ['case', major, c.major, c.road], width(1.1)),
    {
      id: 'streets-road-name',
      type: 'symbol',
      source: 'streets',
      'source-layer': 'transportation',
      minzoom: 14,
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'name'],
        'text-font': FONT,
        'text-size': 11,
      },
      paint: { 'text-color': c.label, 'text-halo-color': c.halo, 'text-halo-width': 1.2 },
    },
  ];
}

function ownLayers(c: (typeof COLOURS)[MapTheme]): Layer[] {
  return [
    { id: 'own-water', type: 'fill', source: 'shopora', 'source-layer': 'water', paint: { 'fill-color': c.water } },
    { id: 'own-park', type: 'fill', source: 'shopora', 'source-layer': 'parks', paint: { 'fill-color': c.park } },
    {
      id: 'own-area-name',
      type: 'symbol',
      source: 'shopora',
      'source-layer': 'areas',
      layout: {
        'text-field': ['get', 'name'],
        'text-font': BOLD,
        'text-size': ['interpolate', ['linear'], ['zoom'], 10, 11, 15, 15],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.08,
        'text-max-width': 8,
      },
      paint: { 'text-color': c.area, 'text-halo-color': c.halo, 'text-halo-width': 1.5 },
    },
    {
      id: 'own-park-name',
      type: 'symbol',
      source: 'shopora',
      'source-layer': 'parks',
      minzoom: 12,
      layout: { 'text-field': ['get', 'name'], 'text-font': FONT, 'text-size': 11, 'text-max-width': 8 },
      paint: { 'text-color': c.label, 'text-halo-color': c.halo, 'text-halo-width': 1.2 },
    },
    {
      id: 'own-mall',
      type: 'symbol',
      source: 'shopora',
      'source-layer': 'malls',
      minzoom: 11,
      layout: {
        'icon-image': 'mall',
        'text-field': ['get', 'name'],
        'text-font': BOLD,
        'text-size': 12,
        'text-offset': [0, 1.1],
        'text-anchor': 'top',
        'text-optional': true,
      },
      paint: { 'text-color': c.mall, 'text-halo-color': c.halo, 'text-halo-width': 1.5 },
    },
  ];
}

/** The style for a theme; `streets` when a basemap file is set. */
export function mapStyle(theme: MapTheme, streets?: Streets) {
  const c = COLOURS[theme];
  const sources: Record<string, unknown> = {
    shopora: { type: 'vector', tiles: ['/map/tiles/{z}/{x}/{y}.pbf'], minzoom: 0, maxzoom: 16, attribution: 'Shopora' },
  };
  if (streets)
    sources.streets = {
      type: 'vector',
      tiles: ['/map/streets/{z}/{x}/{y}.pbf'],
      minzoom: streets.minzoom,
      maxzoom: streets.maxzoom,
      attribution: OSM_ATTRIBUTION,
    };
  return {
    version: 8,
    name: `Shopora ${theme}`,
    glyphs: '/map/fonts/{fontstack}/{range}.pbf',
    sprite: '/map/sprite',
    sources,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': c.background } },
      ...(streets ? streetLayers(c) : []),
      ...ownLayers(c),
    ],
  };
}
