import { describe, expect, it } from 'vitest';
import type { Api, Query } from './api';
import { everyPage, Paged } from './paged';

/** An API whose answers come when the test says, to put them out of order. */
function slowApi() {
  // Kept in the order the requests were made, so waiting[0] is the oldest.
  const waiting: { query: Query; give: (rows: number[]) => void }[] = [];
  const api = {
    get: (_path: string, query: Query) =>
      new Promise((give) => waiting.push({ query, give: give as (rows: number[]) => void })),
  } as unknown as Api;
  return { api, waiting };
}

describe('Paged', () => {
  it('asks one row past the page to know whether more follow, and appends the next page', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => i);
    const api = {
      get: async (_p: string, q: Query) => rows.slice(Number(q.start), Number(q.start) + Number(q.limit)),
    } as unknown as Api;
    // With a limit of 3 each request asks for 4 rows. Starts 0 and 3 get all 4, so more stays
    // true; start 6 gets one row and more turns false.
    const list = new Paged<number>(api, 'stores', 3);
    await list.first();
    expect([list.rows, list.more]).toEqual([[0, 1, 2], true]);
    await list.next();
    await list.next();
    expect([list.rows, list.more]).toEqual([[0, 1, 2, 3, 4, 5, 6], false]);
  });

  it('keeps the answer to the latest search when an older one comes in last', async () => {
    const { api, waiting } = slowApi();
    const list = new Paged<number>(api, 'stores', 10);
    // Not awaited, so that both requests are open together.
    const a = list.first({ search: 'mi' });
    const b = list.first({ search: 'mirror' });
    waiting[1]!.give([2]);
    await b;
    // This answer belongs to request 1 while the list is at request 2, so its rows are dropped.
    waiting[0]!.give([1, 1, 1]);
    await a;
    expect(list.rows).toEqual([2]);
    expect(list.loading).toBe(false);
  });
});

describe('everyPage', () => {
  it('reads pages of the largest size until one comes short, and keeps the query', async () => {
    const rows = Array.from({ length: 450 }, (_, i) => i);
    const asked: Query[] = [];
    const api = {
      get: async (_p: string, q: Query) => {
        asked.push(q);
        return rows.slice(Number(q.start), Number(q.start) + Number(q.limit));
      },
    } as unknown as Api;
    expect(await everyPage<number>(api, 'categories', { kind: 'x' })).toEqual(rows);
    expect(asked).toEqual([0, 200, 400].map((start) => ({ kind: 'x', start, limit: 200 })));
  });

  it('asks once more after a full last page, to learn that nothing follows', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => i);
    let calls = 0;
    const api = {
      get: async (_p: string, q: Query) => (calls++, rows.slice(Number(q.start), Number(q.start) + 200)),
    } as unknown as Api;
    expect((await everyPage<number>(api, 'brands')).length).toBe(200);
    expect(calls).toBe(2);
  });
});
