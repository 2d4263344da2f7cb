import { describe, expect, it } from 'vitest';
import type { Pending } from '../core/services';
import { UNREACHABLE_TEXT } from '../core/failures';
import { PagedList, type ListQuery, type PagedListOptions } from './PagedList';

interface Row {
  tag: string;
  i: number;
  latitude?: number | null;
  dist?: number;
}

/**
 * One recorded request with the means to settle it: reply makes a page of numbered rows, replyWith
 * hands over any value, even one that is not a list, and fail takes the failure path.
 */
interface Call {
  mode: number;
  start: number;
  q: ListQuery;
  reply(tag: string, count: number): void;
  replyWith(answer: unknown): void;
  fail(): void;
}

/** A list whose modes record each request; the test answers them in any order. */
function harness(opts: Partial<PagedListOptions<Row>> = {}) {
  const calls: Call[] = [];
  let completed = 0;
  const mode =
    (m: number) =>
    (start: number, q: ListQuery): Pending<Row[]> => {
      // The list registers its handlers only after the mode has returned, so they are kept in
      // variables that reply and fail read when called. Settling a request before that does
      // nothing.
      let handler: ((a: unknown) => void) | undefined;
      let failed: ((err: unknown) => void) | undefined;
      // The query is copied so that a later sort or search cannot alter what this request is seen
      // to have asked.
      const call: Call = {
        mode: m,
        start,
        q: { ...q },
        reply: (tag, count) => handler?.(Array.from({ length: count }, (_, i) => ({ tag, i }))),
        replyWith: (answer) => handler?.(answer),
        fail: () => failed?.(new Error('offline')),
      };
      calls.push(call);
      return { success: (h) => void (handler = h as (a: unknown) => void), failed: (h) => void (failed = h) };
    };
  const list = new PagedList<Row>({
    modes: { 1: mode(1), 2: mode(2), 3: mode(3), 4: mode(4) },
    filterMode: 3,
    searchMode: 4,
    ...opts,
  });
  // Counts how often the list tells the infinite scroll that loading is over.
  const event = { target: { complete: () => void completed++ } };
  return {
    list,
    calls,
    // A function rather than the number, since the count goes on rising after the harness has been
    // returned.
    completed: () => completed,
    more: () => list.loadMore(event),
    /** Answers the k-th request (negative counts from the end). */
    reply: (k: number, tag: string, count: number) => calls.at(k)!.reply(tag, count),
  };
}

type H = ReturnType<typeof harness>;

/** "a10 b3": ten rows of answer a, then three of answer b. */
function shape(rows: Row[]): string {
  const parts: string[] = [];
  for (const r of rows) {
    const last = parts.at(-1);
    // A part splits into tag and count: "a9" gives a and 9, and one more row of a makes it "a10".
    // A different tag starts a new part, so order and mixing stay visible. Tags must hold no
    // digits for this to work.
    const m = last?.match(/^(\D+)(\d+)$/);
    if (m && m[1] === r.tag) parts[parts.length - 1] = `${r.tag}${Number(m[2]) + 1}`;
    else parts.push(`${r.tag}1`);
  }
  return parts.join(' ');
}

const requests = (h: H) => h.calls.map((c) => `${c.mode}@${c.start}/s${c.q.sort}`).join(' ');

