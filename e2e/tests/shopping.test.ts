/*
 * Follows a shopping plan from the ticked products to the recommended stores and back to an empty
 * plan, then searches within the recommendations. Each test signs up a new user, so no earlier
 * plan can interfere. The first builds its plan through the form and asks the back end what was
 * stored; the second stores one directly and watches which pages the list requests.
 */
import type { Page } from '@playwright/test';
import { test, expect, open, screen, api, signUpFresh } from './fixtures.ts';

/**
 * parseFloat drops the unit, so "1.2 KM" becomes 1.2. The numbers come in the order of the rows,
 * which lets callers check the sorting.
 */
const distances = (page: Page) =>
  screen(page)
    .locator('.store-row .dist-pill')
    .evaluateAll((pills) => pills.map((p) => parseFloat(p.textContent ?? '')));

test.describe('shopping plan and recommendations', () => {
  test('a plan is saved, recommended nearest first across pages, opens a store, and "clear" empties it', async ({
    app,
  }) => {
    const user = await signUpFresh(app);
    await open(app, '/tab/shopping');
    const page = screen(app);
    await expect(page.getByText('Select products that you wish to buy')).toBeVisible();

    await page.getByRole('button', { name: 'Clothing' }).click();
    await page.getByRole('checkbox', { name: 'Denim' }).click();
    // Without exact, a name matches as a substring regardless of case, and "Women's Wear" would
    // match too.
    await page.getByRole('checkbox', { name: "Men's Wear", exact: true }).click();
    await page.getByRole('button', { name: 'Footwear' }).click();
    await page.getByRole('checkbox', { name: 'Sneakers' }).click();
    await page.getByRole('button', { name: 'Submit Plan' }).click();

    await expect(app).toHaveURL(/#\/tab\/shoppingbag$/);
    const plan = await api(app, 'getshoppingbag', `user=${user.id}`);
    // Three boxes were ticked across two categories, and each product counts as one entry.
    expect(plan).toHaveLength(3);
    const rows = screen(app).locator('.store-row');
    await expect(rows).toHaveCount(10);
    let d = await distances(app);
    // The copy matters: sort works in place, and sorting d itself would compare the list with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));

    await screen(app)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    // Checked again over the longer list, because the seam counts as well: row 11 may not be
    // nearer than row 10.
    d = await distances(app);
    expect(d).toEqual([...d].sort((a, b) => a - b));

    // Read before the tap, while the list is still the current screen.
    const firstName = (await rows.first().locator('.name').textContent())!.trim();
    await rows.first().click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/\d+$/);
    // The store page belongs to the Home tab, wherever it was opened from.
    await expect(app.locator('#tab-button-home')).toHaveClass(/tab-selected/);
    await expect(screen(app).getByText(firstName).first()).toBeVisible();

    await app.locator('#tab-button-setting').click();
    await expect(screen(app).getByText('My Shopping Bag')).toBeVisible();

    // The first tap returns to the recommendations; a second, with the tab already selected, goes
    // on to the plan form.
    await app.locator('#tab-button-shopping').click();
    await expect(app).toHaveURL(/#\/tab\/shoppingbag$/);
    await app.locator('#tab-button-shopping').click();
    await expect(app).toHaveURL(/#\/tab\/shopping$/);
    const clothing = screen(app).getByRole('button', { name: 'Clothing' });
    await expect(clothing).toHaveClass(/accent/);
    await clothing.click();
    await expect(screen(app).getByRole('checkbox', { name: 'Denim' })).toBeChecked();

    await screen(app).getByRole('button', { name: 'clear' }).click();
    await expect(screen(app).getByRole('checkbox', { name: 'Denim' })).not.toBeChecked();
    await expect(clothing).not.toHaveClass(/accent/);
    // Polled, since the boxes may clear before the back end has stored the empty plan.
    await expect.poll(async () => api(app, 'getshoppingbag', `user=${user.id}`)).toEqual([]);

    await screen(app).getByRole('button', { name: 'Submit Plan' }).click();
    await expect(app.locator('ion-alert')).toContainText('Select at least one product first');
    await expect(app).toHaveURL(/#\/tab\/shopping$/);

    await app.locator('#tab-button-setting').click();
    await expect(screen(app).getByText('Shopping bag is empty')).toBeVisible();
  });

  test('while a search text stands, scrolling asks for nothing more and no row shows twice; clearing brings the plain ones back', async ({
    app,
  }) => {
    const user = await signUpFresh(app);
    await api(app, 'saveshoppingbag', 'user=' + user.id + '&category=10,13,16');
    const pages: string[] = [];
    // Attached before the screen opens, so that the request for the first page is recorded too.
    app.on('request', (r) => {
      if (r.url().includes('/api/getstorebycategories?')) pages.push(new URL(r.url()).searchParams.get('start')!);
    });
    await open(app, '/tab/shoppingbag');
    const rows = screen(app).locator('.store-row');
    await expect(rows).toHaveCount(10);

    // A text most names hold, so the results fill more than a screen and can be scrolled.
    await screen(app).locator('ion-toolbar').getByRole('button', { name: 'Search' }).click();
    const field = screen(app).getByRole('searchbox', { name: 'Search' });
    await field.fill('a');
    // The plain list shows ten rows, so any other count tells that the results have replaced it.
    await expect.poll(() => rows.count()).not.toBe(10);
    const names = await rows.locator('.name').allTextContents();
    expect(names.length).toBeGreaterThan(10);
    for (const n of names) expect(n.toLowerCase()).toContain('a');
    const d = await distances(app);
    expect(d).toEqual([...d].sort((a, b) => a - b));

    await screen(app)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // A request that must not come cannot be awaited; this pause gives a wrong one time to appear
    // before the list is compared.
    await app.waitForTimeout(800);
    expect(pages).toEqual(['0']);
    // Whole row texts are compared, not names, because stores of one brand share a name.
    const texts = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(new Set(texts).size).toBe(texts.length);
    for (const n of await rows.locator('.name').allTextContents()) expect(n.toLowerCase()).toContain('a');

    // The clear icon: the plain recommendations, which page on again.
    await screen(app).getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    // The second '0' is the plain list being fetched again from its start.
    await expect.poll(() => pages).toEqual(['0', '0']);
    await expect(rows).toHaveCount(10);
  });
});
