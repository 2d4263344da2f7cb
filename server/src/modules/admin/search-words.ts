import { searchWordRoutes } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  createSearchWord,
  deleteSearchWord,
  listSearchWords,
  sameWord,
  searchWordRecord,
  targetExists,
  updateSearchWord,
  type WordKind,
} from '../../data/search-word-edits.ts';
import { badRequest, HttpError } from '../../http/errors.ts';
import { wordsOf } from '../../lib/search-text.ts';
import { actor, adminRecord, me, requireAdmin } from './access.ts';
import { registerRemoval } from './removal.ts';
import type { AdminApp } from './app.ts';
import { pageOf } from './schemas.ts';

export function registerSearchWords(api: AdminApp) {
  const db = api.db;

  /** The word as stored, after the checks a new or changed one passes. */
  async function checked(w: { word: string; kind: WordKind; target: number }, id = 0) {
    const word = w.word.trim().replace(/\s+/g, ' ');
    if (wordsOf(word).length === 0) throw badRequest('Give a word with a letter or a digit in it');
    if (!(await targetExists(db, w.kind, w.target))) throw badRequest(`No such ${w.kind}: ${w.target}`);
    if (await sameWord(db, { ...w, word }, id)) throw new HttpError(409, `“${word}” already means that ${w.kind}`);
    return { ...w, word };
  }

  api.get('/searchwords', { schema: searchWordRoutes.list }, async (req) => {
    requireAdmin(me(req));
    return listSearchWords(db, {
      kind: req.query.kind,
      search: req.query.search?.trim(),
      ...pageOf(req.query),
    });
  });

  api.post('/searchwords', { schema: searchWordRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const w = await checked(req.body);
    const made = await audited(db, actor(a), 'create', 'searchword', null, searchWordRecord, (t) =>
      createSearchWord(t, w),
    );
    return reply.status(201).send(made!);
  });

  api.patch('/searchwords/:id', { schema: searchWordRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const current = await adminRecord(a, () => searchWordRecord(db, id), 'search word');
    const w = await checked({ word: current.word, kind: current.kind, target: current.target, ...req.body }, id);
    return audited(db, actor(a), 'update', 'searchword', id, searchWordRecord, (t) => updateSearchWord(t, id, w));
  });

  registerRemoval(api, '/searchwords', searchWordRoutes.remove, {
    what: 'search word',
    entity: 'searchword',
    read: searchWordRecord,
    remove: deleteSearchWord,
  });
}