describe('PagedList paging', () => {
  const cases: {
    name: string;
    run: (h: H) => void;
    requests: string;
    rows: string;
    lastlength: number;
    done?: boolean;
  }[] = [
    {
      name: 'a first page replaces the rows, the next page asks from the row count and appends',
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.more();
        h.reply(1, 'b', 10);
      },
      requests: '1@0/s0 1@10/s0',
      rows: 'a10 b10',
      lastlength: 10,
    },
    {
      name: 'a next page already asked for is not asked again while the row count is the same',
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.more();
        h.more();
      },
      requests: '1@0/s0 1@10/s0',
      rows: 'a10',
      lastlength: 10,
    },
    {
      name: 'an empty next page ends the paging of that listing',
      // The short page of 4 is not taken as the end; only the empty answer sets done, after which
      // the last scroll asks nothing.
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 4);
        h.more();
        h.reply(1, 'b', 0);
        h.more();
      },
      requests: '1@0/s0 1@4/s0',
      rows: 'a4',
      lastlength: 4,
      done: true,
    },
    {
      name: 'after a sort, paging goes on: the first page resets lastlength',
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.more();
        h.reply(1, 'b', 10);
        h.list.chooseSort(2);
        h.reply(2, 'c', 10);
        h.more();
        h.reply(3, 'd', 10);
      },
      requests: '1@0/s0 1@10/s0 1@0/s2 1@10/s2',
      rows: 'c10 d10',
      lastlength: 10,
    },
    {
      name: 'an empty first page empties the list and leaves nothing to load',
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.list.doSearch('zz');
        h.reply(1, 'b', 0);
        h.more();
      },
      requests: '1@0/s0 4@0/s0',
      rows: '',
      lastlength: 0,
      done: true,
    },
    {
      name: 'no next page is asked while a first page is on its way',
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.more();
        h.reply(1, 'b', 10);
        h.list.chooseSort(3);
        h.more();
      },
      requests: '1@0/s0 1@10/s0 1@0/s3',
      rows: 'a10 b10',
      lastlength: 0,
    },
    {
      name: 'of two overlapping first pages the newer one wins, whichever answers last',
      // The answer for 'ab' comes first and is shown; the seven rows for 'a' come later and are
      // dropped.
      run: (h) => {
        h.list.doSearch('a');
        h.list.doSearch('ab');
        h.reply(1, 'ab', 3);
        h.reply(0, 'a', 7);
      },
      requests: '4@0/s0 4@0/s0',
      rows: 'ab3',
      lastlength: 0,
    },
    {
      name: 'a next page of a replaced listing is dropped, also when it answers after the new first page',
      // Request 1 belongs to the first listing and request 2 to the search. The ten old rows
      // answer last and would otherwise be added behind x2.
      run: (h) => {
        h.list.firstPage();
        h.reply(0, 'a', 10);
        h.more();
        h.list.doSearch('x');
        h.reply(2, 'x', 2);
        h.reply(1, 'old', 10);
      },
      requests: '1@0/s0 1@10/s0 4@0/s0',
      rows: 'x2',
      lastlength: 0,
    },
    {
      name: 'an answer that is not a list counts as an empty page',
      run: (h) => {
        h.list.firstPage();
        h.calls[0]!.replyWith('false');
      },
      requests: '1@0/s0',
      rows: '',
      lastlength: 0,
      done: true,
    },
  ];

  it.each(cases)('$name', (c) => {
    const h = harness();
    c.run(h);
    expect(requests(h)).toBe(c.requests);
    expect(shape(h.list.rows)).toBe(c.rows);
    expect(h.list.lastlength).toBe(c.lastlength);
    expect(h.list.done).toBe(c.done ?? false);
  });

  it('completes the infinite scroll on every applied answer, first page included, and never for a dropped one', () => {
    const h = harness();
    // No listing has been started yet, so there is nothing to continue.
    h.more();
    expect(h.calls).toHaveLength(0);
    h.list.firstPage();
    h.reply(0, 'a', 10);
    expect(h.completed()).toBe(1);
    h.more();
    h.reply(1, 'b', 10);
    expect(h.completed()).toBe(2);
    h.more();
    h.list.firstPage();
    // Request 2 was overtaken by a new first page, so its late answer neither adds rows nor
    // completes the scroll; the answer to request 3 does that.
    h.reply(2, 'stale', 10);
    expect(h.completed()).toBe(2);
    h.reply(3, 'c', 10);
    expect(h.completed()).toBe(3);
    expect(shape(h.list.rows)).toBe('c10');
  });
});

