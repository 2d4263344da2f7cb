/*
 * Tests the store, discount and brand lists, the store page and the search, mostly by holding what
 * the screen shows against the queries the app sent. A recorder has to be attached before the
 * screen opens, or it misses the first request. The small helpers look up the current screen anew
 * on each call, so they still work after a navigation. Tests that need a store with pictures and
 * offers find one by paging through the list endpoint.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

/** The query of every request to one back-end operation, in order. */
function recorder(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    // Every back-end call is kept, whatever its operation; the choice is made when the list is
    // read.
    if (u.pathname.startsWith('/api/')) seen.push(u);
  });
  // The filter runs at each call, so the same function sees requests that came in later. Values
  // stay strings: ?start=10&sort=2 reads as { start: '10', sort: '2' }.
  return (op: string) => seen.filter((u) => u.pathname === `/api/${op}`).map((u) => Object.fromEntries(u.searchParams));
}

const rows = (page: Page) => screen(page).locator('.store-row');
const content = (page: Page) => screen(page).locator('ion-content');

async function scrollToEnd(page: Page) {
  // A duration of 0 jumps without animation, and the end of the list coming into view is what
  // makes the app load the next page.
  await content(page).evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
    el.scrollToBottom(0),
  );
}

const pills = async (page: Page) =>
  (await screen(page).locator('.dist-pill').allTextContents()).map((t) => parseFloat(t));

