// The requests of the scale bench, varied the way shoppers send them: every request at another
// position in the city, category, page, sort code or text. Shared by the bench and its load child.
import { signedIn } from './child.ts';
import { mulberry32 } from '../server/src/seed/prng.ts';

/** What the generators draw from: ids and texts of the bench city, read from its database. */
export interface CityCatalog {
  city: number;
  centre: { lat: number; long: number };
  /** Radius of the city's disc, in degrees. */
  radius: number;
  /** Main category id to its sub-category ids. */
  subs: Record<number, number[]>;
  /** Malls of the bench city. */
  malls: number[];
  /** Store ids of the bench city: first and last. */
  stores: [number, number];
  brands: number[];
  /** Words as shoppers type them: parts of brand names, mall names and offer texts. */
  brandWords: string[];
  mallWords: string[];
  offerWords: string[];
  /** Two letters that occur in brand names. */
  pairs: string[];
  /** Signed-in bench users, each with a shopping plan. */
  users: { id: number; cookie: string }[];
  /** What shoppers type in the one search box: names and their words, other spellings, areas. */
  find: {
    /** Category, brand and mall names and words, shoppers' own words in Latin letters. */
    words: string[];
    /** Names and other spellings of the city's areas. */
    areas: string[];
    /** Devanagari words for categories and areas. */
    devanagari: string[];
  };
}

export interface Draw {
  path: string;
  cookie?: string;
}

/** A signed-in request says it comes from our phone app, as the app does; else it is refused as another site's. */
export const headersOf = (d: Draw): Record<string, string> => (d.cookie ? signedIn(d.cookie) : {});

export type Rand = () => number;

export const randomness = (seed: number): Rand => mulberry32(seed);

const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/**
 * A position anywhere on the city's map, as shoppers stand: evenly over the square around its disc of
 * stores, so that the disc's edge and the empty corners beyond it (a coast, the edge of town) come up
 * as often as they would on the map, and one in four on the edge of the disc itself.
 */
function position(r: Rand, c: CityCatalog) {
  let lat: number;
  let long: number;
  if (r() < 0.25) {
    const a = r() * 2 * Math.PI;
    const d = c.radius * (0.97 + 0.06 * r());
    lat = c.centre.lat + d * Math.cos(a);
    long = c.centre.long + d * Math.sin(a);
  } else {
    lat = c.centre.lat + (2 * r() - 1) * c.radius;
    long = c.centre.long + (2 * r() - 1) * c.radius;
  }
  return `lat=${lat.toFixed(6)}&long=${long.toFixed(6)}`;
}

const mainOf = (r: Rand, c: CityCatalog) => Number(pick(r, Object.keys(c.subs)));
const page = (r: Rand, pages: number) => 10 * int(r, 0, pages - 1);
const q = encodeURIComponent;

/** A text that names nothing: letters no brand, mall or offer holds together. */
const nothing = (r: Rand) =>
  Array.from({ length: int(r, 3, 6) }, () => pick(r, ['q', 'x', 'z', 'j', 'v', 'k'])).join('') + int(r, 0, 99);

function subList(r: Rand, c: CityCatalog) {
  const main = mainOf(r, c);
  const all = c.subs[main]!;
  const n = Math.min(all.length, int(r, 1, 3));
  const chosen = new Set<number>();
  while (chosen.size < n) chosen.add(pick(r, all));
  return [...chosen].join(',');
}

const listing = (r: Rand, c: CityCatalog, start: number, sort: number) =>
  `city=${c.city}&start=${start}&${position(r, c)}&sort=${sort}`;

export interface Shape {
  name: string;
  draw: (r: Rand, c: CityCatalog) => Draw;
}

