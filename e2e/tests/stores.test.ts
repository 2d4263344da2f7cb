import type { Page, Request } from '@playwright/test';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

/** The query of every request to one back-end operation, in order. */
function recorder(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) seen.push(u);
  });
  return (op: string) => seen.filter((u) => u.pathname === `/api/${op}`).map((u) => Object.fromEntries(u.searchParams));
}

const rows = (page: Page) => screen(page).locator('.store-row');
const content = (page: Page) => screen(page).locator('ion-content');

async function scrollToEnd(page: Page) {
  await content(page).evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
}

const pills = async (page: Page) =>
  (await screen(page).locator('.dist-pill').allTextContents()).map((t) => parseFloat(t));

test.describe('store list', () => {
  test('pages on as the user scrolls, also after a sort by distance, which puts the nearest first', async ({ app }) => {
    const asked = recorder(app);
    await open(app, '/tab/storelist/1');
    await expect(rows(app)).toHaveCount(10);
    for (const n of [20, 30]) {
      await scrollToEnd(app);
      await expect(rows(app)).toHaveCount(n);
    }
    expect(asked('getstorebycategory').map((q) => q.start)).toEqual(['0', '10', '20']);

    await screen(app).getByRole('button', { name: 'Sort', exact: true }).click();
    const sheet = app.locator('ion-modal.sort-sheet');
    await sheet.locator('ion-radio', { hasText: 'Rating' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.sort).toBe('3');
    await sheet.locator('ion-radio', { hasText: 'Distance' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.sort).toBe('2');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet).toBeHidden();
    // A new listing starts at the top, and paging goes on from its own rows.
    await expect.poll(() => content(app).evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await el.getScrollElement()).scrollTop)).toBe(0);
    await scrollToEnd(app);
    await expect.poll(() => asked('getstorebycategory').filter((q) => q.sort === '2').map((q) => q.start)).toEqual(['0', '10']);
    await expect(rows(app)).toHaveCount(20);
    const shown = await pills(app);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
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
    expect(asked('getcatarraystore')[0]!.catarray).toMatch(/^\d+$/);
    await expect(rows(app).first()).toBeVisible();

    await screen(app).getByRole('button', { name: 'Search', exact: true }).click();
    await screen(app).getByRole('searchbox').pressSequentially('loom');
    await expect.poll(() => asked('searchstorepage').at(-1)?.name).toBe('loom');
    await expect(rows(app).first()).toBeVisible();
    await expect(async () => {
      const titles = await screen(app).locator('.store-row .title').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      for (const t of titles) expect(t.toLowerCase()).toContain('loom');
    }).toPass();

    await screen(app).getByRole('button', { name: 'Discount' }).click();
    await expect(screen(app).getByRole('button', { name: 'Discount' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => asked('getstorebycategoryoffers').length).toBe(1);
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
    for (let start = 0; start < 200; start += 10) {
      const r = await fetch(`/api/getstorebycategory?id=1&city=1&start=${start}&lat=19.017061&long=72.841101&sort=0`);
      const found = ((await r.json()) as { storeid: number; brandname: string; newin: number; offer: number }[]).find(
        (s) => s.newin > 1 && s.offer > 0,
      );
      if (found) return found;
    }
    throw new Error('no store with new arrivals and offers');
  });
}

test('store page: the signed-in user likes the brand and reviews the store; the photo viewer opens at the tapped picture', async ({ app }) => {
  await open(app, '/tab/brandlist');
  await signInAsDemo(app);
  const store = await richStore(app);
  const answers: { op: string; status: number }[] = [];
  app.on('response', (r) => {
    const op = new URL(r.url()).pathname.slice(5);
    if (op === 'addlike' || op === 'addrating') answers.push({ op, status: r.status() });
  });
  await open(app, `/tab/storelist/storepage/${store.storeid}`);
  const page = screen(app);
  await expect(page.getByRole('heading', { name: store.brandname })).toBeVisible();
  await expect(page.locator('.lines li').first()).toHaveText(/\.$/);

  const like = page.locator('.actions button').first();
  const before = await like.getAttribute('aria-pressed');
  await like.click();
  await expect(app.getByRole('status')).toContainText(before === 'true' ? 'Removed from favorites!' : 'Added to favorites!');
  await expect(like).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
  await expect(app.getByRole('status')).toBeHidden({ timeout: 4000 });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', before ?? 'false');

  await page.getByRole('button', { name: /Rate this store/ }).click();
  const popup = app.locator('ion-modal.review-popup');
  await popup.getByRole('radio', { name: '4 of 5 stars' }).click();
  await popup.getByRole('textbox').fill('Friendly staff & quick billing');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup).toBeHidden();
  await expect.poll(() => answers.map((a) => `${a.op} ${a.status}`)).toEqual(['addlike 200', 'addlike 200', 'addrating 200']);
  const saved = await app.evaluate(async (id) => (await fetch(`/api/reviewbystoreid?storeid=${id}`)).json(), store.storeid);
  expect(saved.map((r: { review: string }) => r.review)).toContain('Friendly staff & quick billing');

  const tiles = page.locator('.tile');
  const tapped = await tiles.nth(1).locator('img').getAttribute('src');
  await tiles.nth(1).click();
  const viewer = app.locator('ion-modal.image-slider');
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', tapped!);
  await viewer.locator('.swiper-slide-active img').click();
  await expect(viewer).toBeHidden();
});

test('brand list to a brand\'s stores to the store page', async ({ app }) => {
  await open(app, '/tab/brandlist');
  await expect(rows(app).first()).toBeVisible();
  const brand = (await rows(app).first().locator('.title').textContent())!;
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/brandstorelist\/\d+$/);
  await expect(screen(app).locator('ion-title')).toHaveText('Brands');
  await expect(rows(app).first()).toBeVisible();
  for (const t of await screen(app).locator('.store-row .title').allTextContents()) expect(t).toBe(brand);
  await expect(screen(app).locator('.dist-pill').first()).toHaveText(/^\d+(\.\d)? KM$/);
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/\d+$/);
  await expect(screen(app).getByRole('heading', { name: brand })).toBeVisible();
});

test('search finds brands as the user types, then malls', async ({ app }) => {
  const asked = recorder(app);
  await open(app, '/tab/search');
  const field = screen(app).getByRole('searchbox');
  await field.pressSequentially('urban');
  await expect.poll(() => asked('getallbrandssearch').at(-1)).toEqual({ search: 'urban' });
  await expect(rows(app).first()).toContainText(/urban/i);

  const probe = await app.evaluate(async () => (await fetch('/api/searchbymall?city=0&search=&start=0&lat=19&long=72.8')).status);
  test.skip(probe === 404, 'mall search is not on this server yet');
  await screen(app).locator('ion-segment-button', { hasText: 'Malls' }).click();
  await field.fill('');
  await field.pressSequentially('a');
  await expect.poll(() => asked('searchbymall').length).toBeGreaterThan(0);
  await expect(rows(app).first()).toBeVisible();
  await rows(app).first().click();
  await expect(app).toHaveURL(/#\/tab\/malllist\/mallpage\/\d+$/);
});
