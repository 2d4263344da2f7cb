import type { Page } from '@playwright/test';
import { test, expect, open, screen, api, signInAsDemo } from './fixtures.ts';

/** Captures what the app hands to the share sheet and the browser window. */
async function recordActions(page: Page) {
  // An init script runs before the app's own code on each full page load, so the replacements are
  // in place when the app starts. It also empties both lists at each load, while a move between
  // hash addresses keeps them.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[]; __opened: string[] };
    w.__shared = [];
    w.__opened = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the number `push` returns, so the promise resolves to undefined as that of
      // the real `share` does, and the app sees a successful share.
      value: async (d: { text: string }) => void w.__shared.push(d.text),
    });
    // Nothing is really opened, so the test stays on the page; null is also what a browser returns
    // when it blocks a window.
    window.open = ((url: string) => {
      w.__opened.push(url);
      return null;
    }) as typeof window.open;
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Names from the back-end go into regular expressions, so their special characters must count
 * literally: "A+B (West)" becomes "A\+B \(West\)".
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * One position for all the direct calls that take one, so the lists they return are comparable
 * with each other.
 */
const HERE = 'lat=19.0596&long=72.8295';

test.describe('mall page and offers', () => {
  test('a mall page shows its header, offers preview, events and category grid; its actions work', async ({ app }) => {
    await recordActions(app);
    const { mall } = await api(app, 'beforeeditmall', 'id=1');
    const preview = await api(app, 'malloffers', 'id=1&limit=2');
    await open(app, '/tab/malllist/mallpage/1');
    const page = screen(app);
    await expect(page.getByRole('heading', { name: mall.name })).toBeVisible();
    // Each deal is named with the store that runs it, not by its headline alone.
    await expect(page.locator('.offer-lines .offer-head')).toHaveText(preview.map((o: { header: string }) => o.header));
    await expect(page.locator('.offer-lines .offer-sub')).toHaveText(
      preview.map((o: { brandname: string }) => new RegExp(`At ${o.brandname}$`)),
    );
    await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
    await expect(page.getByText(mall.events)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute('href', `tel:${mall.contactno}`);

    const cells = page.locator('.grid-row');
    await expect(cells.first().locator('.cell')).toHaveCount(2);
    await expect(page.locator('.cell').first()).toContainText('Clothing');

    await page.getByRole('button', { name: 'Website' }).click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => shared(app))
      .toEqual([expect.stringMatching(new RegExp(`^Checkout ${escape(mall.name)} on Shopora, Download Shopora: `))]);
    expect(await opened(app)).toEqual([`http://${mall.website}`]);
    const views = await app.evaluate(() => (window as unknown as { __shoporaViews: string[] }).__shoporaViews);
    expect(views).toContain(`Mall Page - ${mall.name}`);
  });

  test('"View All" lists every offer of the mall, each shared with its name and header', async ({ app }) => {
    await recordActions(app);
    const all = await api(app, 'mallalloffers', 'id=1');
    await open(app, '/tab/malllist/mallpage/1');
    await screen(app).getByRole('button', { name: 'View All' }).click();
    await expect(app).toHaveURL(/#\/tab\/pageoffers\/1$/);
    const rows = screen(app).locator('.offer-row');
    await expect(rows).toHaveCount(all.length);
    await expect(rows.first().locator('.name')).toHaveText(all[0].name);
    await rows
      .first()
      .getByRole('button', { name: `Share ${all[0].name}` })
      .click();
    await expect
      .poll(() => shared(app))
      .toEqual([
        expect.stringMatching(new RegExp(`^Checkout ${escape(all[0].name)}, ${escape(all[0].header)} on Shopora`)),
      ]);
    await screen(app).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(app).toHaveURL(/#\/tab\/malllist\/mallpage\/1$/);
  });

  test("an offer of the mall names its store and its last day, and the store's name opens the store", async ({
    app,
  }) => {
    const [offer] = await api(app, 'mallalloffers', 'id=1');
    await open(app, '/tab/pageoffers/1');
    const row = screen(app).locator('.offer-row').first();
    await expect(row.locator('.till')).toHaveText(/^Till \d{2} [A-Z][a-z]{2}$/);
    await row.getByRole('button', { name: `At ${offer.brandname}` }).click();
    await expect(app).toHaveURL(new RegExp(`#/tab/storelist/storepage/${offer.storeid}$`));
    await expect(screen(app).getByRole('heading', { name: offer.brandname })).toBeVisible();
  });

  test('a mall without events has no Events item', async ({ app }) => {
    const { mall } = await api(app, 'beforeeditmall', 'id=2');
    expect(mall.events).toBe('');
    await open(app, '/tab/malllist/mallpage/2');
    await expect(screen(app).getByRole('heading', { name: mall.name })).toBeVisible();
    await expect(screen(app).getByRole('heading', { name: 'Events' })).toHaveCount(0);
  });
});

test.describe('malls of the city and the stores of a category in a mall', () => {
  test('home "Malls" to a mall, its offers, a category, sort and filter, then a store page', async ({ app }) => {
    // The app is opened before signing in, since the relative fetch and the local storage both
    // need a page of its origin.
    await open(app, '/tab/malllist');
    await signInAsDemo(app);
    const malls = await api(app, 'getallmalls', `city=1&start=0&${HERE}`);
    // The mall with the most clothing stores, so sorting and filtering have rows to move.
    const counts = await Promise.all(
      malls.map(
        async (m: { id: number }) =>
          (await api(app, 'mallcategorystore', `id=1&mid=${m.id}&start=0&${HERE}&sort=0`)).length,
      ),
    );
    // `Promise.all` keeps the order of `malls`, so an index in `counts` fits both lists. On a tie
    // the first wins: counts of 2, 5 and 5 pick the second mall.
    const mall = malls[counts.indexOf(Math.max(...counts))];

    await open(app, '/tab/home');
    await screen(app).getByRole('button', { name: 'Malls' }).click();
    await expect(app).toHaveURL(/#\/tab\/malllist$/);
    const rows = screen(app).locator('.mall-row');
    await expect(rows).toHaveCount(malls.length);
    await expect(rows.locator('.name')).toHaveText(malls.map((m: { name: string }) => m.name));
    await expect(rows.first().locator('.dist-pill')).toHaveText(/^\d+\.\d KM$/);

    await rows.filter({ hasText: mall.name }).click();
    await expect(app).toHaveURL(new RegExp(`#/tab/malllist/mallpage/${mall.id}$`));
    await screen(app).getByRole('button', { name: 'View All' }).click();
    await expect(app).toHaveURL(new RegExp(`#/tab/pageoffers/${mall.id}$`));
    await screen(app).getByRole('button', { name: 'Back', exact: true }).click();

    await screen(app).locator('.cell', { hasText: 'Clothing' }).click();
    await expect(app).toHaveURL(new RegExp(`#/tab/mallpagelist/1/${mall.id}$`));
    const stores = screen(app).locator('.store-row');
    const names = (list: { brandname: string }[]) => list.map((s) => s.brandname);
    const byDefault = await api(app, 'mallcategorystore', `id=1&mid=${mall.id}&start=0&${HERE}&sort=0`);
    await expect(stores.locator('.name')).toHaveText(names(byDefault));
    await expect(stores.first().getByRole('img', { name: /^rated \d(\.\d)? of 5$/ })).toBeVisible();

    await screen(app).getByRole('button', { name: 'Sort', exact: true }).click();
    await app.locator('ion-modal.sort-sheet ion-radio', { hasText: 'Rating' }).click();
    const byRating = await api(app, 'mallcategorystore', `id=1&mid=${mall.id}&start=0&${HERE}&sort=3`);
    // If both orders were the same, the next check would pass even though the app had not sorted
    // anything.
    expect(names(byRating), 'a mall whose rating order differs from the default').not.toEqual(names(byDefault));
    // Checked before Submit, so the rows must already be reordered while the sheet is open.
    await expect(stores.locator('.name')).toHaveText(names(byRating));
    await app.locator('ion-modal.sort-sheet').getByRole('button', { name: 'Submit' }).click();
    await expect(app.locator('ion-modal.sort-sheet')).toBeHidden();

    const subs = await api(app, 'getsubcategory', 'id=1');
    let picked: { id: number; name: string } | undefined;
    let filtered: { brandname: string; storeid: number }[] = [];
    // Looks for a sub-category that keeps some stores but not all: out of 6, results of 0 or 6 are
    // passed over and 2 is taken. The query keeps `sort=3`, because the filter is applied on top
    // of the rating order chosen above. After the break, `filtered` still holds the list of the
    // picked one.
    for (const sub of subs) {
      filtered = await api(app, 'mallcategorystorecat', `id=${sub.id}&mid=${mall.id}&start=0&${HERE}&sort=3`);
      if (filtered.length > 0 && filtered.length < byRating.length) {
        picked = sub;
        break;
      }
    }
    // When no sub-category narrows the list, `filtered` is merely the last one tried, so the test
    // stops here.
    expect(picked, 'a sub-category that narrows the list').toBeDefined();
    await screen(app).getByRole('button', { name: 'Filter', exact: true }).click();
    await app.locator('ion-modal.filter-sheet ion-checkbox', { hasText: picked!.name }).click();
    await app.locator('ion-modal.filter-sheet').getByRole('button', { name: 'Submit' }).click();
    await expect(stores.locator('.name')).toHaveText(names(filtered));

    await stores.first().click();
    await expect(app).toHaveURL(new RegExp(`#/tab/storelist/storepage/${filtered[0]!.storeid}$`));
  });

  test('searching malls replaces the rows as each character is typed; the clear icon hides the field and lists the malls again', async ({
    app,
  }) => {
    await open(app, '/tab/malllist');
    const page = screen(app);
    const rows = page.locator('.mall-row');
    await expect(rows.first()).toBeVisible();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search malls' });
    // Keys are sent one by one, unlike with `fill`, so the app gets an input event for each
    // character.
    await field.pressSequentially('pune');
    const found = await api(app, 'searchbymall', `city=0&search=pune&start=0&${HERE}`);
    expect(found.length).toBeGreaterThan(0);
    await expect(rows.locator('.name')).toHaveText(found.map((m: { name: string }) => m.name));

    // Typed after the text already there, so the search term becomes "punezzz".
    await field.pressSequentially('zzz');
    await expect(page.getByText('No malls found.')).toBeVisible();
    // Emptying the field leaves it open; the rows must then match a search for an empty term.
    await field.fill('');
    await expect(rows).toHaveCount((await api(app, 'searchbymall', `city=0&search=&start=0&${HERE}`)).length);

    await field.pressSequentially('linkway');
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'Hide search' }).click();
    await expect(field).toBeHidden();
    // The single match gives way to the longer list, so hiding the field also dropped the term.
    await expect(rows).toHaveCount(10);
    await rows.filter({ hasText: 'Linkway Mall' }).click();
    await expect(app).toHaveURL(/#\/tab\/malllist\/mallpage\/\d+$/);
    // `page` is a locator looked up anew at each use, so it now finds the mall page and no longer
    // the list.
    await expect(page.getByRole('heading', { name: 'Linkway Mall' })).toBeVisible();
  });
});