test.describe('store list', () => {
  test('pages on as the user scrolls, also after a sort by distance, which puts the nearest first', async ({ app }) => {
    const asked = recorder(app);
    await open(app, '/tab/storelist/1');
    await expect(rows(app)).toHaveCount(10);
    // The row count is awaited before the next scroll, so each jump to the end meets a finished
    // page and brings exactly ten more rows.
    for (const n of [20, 30]) {
      await scrollToEnd(app);
      await expect(rows(app)).toHaveCount(n);
    }
    expect(asked('getstorebycategory').map((q) => q.start)).toEqual(['0', '10', '20']);

    await screen(app).getByRole('button', { name: 'Sort', exact: true }).click();
    const sheet = app.locator('ion-modal.sort-sheet');
    // Distance is already marked when the sheet opens, as the next test shows, so Rating is chosen
    // first to make the move to Distance a real change. Both choices send their request before
    // Submit is pressed.
    await sheet.locator('ion-radio', { hasText: 'Rating' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.sort).toBe('3');
    await sheet.locator('ion-radio', { hasText: 'Distance' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.sort).toBe('2');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet).toBeHidden();
    // A new listing starts at the top, and paging goes on from its own rows.
    await expect
      .poll(() =>
        content(app).evaluate(
          async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
            (await el.getScrollElement()).scrollTop,
        ),
      )
      .toBe(0);
    // Scrolled only once the list is back at the top; from there the jump to the end has to ask
    // for the second page of the new order.
    await scrollToEnd(app);
    await expect
      .poll(() =>
        asked('getstorebycategory')
          .filter((q) => q.sort === '2')
          .map((q) => q.start),
      )
      .toEqual(['0', '10']);
    await expect(rows(app)).toHaveCount(20);
    const shown = await pills(app);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  test('sort sheet: arrow keys choose too, and each tap asks once, the marked choice included', async ({ app }) => {
    const asked = recorder(app);
    await open(app, '/tab/storelist/1');
    await expect(rows(app)).toHaveCount(10);
    // The first request belongs to the opening of the list, so it is dropped and only those caused
    // by the sheet remain.
    const sorts = () =>
      asked('getstorebycategory')
        .slice(1)
        .map((q) => q.sort);
    // Waits for at least n requests and then for a quiet network. A surplus request thus has time
    // to arrive and shows up in the exact comparison that follows.
    const settle = async (n: number) => {
      await expect.poll(() => sorts().length).toBeGreaterThanOrEqual(n);
      await app.waitForLoadState('networkidle');
    };

    await screen(app).getByRole('button', { name: 'Sort', exact: true }).click();
    const sheet = app.locator('ion-modal.sort-sheet');
    const radio = (name: string) => sheet.getByRole('radio', { name });
    await expect(radio('Distance')).toBeChecked();
    // The sheet's first focus is its title, not its drag handle.
    await expect(sheet.getByRole('heading', { name: 'Sort' })).toBeFocused();
    // Arrow keys act on the focused radio, and the focus is still on the title at this point.
    await radio('Distance').focus();
    await app.keyboard.press('ArrowDown');
    await expect(radio('Rating')).toBeChecked();
    await settle(1);
    expect(sorts()).toEqual(['3']);

    await app.keyboard.press('ArrowUp');
    await settle(2);
    expect(sorts()).toEqual(['3', '2']);

    await radio('A To Z').tap();
    await settle(3);
    // The same choice a second time: it is already marked, so no change of value occurs, yet one
    // more request is expected.
    await radio('A To Z').tap();
    await settle(4);
    // Beside the radio, in the row's padding: the row passes the tap on to its radio.
    const row = sheet.locator('ion-item', { hasText: 'Rating' });
    // Four pixels from the left edge at half height, to miss the radio itself. Should the row have
    // no box, the height falls back to 40 and the tap goes to y 20.
    await row.tap({ position: { x: 4, y: ((await row.boundingBox())?.height ?? 40) / 2 } });
    await expect(radio('Rating')).toBeChecked();
    await settle(5);
    // Arrow down, arrow up, two taps on A To Z and the tap on the row's edge. A row tap that was
    // counted twice would leave a second '3' at the end.
    expect(sorts()).toEqual(['3', '2', '1', '1', '3']);
  });

  test("the search field's clear icon brings the stores back instead of the last search's empty list", async ({
    app,
  }) => {
    const asked = recorder(app);
    await open(app, '/tab/storelist/1');
    await expect(rows(app)).toHaveCount(10);
    await screen(app).getByRole('button', { name: 'Search', exact: true }).click();
    await screen(app).getByRole('searchbox').fill('qqqzzz');
    await expect(screen(app).getByText('Comming Soon...')).toBeVisible();
    await screen(app).getByRole('button', { name: 'Clear search' }).click();
    await expect(screen(app).getByRole('searchbox')).toHaveValue('');
    await expect(rows(app)).toHaveCount(10);
    await expect(screen(app).getByText('Comming Soon...')).toHaveCount(0);
    // One '0' for the opening and one for the clearing; the search in between adds nothing to this
    // operation.
    expect(asked('getstorebycategory').map((q) => q.start)).toEqual(['0', '0']);
  });

  test('filter by a sub-category, search by name and the "Discount" toggle', async ({ app }) => {
    const asked = recorder(app);
    await open(app, '/tab/storelist/1');
    await expect(rows(app)).toHaveCount(10);

    await screen(app).getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = app.locator('ion-modal.filter-sheet');
    await sheet.locator('ion-checkbox', { hasText: 'Denim' }).click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => asked('getcatarraystore').length).toBe(1);
    // One box was ticked, so a single number is expected; a comma-separated list would not match.
    expect(asked('getcatarraystore')[0]!.catarray).toMatch(/^\d+$/);
    await expect(rows(app).first()).toBeVisible();

    await screen(app).getByRole('button', { name: 'Search', exact: true }).click();
    await screen(app).getByRole('searchbox').pressSequentially('loom');
    // The text is typed key by key and may cause searches for its beginnings as well, so only the
    // latest query is looked at.
    await expect.poll(() => asked('searchstorepage').at(-1)?.name).toBe('loom');
    await expect(rows(app).first()).toBeVisible();
    // Rows of an earlier, shorter text may still be showing. The titles are a snapshot, so the
    // whole block is repeated until they all fit.
    await expect(async () => {
      const titles = await screen(app).locator('.store-row .title').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      for (const t of titles) expect(t.toLowerCase()).toContain('loom');
    }).toPass();

    await screen(app).getByRole('button', { name: 'Discount' }).click();
    await expect(screen(app).getByRole('button', { name: 'Discount' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => asked('getstorebycategoryoffers').length).toBe(1);
    // Repeated as a whole because the count and the offer marks must come from the same state of
    // the list: with 10 rows there must be 10 marks.
    await expect(async () => {
      const n = await rows(app).count();
      expect(n).toBeGreaterThan(0);
      await expect(screen(app).locator('.store-row [aria-label="Offers"]')).toHaveCount(n);
    }).toPass();

    await screen(app).getByRole('button', { name: 'Clear Filter & Sort' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)).toMatchObject({ start: '0', sort: '0' });
  });
});

test('discounts: rows with their offer, a filter across categories, and "NO DATA FOUND"', async ({ app }) => {
  const asked = recorder(app);
  await open(app, '/tab/discount');
  await expect(rows(app)).toHaveCount(10);
  await expect(rows(app).first().locator('.sub.strong')).not.toBeEmpty();
  await expect(rows(app).first()).toContainText('Rating:');

  await screen(app).getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = app.locator('ion-modal.filter-sheet');
  // A plain string would match any header that contains "Clothing"; the anchored pattern takes
  // just that one. The section has to be opened before its boxes can be clicked.
  await sheet.locator('ion-accordion > ion-item[slot="header"]', { hasText: /^Clothing$/ }).click();
  await sheet.locator('ion-checkbox', { hasText: 'Denim' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => asked('getcatarraystoreoffer').length).toBe(1);

  await screen(app).getByRole('button', { name: 'Search', exact: true }).click();
  await screen(app).getByRole('searchbox').pressSequentially('qqzzxq');
  await expect(screen(app).getByText('NO DATA FOUND')).toBeVisible();
  await expect(rows(app)).toHaveCount(0);
});

/** A store with new arrivals and offers, found the way the app finds stores. */
async function richStore(page: Page): Promise<{ storeid: number; brandname: string }> {
  return page.evaluate(async () => {
    // Looks through at most 200 stores, in 20 pages with start 0 to 190. The address is relative,
    // so the page must already be on the app when this is called.
    for (let start = 0; start < 200; start += 10) {
      const r = await fetch(`/api/getstorebycategory?id=1&city=1&start=${start}&lat=19.017061&long=72.841101&sort=0`);
      const found = ((await r.json()) as { storeid: number; brandname: string; newin: number; offer: number }[]).find(
        (s) => s.newin > 1 && s.offer > 0,
      );
      if (found) return found;
    }
    // Fails here with a clear reason, not later on a missing element.
    throw new Error('no store with new arrivals and offers');
  });
}

test('store page: the signed-in user likes the brand and reviews the store; the photo viewer opens at the tapped picture', async ({
  app,
}) => {
  await open(app, '/tab/brandlist');
  await signInAsDemo(app);
  const store = await richStore(app);
  const answers: { op: string; status: number }[] = [];
  app.on('response', (r) => {
    // Cuts off "/api/", five characters, so "/api/addlike" becomes "addlike". Other paths may come
    // out mangled but match neither name.
    const op = new URL(r.url()).pathname.slice(5);
    if (op === 'addlike' || op === 'addrating') answers.push({ op, status: r.status() });
  });
  await open(app, `/tab/storelist/storepage/${store.storeid}`);
  const page = screen(app);
  await expect(page.getByRole('heading', { name: store.brandname })).toBeVisible();
  await expect(page.locator('.lines .offer-head').first()).toHaveText(/\.$/);

  const like = page.locator('.actions button').first();
  // The demo account may already like this brand, so the expected messages and states are derived
  // from what is found here.
  const before = await like.getAttribute('aria-pressed');
  await like.click();
  await expect(app.getByRole('status')).toContainText(
    before === 'true' ? 'Removed from favorites!' : 'Added to favorites!',
  );
  await expect(like).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
  await expect(app.getByRole('status')).toBeHidden({ timeout: 4000 });
  // The second tap undoes the first and leaves the account's like as it was.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', before ?? 'false');

  await page.getByRole('button', { name: /Rate this store/ }).click();
  const popup = app.locator('ion-modal.review-popup');
  await popup.getByRole('radio', { name: '4 of 5 stars' }).click();
  await popup.getByRole('textbox').fill('Friendly staff & quick billing');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup).toBeHidden();
  // Compared in full, so a doubled request or a refused one fails the test as surely as a missing
  // one.
  await expect
    .poll(() => answers.map((a) => `${a.op} ${a.status}`))
    .toEqual(['addlike 200', 'addlike 200', 'addrating 200']);
  // Read back through another operation to show that the review was really stored. The "&" in it
  // would expose a text that came back as "&amp;".
  const saved = await app.evaluate(
    async (id) => (await fetch(`/api/reviewbystoreid?storeid=${id}`)).json(),
    store.storeid,
  );
  expect(saved.map((r: { review: string }) => r.review)).toContain('Friendly staff & quick billing');

  const tiles = page.locator('.tile');
  // The second picture is used because a viewer that ignored the tap and started at the first
  // would otherwise pass.
  const tapped = await tiles.nth(1).locator('img').getAttribute('src');
  await tiles.nth(1).click();
  const viewer = app.locator('ion-modal.image-slider');
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', tapped!);
  await viewer.locator('.swiper-slide-active img').click();
  await expect(viewer).toBeHidden();
});

test.describe('store page with a stubbed share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // Runs again in every newly loaded document, before the app's scripts, so a full reload also
    // starts with an empty list.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records the data and then returns a resolved promise, as a share that the user completed
        // would.
        value: (d: ShareData) => (w.shared.push(d), Promise.resolve()),
      });
    });
  });
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

  test("the viewer's share icon shares the picture shown and closes the viewer; a tap elsewhere only closes it", async ({
    app,
  }) => {
    // Some screen of the app has to be open before the store can be looked up, since the lookup
    // fetches from within the page.
    await open(app, '/tab/brandlist');
    const store = await richStore(app);
    await open(app, `/tab/storelist/storepage/${store.storeid}`);
    const page = screen(app);
    const viewer = app.locator('ion-modal.image-slider');
    const active = viewer.locator('.swiper-slide-active');
    const expected: ShareData[] = [];
    // Puts a backslash before characters that have a meaning in a pattern, so a brand such as "K+"
    // is matched literally as "K\+".
    const escaped = store.brandname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

    // Goes through once by touch and once by mouse. The expected list grows with each round, so a
    // gesture that shared twice would show as an extra entry.
    for (const how of ['tap', 'click'] as const) {
      await page.getByRole('button', { name: /^New arrival 2 of \d+$/ }).click();
      await expect(active.locator('img')).toBeVisible();
      const src = (await active.locator('img').getAttribute('src'))!;
      await active.getByRole('button', { name: 'Share this picture' })[how]();
      await expect(viewer).toBeHidden();
      expected.push({
        text: expect.stringMatching(
          new RegExp(`^Checkout ${escaped} on Shopora, Download Shopora: `),
        ) as unknown as string,
        url: src,
      });
      await expect.poll(() => shared(app)).toEqual(expected);
    }

    await page.getByRole('button', { name: /^New arrival 1 of \d+$/ }).click();
    await active.locator('img').tap();
    await expect(viewer).toBeHidden();
    // Still two entries from the loop: a tap on the picture closes the viewer without sharing.
    expect(await shared(app)).toHaveLength(2);
  });

  test('"Locate" and "Website" are disabled for a store without coordinates or website', async ({ app }) => {
    // Lets the real answer through and alters three fields, so the rest of the page shows true
    // data. It must be in place before the page opens.
    await app.route('**/api/getstorebystoreid?*', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      Object.assign(json.store, { website: '', latitude: null, longitude: null });
      await route.fulfill({ response, json });
    });
    await open(app, '/tab/storelist/storepage/1');
    const actions = screen(app).getByRole('navigation', { name: 'Store actions' });
    // Waits until the store's name is there, so the checks below see the loaded store and not a
    // screen still filling.
    await expect(screen(app).locator('h1.name')).not.toBeEmpty();
    await expect(actions.getByRole('button', { name: 'Locate' })).toBeDisabled();
    await expect(actions.getByRole('button', { name: 'Website' })).toBeDisabled();
    // Matches both "Like" and "Liked", as either state is fine here.
    await expect(actions.getByRole('button', { name: /^Liked?$/ })).toBeEnabled();
    await expect(actions.getByRole('button', { name: 'Share' })).toBeEnabled();
    await actions.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shared(app)).length).toBe(1);
  });
});

