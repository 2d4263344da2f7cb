// The one search box: what a query means (a category, an area, a brand, a mall, "open now"), and
// the groups it finds, each ranked by how well its words match, then distance, then rating.
import type { Db, Param } from '../db/contract.ts';
import { catalogue, type Reads } from '../db/cache.ts';
import { geodist } from '../lib/geodist.ts';
import { lengthOf, normalise, wordsOf } from '../lib/search-text.ts';
import { pageOf, PAGE, SORT, type Listing, type Pick } from './listing.ts';
import { runsToday, todayByCity, type Today } from './offer-days.ts';
import { openListTerm, openNow } from './open-now.ts';
import { distFrom, storeFacts, storeRow } from './store-rows.ts';
import { entriesWith, typosOf, type Entry, type EntryKind } from './search-index.ts';
import { marks } from './rows.ts';
import { addressLine } from './address.ts';
import type { MallRow } from './malls.ts';
import { km } from './text.ts';
import type { Here } from './nearest.ts';

export const GROUPS = ['store', 'brand', 'category', 'area', 'mall', 'offer'] as const;
export type GroupType = (typeof GROUPS)[number];

export interface SearchQuery {
  q: string;
  city: number;
  lat?: number;
  long?: number;
  start: number;
  type?: GroupType;
  now?: Date;
}

/** Rows each group shows before "See all". */
export const PREVIEW = 3;
const SUGGESTIONS = 8;
// Words read of a query: past these, more words only slow it down.
const WORDS_MAX = 8;
// Counts past this say "this many or more".
export const TOTAL_MAX = 1000;

const KIND_ORDER: EntryKind[] = ['category', 'area', 'brand', 'mall'];

/** How well a typed word matches a word of a name: whole, its beginning, or one or two letters off. */
const QUALITY = { word: 1, prefix: 0.8, typo: 0.6 } as const;
// An entry's own name over its other spellings, a little.
const ALIAS = 0.9;
// A name matched whole, or through a spelling of the whole of it, over one matched in part.
const WHOLE = 0.5;
// Matches scoring under this share of the best are left out.
const KEEP = 0.6;

interface Typed {
  word: string;
  prefix: boolean;
  typos: string[];
}

interface Scored {
  e: Entry;
  score: number;
  /** Indexes of the typed words it matches. */
  covers: number[];
}

/** The words of a query, "open now" taken out. */
function readQuery(q: string): { words: string[]; open: boolean } {
  const all = wordsOf(q).slice(0, WORDS_MAX);
  const at = all.findIndex((w, i) => w === 'open' && all[i + 1] === 'now');
  if (at < 0) return { words: all, open: false };
  return { words: all.filter((_, i) => i !== at && i !== at + 1), open: true };
}

function quality(t: Typed, w: string): number {
  if (w === t.word) return QUALITY.word;
  if (t.prefix && w.startsWith(t.word)) return QUALITY.prefix;
  if (t.typos.includes(w)) return QUALITY.typo;
  return 0;
}

function scoreEntry(e: Entry, typed: Typed[]): Scored | undefined {
  let score = 0;
  const covers: number[] = [];
  const named = new Set<string>();
  let viaAlias = false;
  typed.forEach((t, i) => {
    let best = 0;
    let word = '';
    let alias = false;
    for (const w of e.namewords) {
      const q = quality(t, w);
      if (q > best) [best, word, alias] = [q, w, false];
    }
    for (const w of e.aliaswords) {
      const q = quality(t, w) * ALIAS;
      if (q > best) [best, word, alias] = [q, w, true];
    }
    if (best === 0) return;
    score += best;
    covers.push(i);
    // Another spelling typed whole stands for the whole name.
    if (alias && best === QUALITY.word * ALIAS) viaAlias = true;
    else if (!alias) named.add(word);
  });
  if (covers.length === 0) return undefined;
  const whole = viaAlias ? 1 : named.size / Math.max(1, e.namewords.length);
  return { e, score: score + WHOLE * whole, covers };
}

const byScore = (a: Scored, b: Scored) =>
  b.score - a.score ||
  KIND_ORDER.indexOf(a.e.kind) - KIND_ORDER.indexOf(b.e.kind) ||
  lengthOf(a.e.name) - lengthOf(b.e.name) ||
  a.e.ref - b.e.ref;

export interface Understood {
  category?: { id: number; name: string };
  area?: { id: number; name: string };
  brand?: { id: number; name: string };
  mall?: { id: number; name: string };
  open?: true;
}