export const SHAPES: Shape[] = [
  {
    name: 'nearest first, pages 1-5',
    draw: (r, c) => ({
      path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, page(r, 5), pick(r, [0, 2]))}`,
    }),
  },
  {
    name: 'nearest first, page 20',
    draw: (r, c) => ({ path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, 190, pick(r, [0, 2]))}` }),
  },
  {
    name: 'open now, nearest first',
    draw: (r, c) => ({
      path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, page(r, 5), pick(r, [0, 2]))}&open=1`,
    }),
  },
  {
    name: 'open now, A to Z',
    draw: (r, c) => ({ path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, page(r, 5), 1)}&open=1` }),
  },
  {
    name: 'A to Z (sort 1)',
    draw: (r, c) => ({ path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, page(r, 5), 1)}` }),
  },
  {
    name: 'best rated (sort 3)',
    draw: (r, c) => ({ path: `getstorebycategory?id=${mainOf(r, c)}&${listing(r, c, page(r, 5), 3)}` }),
  },
  {
    name: 'with offers',
    draw: (r, c) => ({
      path: `getstorebycategoryoffers?id=${mainOf(r, c)}&${listing(r, c, page(r, 3), int(r, 0, 3))}`,
    }),
  },
  {
    name: 'discounts',
    draw: (r, c) => ({ path: `getallstoresdiscount?${listing(r, c, page(r, 5), int(r, 0, 3))}` }),
  },
  {
    name: 'discounts, filter',
    draw: (r, c) => ({
      path: `getcatarraystoreoffer?catarray=${subList(r, c)}&${listing(r, c, page(r, 3), int(r, 0, 3))}`,
    }),
  },
  {
    name: 'discounts, search',
    draw: (r, c) => ({
      path: `discountsearch?searchdata=${q(pick(r, c.offerWords))}&${listing(r, c, page(r, 3), int(r, 0, 3))}`,
    }),
  },
  {
    name: 'sub-category filter',
    draw: (r, c) => ({
      path: `getcatarraystore?catarray=${subList(r, c)}&${listing(r, c, page(r, 5), int(r, 0, 3))}`,
    }),
  },
  {
    name: 'store search, 2 letters',
    draw: (r, c) => ({
      path: `searchstorepage?name=${q(pick(r, c.pairs))}&id=${mainOf(r, c)}&${listing(r, c, page(r, 3), int(r, 0, 3))}`,
    }),
  },
  {
    name: 'store search, no match',
    draw: (r, c) => ({
      path: `searchstorepage?name=${nothing(r)}&id=${mainOf(r, c)}&${listing(r, c, 0, int(r, 0, 3))}`,
    }),
  },
  {
    name: 'brand search',
    draw: (r, c) => ({ path: `getallbrandssearch?search=${q(pick(r, [...c.brandWords, ...c.pairs]))}` }),
  },
  {
    name: 'mall search',
    draw: (r, c) => ({
      path: `searchbymall?city=${c.city}&search=${q(pick(r, c.mallWords))}&start=${page(r, 2)}&${position(r, c)}`,
    }),
  },
  {
    name: "a mall's stores",
    draw: (r, c) => ({
      path: `mallcategorystore?id=${mainOf(r, c)}&mid=${pick(r, c.malls)}&start=${page(r, 2)}&${position(r, c)}&sort=${int(r, 0, 3)}`,
    }),
  },
  {
    // Each shopper asks from near where they are: a position of their own, a few hundred metres either way.
    name: "the plan's deals",
    draw: (r, c) => {
      const i = int(r, 0, c.users.length - 1);
      const u = c.users[i]!;
      const home = position(randomness(i + 1), c);
      const [lat, long] = home.split('&').map((kv) => Number(kv.split('=')[1]));
      const jitter = () => (r() - 0.5) * 0.004;
      return {
        path: `planoffers?user=${u.id}&city=${c.city}&lat=${(lat! + jitter()).toFixed(6)}&long=${(long! + jitter()).toFixed(6)}&start=${page(r, 3)}`,
        cookie: u.cookie,
      };
    },
  },
  {
    name: 'recommendations',
    draw: (r, c) => {
      const u = pick(r, c.users);
      return { path: `getstorebycategories?id=${u.id}&city=${c.city}&start=${page(r, 5)}`, cookie: u.cookie };
    },
  },
];

/** A typo as shoppers make them: two letters swapped, one dropped, doubled or changed. */
function typo(r: Rand, word: string) {
  const w = [...word];
  const i = int(r, 1, w.length - 2);
  const kind = int(r, 0, 3);
  if (kind === 0) [w[i], w[i + 1]] = [w[i + 1]!, w[i]!];
  else if (kind === 1) w.splice(i, 1);
  else if (kind === 2) w.splice(i, 0, w[i]!);
  else w[i] = pick(r, [...'aeiou']);
  return w.join('');
}

const longWord = (r: Rand, c: CityCatalog) => {
  const long = c.find.words.filter((w) => w.length >= 6 && !w.includes(' '));
  return pick(r, long);
};

/** A prefix as the box has it while the shopper types: 2 letters up to the whole word. */
const typing = (r: Rand, text: string) => {
  const letters = [...text];
  return letters.slice(0, int(r, Math.min(2, letters.length), letters.length)).join('');
};

const where = (r: Rand, c: CityCatalog) => (r() < 0.5 ? `&${position(r, c)}` : '');

/** The one search box, `search` and `suggest`, with the texts shoppers type. */
export const SEARCH_SHAPES: Shape[] = [
  {
    name: 'search, one word',
    draw: (r, c) => ({
      path: `search?q=${q(pick(r, [...c.find.words, ...c.find.areas]))}&city=${c.city}${where(r, c)}`,
    }),
  },
  {
    name: 'search, two parts',
    draw: (r, c) => {
      const [a, b] = [pick(r, c.find.words), pick(r, c.find.areas)];
      return { path: `search?q=${q(r() < 0.5 ? `${a} ${b}` : `${b} ${a}`)}&city=${c.city}${where(r, c)}` };
    },
  },
  {
    name: 'search, typo',
    draw: (r, c) => ({ path: `search?q=${q(typo(r, longWord(r, c)))}&city=${c.city}${where(r, c)}` }),
  },
  {
    name: 'search, Devanagari',
    draw: (r, c) => ({ path: `search?q=${q(pick(r, c.find.devanagari))}&city=${c.city}${where(r, c)}` }),
  },
  {
    name: 'search, no match',
    draw: (r, c) => ({ path: `search?q=${nothing(r)}&city=${c.city}${where(r, c)}` }),
  },
  {
    name: 'search, See all pages',
    draw: (r, c) => {
      const type = pick(r, ['store', 'store', 'store', 'category', 'area', 'brand']);
      const text = type === 'store' ? `${pick(r, c.find.words)} ${pick(r, c.find.areas)}` : pick(r, c.find.words);
      return { path: `search?q=${q(text)}&city=${c.city}&type=${type}&start=${page(r, 5)}&${position(r, c)}` };
    },
  },
  {
    name: 'suggest, as typed',
    draw: (r, c) => {
      const all = [...c.find.words, ...c.find.areas, ...c.find.devanagari];
      const text = r() < 0.15 ? typo(r, longWord(r, c)) : r() < 0.1 ? nothing(r) : typing(r, pick(r, all));
      return { path: `suggest?q=${q(text)}&city=${c.city}` };
    },
  },
];

export const shape = (name: string) => {
  const s = [...SHAPES, ...SEARCH_SHAPES].find((x) => x.name === name);
  if (!s) throw new Error(`no shape ${name}`);
  return s;
};

/** A store page, the light request that must not wait behind heavy ones. */
export const storePage = (r: Rand, c: CityCatalog): Draw => ({
  path: `getstorebystoreid?id=${int(r, c.stores[0], c.stores[1])}&userid=0`,
});

/** A like or a rating by a bench user, of a random brand or store. */
export const write = (r: Rand, c: CityCatalog): Draw => {
  const u = pick(r, c.users);
  if (r() < 0.5)
    return { path: `addlike?userid=${u.id}&brandid=${pick(r, c.brands)}&like=${int(r, 0, 1)}`, cookie: u.cookie };
  const store = int(r, c.stores[0], c.stores[1]);
  return {
    path: `addrating?userid=${u.id}&storeid=${store}&rating=${int(r, 1, 5)}&review=${q(pick(r, ['Good', 'Fine', 'Could be better', 'Lovely staff']))}`,
    cookie: u.cookie,
  };
};

/** Any shape, chosen at random for each request. */
export const anyShape = (r: Rand, c: CityCatalog): Draw => pick(r, SHAPES).draw(r, c);
