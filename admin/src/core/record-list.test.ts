import { describe, expect, it } from 'vitest';
import type { Api, Query } from './api';
import { RecordList } from './record-list';
import { FakeNav } from './testing';
import { BrandListCtrl } from '../screens/brands/BrandListCtrl';

const named = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Brand ${i + 1}` }));

/** A server list of `rows`, paged as the back-office API pages it. */
const listApi = (rows: { id: number; name: string }[]) =>
  ({
    get: async (_p: string, q: Query) => rows.slice(Number(q.start ?? 0), Number(q.start ?? 0) + Number(q.limit ?? 50)),
  }) as unknown as Api;

describe('RecordList', () => {
  it('shows a first page and adds the next on "Show more"', async () => {
    const list = new RecordList(listApi(named(120)), new FakeNav(), 'accounts');
    await list.enter();
    expect([list.rows.length, list.pages.more]).toEqual([50, true]);
    await list.showMore();
    await list.showMore();
    expect([list.rows.length, list.pages.more, list.rows.at(-1)!.id]).toEqual([120, false, 120]);
  });

  it('reads every brand, so that the search on the screen finds one past the first page', async () => {
    const list = new BrandListCtrl(listApi(named(260)), new FakeNav());
    await list.enter();
    list.search = 'brand 255';
    expect(list.shown.map((b) => b.id)).toEqual([255]);
  });
});
