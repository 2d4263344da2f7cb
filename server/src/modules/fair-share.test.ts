import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savePlan } from '../data/plans.ts';
import { FROM_OUR_PAGE, makeTestApp, sessionCookie, type TestApp } from '../../test/helper.ts';

// One client's flood of heavy listings holds at most a share of the reader threads: another
// client's listings keep being answered meanwhile. Counted in answers, not timed.
const CITY = 3;
const READERS = 4;
const FLOOD = 16;
let t: TestApp;
let cookie: string;
let heavy: Record<string, string | number>;

beforeAll(async () => {
  t = await makeTestApp({ largeCity: 3000, readers: READERS });
  const subs = await t.db.all<{ id: number }>('SELECT id FROM categories WHERE parent <> 0 ORDER BY id LIMIT 100');
  cookie = await sessionCookie(t.db, 1);
  await savePlan(
    t.db,
    1,
    subs.map((r) => Number(r.id)),
  );
  // Every sub-category, open now, by rating, deep: as costly a listing as may be asked.
  heavy = { catarray: subs.map((r) => r.id).join(','), city: CITY, lat: 19, long: 72.85, sort: 3, open: 1 };
}, 120_000);
afterAll(() => t?.close());

const get = (url: string, from: string, withCookie?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    remoteAddress: from,
    headers: { ...FROM_OUR_PAGE, ...(withCookie ? { cookie: withCookie } : {}) },
  });

const qs = (p: Record<string, string | number>) => new URLSearchParams(p as Record<string, string>).toString();

/**
 * While `flood` runs FLOOD requests at a time from one client until it has had `total` answers, another
 * client at another address asks a plain listing one request after another: how many each got answered.
 */
async function race(flood: () => Promise<{ statusCode: number }>, total: number) {
  let flooded = 0;
  let done = false;
  let other = 0;
  const plain = `/api/getstorebycategory?${qs({ id: 2, city: CITY, lat: 19.05, long: 72.9 })}`;
  const others = (async () => {
    while (!done) {
      const r = await get(plain, '10.0.0.9');
      expect(r.statusCode).toBe(200);
      if (!done) other++;
    }
  })();
  await Promise.all(
    Array.from({ length: FLOOD }, async () => {
      while (flooded < total) {
        const r = await flood();
        expect(r.statusCode).toBe(200);
        flooded++;
      }
    }),
  );
  done = true;
  await others;
  return { flooded, other };
}

describe(`a client holds at most half of ${READERS} reader threads`, () => {
  // Without the share, the other client's one request waits behind FLOOD of the flood's: about one
  // answer for every FLOOD of theirs. With it, the other client has threads of its own.
  it('one address without a session, flooding deep listings open now', async () => {
    const url = (start: number) => `/api/getcatarraystore?${qs({ ...heavy, start })}`;
    let n = 0;
    const { flooded, other } = await race(() => get(url(4000 + (n++ % 100) * 10), '10.0.0.1'), 96);
    expect(other).toBeGreaterThan(flooded / 4);
  }, 120_000);

  it('one session, flooding the recommendations from several addresses', async () => {
    let n = 0;
    const flood = () =>
      get(
        `/api/getstorebycategories?${qs({ id: 1, city: CITY, lat: 19, long: 72.85, open: 1, start: 4000 + (n % 100) * 10 })}`,
        `10.0.1.${n++ % 200}`,
        cookie,
      );
    const { flooded, other } = await race(flood, 96);
    expect(other).toBeGreaterThan(flooded / 4);
  }, 120_000);
});