test("brand list to a brand's stores to the store page", async ({ app }) => {
  await open(app, '/tab/brandlist');
  await expect(rows(app).first()).toBeVisible();
  const brand = (await rows(app).first().locator('.title').textContent())!;
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/brandstorelist\/\d+$/);
  await expect(screen(app).locator('ion-title')).toHaveText('Brands');
  // allTextContents does not wait, so without this line the loop below could run over no titles
  // and check nothing.
  await expect(rows(app).first()).toBeVisible();
  for (const t of await screen(app).locator('.store-row .title').allTextContents()) expect(t).toBe(brand);
  // Accepts whole kilometres or one decimal, such as "3 KM" or "3.2 KM".
  await expect(screen(app).locator('.dist-pill').first()).toHaveText(/^\d+(\.\d)? KM$/);
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/\d+$/);
  await expect(screen(app).getByRole('heading', { name: brand })).toBeVisible();
});

test('search text stops at 100 characters, which the back-end accepts', async ({ app }) => {
  const statuses: number[] = [];
  app.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/getallbrandssearch') statuses.push(r.status());
  });
  const asked = recorder(app);
  await open(app, '/tab/search');
  const field = screen(app).getByRole('searchbox');
  await field.fill('b'.repeat(130));
  await expect(field).toHaveValue('b'.repeat(100));
  // Checks the query as sent, not just the field: of the 130 characters entered, 100 may reach the
  // back end.
  await expect.poll(() => asked('getallbrandssearch').at(-1)?.search).toBe('b'.repeat(100));
  // Lets outstanding answers arrive, so a late refusal is counted too.
  await app.waitForLoadState('networkidle');
  // Without this, an empty list would satisfy the check for bad statuses.
  expect(statuses.length).toBeGreaterThan(0);
  expect(statuses.filter((s) => s !== 200)).toEqual([]);
});

test('search finds brands as the user types, then malls', async ({ app }) => {
  const asked = recorder(app);
  await open(app, '/tab/search');
  const field = screen(app).getByRole('searchbox');
  await field.pressSequentially('urban');
  // Compared as a whole, so the brand search must send the text and no other parameter.
  await expect.poll(() => asked('getallbrandssearch').at(-1)).toEqual({ search: 'urban' });
  await expect(rows(app).first()).toContainText(/urban/i);

  // The mall search must be there: a missing operation fails here rather than passing unseen.
  const probe = await app.evaluate(
    async () => (await fetch('/api/searchbymall?city=0&search=&start=0&lat=19&long=72.8')).status,
  );
  expect(probe, 'searchbymall answers').toBe(200);
  await screen(app).locator('ion-segment-button', { hasText: 'Malls' }).click();
  // Emptied first, as typing key by key adds to what the field already holds.
  await field.fill('');
  await field.pressSequentially('a');
  await expect.poll(() => asked('searchbymall').length).toBeGreaterThan(0);
  await expect(rows(app).first()).toBeVisible();
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/malllist\/mallpage\/\d+$/);
});