describe('PagedList modes, sort, filter and clear', () => {
  it('a failed page leaves the list in error, never empty, until Retry asks for that page again', () => {
    const h = harness();
    h.list.firstPage();
    expect(h.list.state).toBe('loading');
    h.calls[0]!.fail();
    expect([h.list.state, h.list.failure, h.list.empty, h.list.waiting]).toEqual([
      'error',
      UNREACHABLE_TEXT,
      false,
      false,
    ]);
    // A listing without its first page is not continued by a scroll.
    h.more();
    expect(h.calls).toHaveLength(1);
    h.list.retry();
    h.reply(1, 'a', 10);
    expect(h.list.state).toBe('idle');
    h.more();
    h.calls[2]!.fail();
    expect([h.list.state, h.list.stopped, h.completed()]).toEqual(['error', true, 2]);
    h.more();
    expect(h.calls).toHaveLength(3);
    h.list.retry();
    h.reply(3, 'b', 10);
    expect(requests(h)).toBe('1@0/s0 1@0/s0 1@10/s0 1@10/s0');
    expect(shape(h.list.rows)).toBe('a10 b10');
    // A failure of a listing already replaced changes nothing.
    h.list.chooseSort(3);
    h.list.chooseSort(2);
    h.calls[4]!.fail();
    expect(h.list.state).toBe('loading');
    // A failed new listing keeps the rows shown, and says it failed below them.
    h.calls[5]!.fail();
    expect([h.list.state, shape(h.list.rows)]).toEqual(['error', 'a10 b10']);
    h.list.refresh();
    expect(h.calls.at(-1)).toMatchObject({ start: 0, q: { sort: 2 } });
  });

  it('a sort re-requests the current mode with the current texts; clear goes back to mode 1 and code 0', () => {
    const h = harness();
    h.list.firstPage();
    h.list.doSearch('sh oe&s');
    h.list.chooseSort(1);
    expect(h.calls.at(-1)).toMatchObject({ mode: 4, start: 0, q: { sort: 1, searchdata: 'sh oe&s' } });
    expect(h.list.sortChoice).toBe(1);

    const [a, b] = [
      { id: 12, name: 'A' },
      { id: '5', name: 'B' },
    ];
    h.list.filter(a);
    h.list.filter(b);
    h.list.applyFilter();
    h.list.chooseSort(3);
    expect(h.calls.at(-1)).toMatchObject({ mode: 3, q: { sort: 3, catarray: '12,5' } });

    h.list.datasearch = 'typed';
    h.list.clear();
    expect(h.calls.at(-1)).toMatchObject({ mode: 1, start: 0, q: { sort: 0, searchdata: '' } });
    expect(h.list).toMatchObject({ mode: 1, sort: 0, sortChoice: 3, catarray: '12,5', datasearch: 'typed' });
  });

  it('keeps the selection in tick order, joined in that order; ticks survive clear and apply again', () => {
    const h = harness();
    const [c12, c5, c31, c7] = [12, 5, 31, 7].map((id) => ({ id, name: `c${id}` })) as [
      { id: number; name: string; type?: boolean },
      { id: number; name: string; type?: boolean },
      { id: number; name: string; type?: boolean },
      { id: number; name: string; type?: boolean },
    ];
    h.list.openFilter();
    h.list.filter(c7);
    h.list.filter(c12);
    h.list.filter(c5);
    h.list.filter(c31);
    h.list.filter(c7);
    expect(h.list.cat.map((c) => c.id)).toEqual([12, 5, 31]);
    expect([c12.type, c5.type, c31.type, c7.type]).toEqual([true, true, true, false]);
    // The same record arriving as numeric text still matches.
    h.list.filter({ id: '31', name: 'c31' });
    h.list.filter(c31);
    expect(h.list.cat.map((c) => c.id)).toEqual([12, 5, 31]);

    h.list.applyFilter();
    expect(h.list.filterOpen).toBe(false);
    expect(h.calls.at(-1)).toMatchObject({ mode: 3, q: { catarray: '12,5,31' } });

    h.list.clear();
    h.list.applyFilter();
    expect(h.calls.at(-1)).toMatchObject({ mode: 3, q: { catarray: '12,5,31' } });
    expect(c12.type).toBe(true);
  });

  it('Submit with nothing ticked only closes the sheet; a swiped-away sheet applies like its close button', () => {
    const h = harness();
    h.list.openFilter();
    h.list.applyFilter();
    h.list.filterDismissed();
    expect(h.calls).toHaveLength(0);
    expect(h.list.filterOpen).toBe(false);

    h.list.openFilter();
    h.list.filter({ id: 9, name: 'x' });
    h.list.filterDismissed();
    expect(requests(h)).toBe('3@0/s0');
    // The sheet's own did-dismiss after Submit must not ask a second time.
    h.list.filterDismissed();
    expect(h.calls).toHaveLength(1);

    h.list.openSort();
    h.list.chooseSort(2);
    expect(h.list.sortOpen).toBe(true);
    h.list.closeSort();
    expect(h.list.sortOpen).toBe(false);
    expect(h.calls).toHaveLength(2);
  });
});