interface Reading {
  words: string[];
  open: boolean;
  scored: Scored[];
  understood: Understood;
  /** How well the understood parts match, together. */
  understoodScore: number;
  /** Typed words none of the understood parts took. */
  rest: string[];
}

/** What the query's words match, best first, and the parts it is understood to mean. */
async function readSearch(db: Db, text: string, city: number): Promise<Reading> {
  const { words, open } = readQuery(text);
  // Every word may be the start of a longer one once it says enough; the last as it is being typed.
  const prefix = (w: string, i: number) => lengthOf(w) >= 3 || (i === words.length - 1 && lengthOf(w) >= 2);
  // The words as typed and their typos are looked up side by side; the typos' entries after.
  const [typos, asTyped] = await Promise.all([
    typosOf(db, words),
    entriesWith(
      db,
      words.map((w, i) => ({ word: w, prefix: prefix(w, i) })),
      city,
    ),
  ]);
  const typed: Typed[] = words.map((w, i) => ({ word: w, prefix: prefix(w, i), typos: typos.get(w) ?? [] }));
  const corrected = [...new Set(typed.flatMap((t) => t.typos))].map((w) => ({ word: w, prefix: false }));
  const seen = new Set(asTyped.map((e) => `${e.kind}/${e.ref}`));
  const entries = [
    ...asTyped,
    ...(await entriesWith(db, corrected, city)).filter((e) => !seen.has(`${e.kind}/${e.ref}`)),
  ];
  const all = entries.flatMap((e) => scoreEntry(e, typed) ?? []).sort(byScore);
  // Far weaker matches than the best are noise in the groups: "west" alone in a search for "bandra west".
  const scored = all.filter((s) => s.score >= KEEP * all[0]!.score);
  const understood: Understood = open ? { open: true } : {};
  const used = new Set<number>();
  let understoodScore = 0;
  for (const s of all) {
    if (understood[s.e.kind] || s.covers.some((i) => used.has(i))) continue;
    // A brand and a mall both name the stores: one of them is enough.
    if ((s.e.kind === 'brand' && understood.mall) || (s.e.kind === 'mall' && understood.brand)) continue;
    understood[s.e.kind] = { id: s.e.ref, name: s.e.name };
    understoodScore += s.score;
    for (const i of s.covers) used.add(i);
  }
  const rest = words.filter((_, i) => !used.has(i));
  return { words, open, scored, understood, understoodScore, rest };
}

interface Group {
  type: GroupType;
  total: number;
  rows: unknown[];
  /** For the order of the groups. */
  score: number;
}

const here = (q: SearchQuery): Here | undefined =>
  q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;

/** Where "near" is measured from: the area understood, else the shopper. */
async function centreOf(db: Reads, r: Reading, q: SearchQuery): Promise<Here | undefined> {
  if (r.understood.area) {
    const a = await db.one<{ latitude: number; longitude: number }>(
      'SELECT latitude, longitude FROM areas WHERE id = ?',
      [r.understood.area.id],
    );
    if (a) return { lat: Number(a.latitude), long: Number(a.longitude) };
  }
  return here(q);
}

/** The main categories of a brand's stores: one index seek each (stores_brand_category). */
async function brandCategories(db: Db, brand: number): Promise<number[]> {
  const rows = await db.all<{ c: number | null }>(
    `WITH RECURSIVE cats (c) AS (
       SELECT MIN(category) FROM stores WHERE brand = ?
       UNION ALL
       SELECT (SELECT MIN(category) FROM stores WHERE brand = ? AND category > cats.c) FROM cats WHERE cats.c IS NOT NULL)
     SELECT c FROM cats WHERE c IS NOT NULL`,
    [brand, brand],
  );
  return rows.map((r) => Number(r.c));
}

