// What a shopper sees of offers' days and of stores without a position, against the seeded city.
import Database from 'better-sqlite3';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

/** The seeded database, read-only: which stores have only ended offers, which have no position. */
function seeded<T>(sql: string, ...params: unknown[]): T[] {
  // Each query has a connection of its own, closed in `finally` even when the SQL fails. Opened
  // read-only, it cannot alter the data the running server works with.
  const db = new Database(process.env.SHOPORA_DB!, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Today in Mumbai, where the demo city keeps its time. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

test('a store whose offers have all ended is not among the discounts; those shown say their last day', async ({
  app,
}) => {
  const day = today();
  // Picks the lowest-numbered store of city 1 with an ended offer and none running today, whose
  // brand has a running offer at another store there. An empty `enddate` means no end, and an
  // offer ending today still runs. The dates compare correctly as text if stored year first, like
  // `day`. All five placeholders take that same day.
  const [ended] = seeded<{ id: number; brand: string }>(
    `SELECT s.id, b.name AS brand FROM stores s JOIN brands b ON b.id = s.brand
      WHERE s.city = 1
        AND EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id AND o.enddate <> '' AND o.enddate < ?)
        AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id AND o.startdate <= ?
                          AND (o.enddate = '' OR o.enddate >= ?))
        AND EXISTS (SELECT 1 FROM stores t JOIN offers o ON o.store = t.id
                     WHERE t.brand = s.brand AND t.city = 1 AND o.startdate <= ? AND o.enddate >= ?)
      ORDER BY s.id LIMIT 1`,
    day,
    day,
    day,
    day,
    day,
  );
  expect(ended, 'the seed dates offers around today, so some store has only ended ones').toBeDefined();
  const shown: number[] = [];
  // Attached before the app opens, this gathers the ids from every discount answer, including
  // those that arrive before the search.
  app.on('response', async (r) => {
    if (!r.url().includes('/api/discountsearch?')) return;
    for (const row of (await r.json()) as { id: number }[]) shown.push(Number(row.id));
  });
  await open(app, '/tab/discount');
  await signInAsDemo(app);
  // The reload makes the app start with the user that signing in has just stored.
  await app.reload();
  const rows = screen(app).locator('.store-row-item');
  await expect(rows.first()).toBeVisible();
  await screen(app).locator('ion-toolbar').getByRole('button', { name: 'Search' }).click();
  await screen(app).getByRole('searchbox').fill(ended!.brand);
  await expect(rows.first()).toContainText(ended!.brand);
  // An empty list would satisfy the check below, so at least one id must have arrived first.
  await expect.poll(() => shown.length).toBeGreaterThan(0);
  expect(shown).not.toContain(ended!.id);
  for (const note of await rows.locator('.note').allTextContents()) expect(note).toMatch(/^Till \d{2} [A-Z][a-z]{2}$/);
});

test('a store without a position shows no distance, beside its brand stores that do', async ({ app }) => {
  // Takes the first store without a latitude whose brand has at least one store with a position,
  // so both kinds appear in the same list.
  const [lost] = seeded<{ id: number; brand: number; storeaddress: string }>(
    `SELECT s.id, s.brand, s.storeaddress FROM stores s
      WHERE s.latitude IS NULL AND (SELECT COUNT(*) FROM stores t WHERE t.brand = s.brand AND t.latitude IS NOT NULL) > 0
      ORDER BY s.id LIMIT 1`,
  );
  expect(lost, 'the seed has stores without a position').toBeDefined();
  await open(app, `/tab/brandstorelist/${lost!.brand}`);
  const rows = screen(app).locator('.store-row-item');
  await expect(rows.first()).toBeVisible();
  const mine = rows.filter({ hasText: lost!.storeaddress });
  // The row is found by its address, which must fit only one row for the next check to concern
  // this store.
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.dist-pill')).toHaveCount(0);
  // Another row does show a distance, so the missing one belongs to that store and not to the
  // whole screen.
  await expect(rows.locator('.dist-pill').first()).toHaveText(/^\d+\.\d KM$/);
  await expect(screen(app).getByText(/8\d{3}\.\d KM/)).toHaveCount(0);
});