describe('PagedList hooks', () => {
  it('applies row defaults to first and next pages and lets the screen reorder the whole list', () => {
    const seen: [number, boolean][] = [];
    const h = harness({
      prepare: (r) => {
        // The loose comparison also matches a missing latitude, so the b row gets a dist of 0 as
        // well.
        if (r.latitude == null) r.dist = 0;
      },
      onAnswer: (rows, first) => {
        seen.push([rows.length, first]);
        // Sorting in place is enough: nothing is returned, and the list keeps the order left in
        // this array.
        rows.sort((x, y) => y.i - x.i);
      },
    });
    h.list.firstPage();
    h.calls[0]!.replyWith([
      { tag: 'a', i: 1, latitude: 19 },
      { tag: 'a', i: 2, latitude: null },
    ]);
    h.more();
    h.calls[1]!.replyWith([{ tag: 'b', i: 3 }]);
    expect(h.list.rows).toEqual([
      { tag: 'b', i: 3, dist: 0 },
      { tag: 'a', i: 2, latitude: null, dist: 0 },
      { tag: 'a', i: 1, latitude: 19 },
    ]);
    // The second call sees 3 rows, the two already held plus the new one, so the hook works on the
    // whole list and not on the page.
    expect(seen).toEqual([
      [2, true],
      [3, false],
    ]);
  });

  it('a mode without paging asks no next page; a mode may page through another operation', () => {
    const calls: string[] = [];
    const pend = (label: string): Pending<Row[]> => {
      calls.push(label);
      return { success: (h) => h([{ tag: label, i: 0 }]) };
    };
    const list = new PagedList<Row>({
      modes: {
        1: (start) => pend(`all@${start}`),
        2: { request: (_s, q) => pend(`search:${q.searchdata}`), paged: false },
        3: { request: (_s, q) => pend(`mine:${q.searchdata}`), next: (start) => pend(`all@${start}`) },
      },
      searchMode: 2,
    });
    list.doSearch('nik');
    list.loadMore();
    expect(list.done).toBe(true);
    list.show(3);
    list.loadMore();
    expect(calls).toEqual(['search:nik', 'mine:nik', 'all@1']);
    expect(() => list.show(9)).toThrow();
    expect(list.mode).toBe(3);
  });
});

describe('the "Open now" chip', () => {
  const opens = (h: H) => h.calls.map((c) => `${c.mode}@${c.start}/o${c.q.open}`).join(' ');

  it('asks the current listing again with open=1, and keeps it through sorts, filters, searches and next pages', () => {
    const h = harness();
    h.list.firstPage();
    h.reply(0, 'a', 10);
    h.list.toggleOpen();
    h.reply(1, 'b', 10);
    h.more();
    h.list.chooseSort(1);
    h.list.filter({ id: 5, name: 'x' });
    h.list.applyFilter();
    h.list.doSearch('zara');
    expect(opens(h)).toBe('1@0/o0 1@0/o1 1@10/o1 1@0/o1 3@0/o1 4@0/o1');
    expect(h.list.openNow).toBe(true);
  });

  it('is cleared by "Clear Filter & Sort"; a second tap turns it off', () => {
    const h = harness();
    h.list.toggleOpen();
    h.list.clear();
    expect(h.list.openNow).toBe(false);
    h.list.toggleOpen();
    h.list.toggleOpen();
    expect(opens(h)).toBe('1@0/o1 1@0/o0 1@0/o1 1@0/o0');
  });

  it('refresh re-reads the shown listing from its first page, and nothing before a first answer', () => {
    const h = harness();
    h.list.refresh();
    expect(h.calls).toHaveLength(0);
    h.list.doSearch('x');
    h.reply(0, 'a', 10);
    h.list.refresh();
    expect(opens(h)).toBe('4@0/o0 4@0/o0');
  });
});