/** The stores the understood parts name: a page of them and how many there are (up to TOTAL_MAX). */
async function storeGroup(db: Db, r: Reading, q: SearchQuery, from: number, size: number, today: Today) {
  const u = r.understood;
  if (!u.category && !u.area && !u.brand && !u.mall && !u.open) return undefined;
  const now = q.now ?? new Date();
  const cat = await catalogue(db);
  // What the walk needs, read side by side; the catalogue's rows as kept while it stands.
  const [centre, mains, open, category, brand] = await Promise.all([
    centreOf(cat, r, q),
    u.brand
      ? brandCategories(db, u.brand.id)
      : cat
          .all<{ id: number }>('SELECT id FROM categories WHERE parent = 0 ORDER BY id')
          .then((cs) => cs.map((c) => Number(c.id))),
    u.open ? openNow(db, q.city, now) : undefined,
    u.category && u.brand
      ? cat.one<{ parent: number }>('SELECT parent FROM categories WHERE id = ?', [u.category.id])
      : undefined,
    u.brand
      ? cat.one<{ id: number; key: string }>('SELECT id, LOWER(name) AS key FROM brands WHERE id = ?', [u.brand.id])
      : undefined,
  ]);
  const shopper = here(q) ?? centre;
  let facets = u.category ? [u.category.id] : mains;
  if (u.brand && u.category) {
    // A brand has no stores in a category outside its stores' main ones: no walk of all of it to find so.
    const main = category && Number(category.parent) !== 0 ? Number(category.parent) : u.category.id;
    if (!mains.includes(main)) facets = [];
  }
  if (facets.length === 0) return { total: 0, rows: [] };
  const kept = [`f.facet IN (${marks(facets.length)})`];
  const keptParams: Param[] = [...facets];
  if (q.city !== 0) {
    kept.push('f.city = ?');
    keptParams.push(q.city);
  }
  if (open) {
    const t = openListTerm(open);
    kept.push(...t.sql);
    keptParams.push(...t.params);
  }
  let ids: number[];
  let total: number;
  if (u.mall) {
    // A mall's stores are few: all of them, ranked here.
    const rows = await db.all<{ id: number; lat: number | null; long: number | null; rating: number }>(
      `SELECT DISTINCT f.store AS id, f.latitude AS lat, f.longitude AS long, f.rating FROM store_facets f
         JOIN stores s ON s.id = f.store WHERE s.mall = ? AND ${kept.join(' AND ')}`,
      [u.mall.id, ...keptParams],
    );
    const ranked = rows
      .map((x) => ({
        id: Number(x.id),
        rating: Number(x.rating),
        d: centre && x.lat !== null && x.long !== null ? geodist(centre.lat, centre.long, x.lat, x.long) : Infinity,
      }))
      .sort((a, b) => a.d - b.d || b.rating - a.rating || a.id - b.id);
    total = ranked.length;
    ids = ranked.slice(from, from + size).map((x) => x.id);
  } else {
    let brands: Pick['brands'];
    if (u.brand) {
      brands = brand ? [{ id: Number(brand.id), key: brand.key }] : [];
      // By the name's key first: the listing's index of brand names then reads only the brand's rows.
      if (brands.length) {
        kept.push('f.brandkey = ?', 'f.brand = ?');
        keptParams.push(brands[0]!.key, brands[0]!.id);
      }
    }
    const listing: Listing = {
      city: q.city,
      start: from,
      lat: centre?.lat ?? 0,
      long: centre?.long ?? 0,
      sort: centre ? SORT.DISTANCE : SORT.RATING,
      open: u.open ? 1 : 0,
      now,
    };
    const pick: Pick = { source: 'stores', facets, ...(brands && { brands }) };
    // pageOf answers pages of PAGE: the preview is the first rows of the first.
    // One facet, or only main ones: a store has one row among them, so no DISTINCT (which would read them all).
    const [{ page }, counted] = await Promise.all([
      pageOf(db, pick, listing),
      db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM store_facets f WHERE ${kept.join(' AND ')} LIMIT ${TOTAL_MAX}) x`,
        keptParams,
      ),
    ]);
    ids = page.slice(0, size).map((p) => p.id);
    total = Number(counted?.n ?? 0);
  }
  const facts = await storeFacts(db, ids, today, now);
  const rows = ids.flatMap((id) => {
    const f = facts.get(id);
    return f ? [storeRow(f, shopper ?? { lat: 0, long: 0 })] : [];
  });
  if (!shopper) for (const row of rows) row.dist = null;
  return { total, rows };
}

/** The running offers of the city whose headline or name holds every word left over (3 letters or more). */
async function offerGroup(db: Db, r: Reading, q: SearchQuery, from: number, size: number, today: Today) {
  const words = r.rest.filter((w) => lengthOf(w) >= 3);
  if (words.length === 0) return undefined;
  const runs = runsToday(today, q.city, 'o', 's.city');
  const inCity = q.city === 0 ? '' : 'AND s.city = ?';
  const cityParams = q.city === 0 ? [] : [q.city];
  const cols = `o.id, o.store, o.header, o.name, o.validto, s.latitude AS lat, s.longitude AS long, s.rating`;
  type OfferHit = {
    id: number;
    store: number;
    header: string;
    name: string;
    validto: string;
    lat: number | null;
    long: number | null;
    rating: number;
  };
  const hits =
    db.engine === 'sqlite'
      ? await db.all<OfferHit>(
          `SELECT ${cols} FROM offer_texts t JOIN offers o ON o.id = t.rowid JOIN stores s ON s.id = o.store
            WHERE offer_texts MATCH ? ${inCity} AND ${runs.sql} LIMIT ${TOTAL_MAX}`,
          [words.map((w) => `"${w}"`).join(' AND '), ...cityParams, ...runs.params],
        )
      : await db.all<OfferHit>(
          `SELECT ${cols} FROM offers o JOIN stores s ON s.id = o.store
            WHERE ${words.map(() => `(LOWER(o.header) LIKE ? ESCAPE '\\' OR LOWER(o.name) LIKE ? ESCAPE '\\')`).join(' AND ')}
              ${inCity} AND ${runs.sql} LIMIT ${TOTAL_MAX}`,
          [
            ...words.flatMap((w) => {
              const p = `%${w.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
              return [p, p];
            }),
            ...cityParams,
            ...runs.params,
          ],
        );
  const centre = await centreOf(db, r, q);
  const ranked = hits
    .map((h) => ({
      ...h,
      id: Number(h.id),
      store: Number(h.store),
      d: centre && h.lat !== null && h.long !== null ? geodist(centre.lat, centre.long, h.lat, h.long) : Infinity,
    }))
    .sort((a, b) => a.d - b.d || Number(b.rating) - Number(a.rating) || a.id - b.id);
  const page = ranked.slice(from, from + size);
  const facts = await storeFacts(db, [...new Set(page.map((p) => p.store))], today, q.now);
  const shopper = here(q);
  const rows = page.flatMap((o) => {
    const f = facts.get(o.store);
    if (!f) return [];
    return [
      {
        id: o.id,
        name: o.name,
        header: o.header,
        validto: o.validto,
        storeid: f.id,
        brandname: f.brandname,
        brandlogo: f.brandlogo,
        rating: f.rating,
        address: f.address,
        storeaddress: f.storeaddress,
        dist: distFrom(shopper, f),
        opennow: f.opennow,
        openstatus: f.openstatus,
      },
    ];
  });
  return { total: ranked.length, rows };
}

