// The search box's index of names: categories, areas, brands and malls with their normalised words,
// made afresh from those tables whenever one has changed, and read by words, prefixes and typos.
import type { Db, Param } from '../db/contract.ts';
import type { Reads } from '../db/cache.ts';
import { editDistance, lengthOf, trigrams, wordsOf } from '../lib/search-text.ts';
import { aliasList } from './areas.ts';
import { marks } from './rows.ts';

export type EntryKind = 'category' | 'area' | 'brand' | 'mall';

export interface Entry {
  kind: EntryKind;
  ref: number;
  city: number;
  name: string;
  namewords: string[];
  aliaswords: string[];
}

/** Remade when search_state says a table it is made from has changed since. */
export async function freshenSearchIndex(db: Db) {
  const state = await db.one<{ stale: number }>('SELECT stale FROM search_state WHERE id = 1');
  if (!state || Number(state.stale) === 0) return;
  await db.tx(async (t) => {
    // Cleared first: a change that lands while this runs marks it stale again.
    const { changes } = await t.run('UPDATE search_state SET stale = 0 WHERE id = 1 AND stale = 1');
    if (changes === 0) return;
    await rebuild(t);
  });
}

/** Makes the index afresh in the caller's transaction (the seed's, after its bulk load). */
export async function rebuildSearchIndex(t: Db) {
  await t.run('UPDATE search_state SET stale = 0 WHERE id = 1');
  await rebuild(t);
}

async function rebuild(t: Db) {
  // One after another: a transaction's statements share one connection.
  const categories = await t.all<{ id: number; name: string }>('SELECT id, name FROM categories ORDER BY id');
  const areas = await t.all<{ id: number; city: number; name: string; aliases: string }>(
    'SELECT id, city, name, aliases FROM areas ORDER BY id',
  );
  const brands = await t.all<{ id: number; name: string }>('SELECT id, name FROM brands ORDER BY id');
  const malls = await t.all<{ id: number; city: number; name: string }>('SELECT id, city, name FROM malls ORDER BY id');
  const words = await t.all<{ kind: string; target: number; word: string }>(
    'SELECT kind, target, word FROM search_words ORDER BY id',
  );
  const own = new Map<string, string[]>();
  for (const w of words) {
    const key = `${w.kind}/${Number(w.target)}`;
    own.set(key, [...(own.get(key) ?? []), w.word]);
  }
  const rows: Param[][] = [];
  const vocab = new Set<string>();
  const add = (kind: EntryKind, ref: number, city: number, name: string, aliases: string[] = []) => {
    const nw = wordsOf(name);
    const aw = wordsOf([...aliases, ...(own.get(`${kind}/${ref}`) ?? [])].join(' ')).filter((w) => !nw.includes(w));
    for (const w of [...nw, ...aw]) vocab.add(w);
    rows.push([rows.length + 1, kind, ref, city, name, nw.join(' '), aw.join(' ')]);
  };
  for (const c of categories) add('category', Number(c.id), 0, c.name);
  for (const a of areas) add('area', Number(a.id), Number(a.city), a.name, aliasList(a.aliases));
  for (const b of brands) add('brand', Number(b.id), 0, b.name);
  for (const m of malls) add('mall', Number(m.id), Number(m.city), m.name);
  await t.run('DELETE FROM search_entries');
  await t.run('DELETE FROM search_vocab');
  await t.load('search_entries', ['id', 'kind', 'ref', 'city', 'name', 'namewords', 'aliaswords'], rows);
  await t.load(
    'search_vocab',
    ['id', 'word'],
    [...vocab].map((w, i) => [i + 1, w]),
  );
  if (t.engine === 'sqlite') {
    await t.run(`INSERT INTO search_text (search_text) VALUES ('rebuild')`);
    await t.run(`INSERT INTO search_grams (search_grams) VALUES ('rebuild')`);
  }
}

// Past this many, a prefix of two letters says too little to be worth reading every match.
const MATCHES_MAX = 400;

