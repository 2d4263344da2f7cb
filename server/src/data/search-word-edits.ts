// The back-office's Search words: a shopper's word and the category, area or brand it means.
import { SEARCH_WORD_FIELDS, WORD_KINDS } from '@shopora/contract/admin/fields';
import type { SearchWord } from '@shopora/contract/admin/index';
import type { Db } from '../db/contract.ts';
import type { Reads } from '../db/cache.ts';
import { insertRow, updateRow } from './rows.ts';

export { WORD_KINDS };
export type WordKind = (typeof WORD_KINDS)[number];

export type SearchWordRecord = SearchWord;

const SELECT = `SELECT w.id, w.word, w.kind, w.target,
       COALESCE(c.name, a.name, b.name, '') AS targetname, COALESCE(a.city, 0) AS city
  FROM search_words w
  LEFT JOIN categories c ON w.kind = 'category' AND c.id = w.target
  LEFT JOIN areas a ON w.kind = 'area' AND a.id = w.target
  LEFT JOIN brands b ON w.kind = 'brand' AND b.id = w.target`;

const record = (r: SearchWordRecord): SearchWordRecord => ({
  ...r,
  id: Number(r.id),
  target: Number(r.target),
  city: Number(r.city),
});

/** A to Z by word; `kind` and `search` (the word or its target's name) narrow the list. */
export async function listSearchWords(
  db: Reads,
  q: { kind?: WordKind; search?: string; start: number; limit: number },
): Promise<SearchWordRecord[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (q.kind) {
    where.push('w.kind = ?');
    params.push(q.kind);
  }
  if (q.search) {
    const pat = `%${q.search.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    where.push(`(LOWER(w.word) LIKE ? ESCAPE '\\' OR LOWER(COALESCE(c.name, a.name, b.name, '')) LIKE ? ESCAPE '\\')`);
    params.push(pat, pat);
  }
  const rows = await db.all<SearchWordRecord>(
    `${SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY LOWER(w.word), w.id LIMIT ? OFFSET ?`,
    [...params, q.limit, q.start],
  );
  return rows.map(record);
}

export async function searchWordRecord(db: Reads, id: number) {
  const row = await db.one<SearchWordRecord>(`${SELECT} WHERE w.id = ?`, [id]);
  return row && record(row);
}

const TABLES: Record<WordKind, string> = { category: 'categories', area: 'areas', brand: 'brands' };

export async function targetExists(db: Reads, kind: WordKind, target: number) {
  return (await db.one(`SELECT id FROM ${TABLES[kind]} WHERE id = ?`, [target])) !== undefined;
}

/** Another entry with the same word for the same target, if any. */
export async function sameWord(db: Reads, w: { word: string; kind: WordKind; target: number }, except = 0) {
  const row = await db.one<{ id: number }>(
    'SELECT id FROM search_words WHERE kind = ? AND target = ? AND LOWER(word) = LOWER(?) AND id <> ?',
    [w.kind, w.target, w.word, except],
  );
  return row ? Number(row.id) : undefined;
}

export const createSearchWord = (t: Db, w: { word: string; kind: WordKind; target: number }) =>
  insertRow(t, 'search_words', { ...w });

export const updateSearchWord = (t: Db, id: number, w: Partial<{ word: string; kind: WordKind; target: number }>) =>
  updateRow(t, 'search_words', id, w, SEARCH_WORD_FIELDS);

export async function deleteSearchWord(t: Db, id: number) {
  await t.run('DELETE FROM search_words WHERE id = ?', [id]);
}