/** The rows of the entries of one kind, as the screen shows them. */
async function entryRows(all: Db, kind: EntryKind, ids: number[], q: SearchQuery): Promise<unknown[]> {
  if (ids.length === 0) return [];
  // Catalogue rows, as kept while the catalogue stands.
  const db = await catalogue(all);
  const list = `(${marks(ids.length)})`;
  const near = here(q);
  const dist = (lat: number | null, long: number | null) =>
    near && lat !== null && long !== null ? km(geodist(near.lat, near.long, Number(lat), Number(long))) : null;
  let rows: ({ id: number } & Record<string, unknown>)[];
  if (kind === 'category')
    rows = (
      await db.all<{ id: number; name: string; parent: number; parentname: string | null }>(
        `SELECT c.id, c.name, c.parent, p.name AS parentname FROM categories c LEFT JOIN categories p ON p.id = c.parent
          WHERE c.id IN ${list}`,
        ids,
      )
    ).map((r) => ({ id: Number(r.id), name: r.name, parent: Number(r.parent), parentname: r.parentname ?? '' }));
  else if (kind === 'area')
    rows = (
      await db.all<{ id: number; name: string; latitude: number; longitude: number }>(
        `SELECT id, name, latitude, longitude FROM areas WHERE id IN ${list}`,
        ids,
      )
    ).map((r) => ({
      id: Number(r.id),
      name: r.name,
      latitude: Number(r.latitude),
      longitude: Number(r.longitude),
      dist: dist(r.latitude, r.longitude),
    }));
  else if (kind === 'brand')
    rows = (
      await db.all<{ id: number; name: string; logo: string }>(
        `SELECT id, name, logo FROM brands WHERE id IN ${list}`,
        ids,
      )
    ).map((r) => ({ id: Number(r.id), name: r.name, logo: r.logo }));
  else
    rows = (
      await db.all<MallRow>(
        `SELECT m.id, m.name, m.logo, m.address, ${addressLine('m')} AS storeaddress, m.latitude, m.longitude
           FROM malls m WHERE m.id IN ${list}`,
        ids,
      )
    ).map((r) => ({
      id: Number(r.id),
      name: r.name,
      logo: r.logo,
      address: r.address,
      storeaddress: r.storeaddress,
      latitude: r.latitude === null ? null : Number(r.latitude),
      longitude: r.longitude === null ? null : Number(r.longitude),
      dist: dist(r.latitude, r.longitude),
    }));
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The `search` answer: each group's first rows, or with `type` a page of PAGE of that group. */
export async function search(db: Db, q: SearchQuery) {
  const [r, today] = await Promise.all([
    readSearch(db, q.q, q.city),
    catalogue(db).then((kept) => todayByCity(kept, q.now)),
  ]);
  const [from, size] = q.type ? [q.start, PAGE] : [0, PREVIEW];
  const want = (t: GroupType) => !q.type || q.type === t;
  // The groups are read side by side.
  const reading: Promise<Group | undefined>[] = [];
  if (want('store'))
    reading.push(
      storeGroup(db, r, q, from, size, today).then((g) =>
        // Stores first when the query is understood: they are what it asks for.
        g && g.total ? { type: 'store', ...g, score: r.understoodScore + 0.01 } : undefined,
      ),
    );
  for (const kind of KIND_ORDER) {
    const found = r.scored.filter((s) => s.e.kind === kind);
    if (!want(kind) || found.length === 0) continue;
    const ids = found.slice(from, from + size).map((s) => s.e.ref);
    reading.push(
      entryRows(db, kind, ids, q).then((rows) => ({ type: kind, total: found.length, rows, score: found[0]!.score })),
    );
  }
  if (want('offer'))
    reading.push(
      offerGroup(db, r, q, from, size, today).then((g) =>
        g && g.total ? { type: 'offer', ...g, score: r.rest.length * QUALITY.word } : undefined,
      ),
    );
  const groups = (await Promise.all(reading)).filter((g): g is Group => g !== undefined);
  groups.sort((a, b) => b.score - a.score || GROUPS.indexOf(a.type) - GROUPS.indexOf(b.type));
  return {
    q: q.q,
    understood: r.understood,
    groups: groups.map(({ type, total, rows }) => ({ type, total, rows })),
  };
}

export interface Suggestion {
  type: GroupType;
  id: number;
  text: string;
}

/** At most SUGGESTIONS things the text may be the start of, best first. */
export async function suggest(db: Db, q: { q: string; city: number; now?: Date }): Promise<Suggestion[]> {
  const r = await readSearch(db, q.q, q.city);
  const out: Suggestion[] = r.scored
    .slice(0, SUGGESTIONS)
    .map((s) => ({ type: s.e.kind, id: s.e.ref, text: s.e.name }));
  const top = r.scored[0];
  if (top?.e.kind === 'brand' && out.length < SUGGESTIONS) {
    const stores = await db.all<{ id: number; area: string; line: string }>(
      `SELECT s.id, COALESCE(a.name, '') AS area, ${addressLine('s')} AS line FROM stores s
         LEFT JOIN areas a ON a.id = s.area
        WHERE s.brand = ? ${q.city === 0 ? '' : 'AND s.city = ?'} ORDER BY s.id LIMIT 2`,
      [top.e.ref, ...(q.city === 0 ? [] : [q.city])],
    );
    for (const s of stores.slice(0, SUGGESTIONS - out.length))
      out.push({ type: 'store', id: Number(s.id), text: `${top.e.name} · ${s.area || s.line}` });
  }
  if (out.length < SUGGESTIONS) {
    const today = await todayByCity(db, q.now);
    const offers = await offerGroup(db, r, { ...q, start: 0 }, 0, Math.min(2, SUGGESTIONS - out.length), today);
    // An offer opens its store's page, which shows it.
    const said = (text: string) => r.rest.every((w) => normalise(text).includes(w));
    for (const o of offers?.rows ?? []) {
      const row = o as { storeid: number; name: string; header: string; brandname: string };
      const text = said(row.name) || !said(row.header) ? row.name : row.header;
      out.push({ type: 'offer', id: row.storeid, text: `${text} · ${row.brandname}` });
    }
  }
  return out;
}