const quoted = (w: string) => `"${w.replace(/"/g, '""')}"`;

/**
 * The entries of the city (and of every city) holding one of the words, or a word they begin with
 * when `prefix` says so for that word.
 */
export async function entriesWith(
  db: Reads & Pick<Db, 'engine'>,
  words: { word: string; prefix: boolean }[],
  city: number,
): Promise<Entry[]> {
  if (words.length === 0) return [];
  const inCity = city === 0 ? '' : 'AND e.city IN (0, ?)';
  const cityParams = city === 0 ? [] : [city];
  const rows =
    db.engine === 'sqlite'
      ? await db.all<Entry & { namewords: string; aliaswords: string }>(
          `SELECT e.kind, e.ref, e.city, e.name, e.namewords, e.aliaswords
             FROM search_text t JOIN search_entries e ON e.id = t.rowid
            WHERE search_text MATCH ? ${inCity} LIMIT ${MATCHES_MAX}`,
          [words.map((w) => quoted(w.word) + (w.prefix ? '*' : '')).join(' OR '), ...cityParams],
        )
      : await db.all<Entry & { namewords: string; aliaswords: string }>(
          `SELECT e.kind, e.ref, e.city, e.name, e.namewords, e.aliaswords
             FROM search_entries e WHERE e.tsv @@ ?::tsquery ${inCity} LIMIT ${MATCHES_MAX}`,
          [words.map((w) => `'${w.word.replace(/['\\]/g, '')}'` + (w.prefix ? ':*' : '')).join(' | '), ...cityParams],
        );
  return rows.map((r) => ({
    kind: r.kind,
    ref: Number(r.ref),
    city: Number(r.city),
    name: r.name,
    namewords: (r.namewords as unknown as string).split(' ').filter(Boolean),
    aliaswords: (r.aliaswords as unknown as string).split(' ').filter(Boolean),
  }));
}

/** Words this long or longer may carry a typo; from TWO_TYPOS_LENGTH on, two. */
export const TYPO_LENGTH = 5;
const TWO_TYPOS_LENGTH = 7;
const typosAllowed = (w: string) => (lengthOf(w) >= TWO_TYPOS_LENGTH ? 2 : 1);

/**
 * The known words a typed word of TYPO_LENGTH letters or more may be a typo of, by typed word: one
 * edit away (a letter wrong, missing, extra or two swapped), two for longer words. A word that is
 * known as it stands has none. The candidates share a trigram with it (the engines' trigram
 * indexes); the edits are counted here.
 */
export async function typosOf(db: Reads & Pick<Db, 'engine'>, typed: string[]): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  const long = typed.filter((w) => lengthOf(w) >= TYPO_LENGTH);
  const grams = [...new Set(long.flatMap(trigrams))];
  if (grams.length === 0) return out;
  // Two letters swapped can leave no trigram in common ("stirde", "stride"): words that begin alike too.
  const starts = [...new Set(long.map((w) => [...w].slice(0, 2).join('')))];
  const alike = `substr(word, 1, 2) IN (${marks(starts.length)})`;
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ word: string }>(
          `SELECT word FROM search_vocab
            WHERE id IN (SELECT rowid FROM search_grams WHERE search_grams MATCH ?) OR ${alike}`,
          [grams.map(quoted).join(' OR '), ...starts],
        )
      : await db.all<{ word: string }>(
          `SELECT word FROM search_vocab WHERE ${grams.map(() => `word LIKE ?`).join(' OR ')} OR ${alike}`,
          [...grams.map((g) => `%${g.replace(/[\\%_]/g, (c) => '\\' + c)}%`), ...starts],
        );
  const known = new Set(rows.map((r) => r.word));
  for (const w of long) {
    if (known.has(w)) continue;
    const max = typosAllowed(w);
    const near = [...known].filter((v) => lengthOf(v) >= TYPO_LENGTH - 1 && editDistance(w, v, max) <= max);
    if (near.length) out.set(w, near.sort());
  }
  return out;
}
