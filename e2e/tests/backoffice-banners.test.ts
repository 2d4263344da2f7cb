// The admin picks what a home slide opens from the app's own screens, and moves slides in one change.
import { test, expect, api, base, open, screen } from './fixtures.ts';
import { adminScreen, openAdmin, signInQuickly } from './backoffice-fixtures.ts';

// Both tests change the same slides: one after the other.
test.describe.configure({ mode: 'default' });

type Slide = { id: number; link: string };
const slides = async (page: Parameters<typeof api>[0]) => (await api(page, 'getbanner', '')) as Slide[];

test('a slide opens a store chosen by brand and area, and the app opens that store’s page', async ({ app }) => {
  await signInQuickly(app, 'admin');
  await openAdmin(app, '/banners');
  const last = adminScreen(app).locator('article.banner').last();
  await expect(last).toBeVisible();
  const before = (await slides(app)).at(-1)!;

  await last.locator('ion-select').first().click();
  await app.locator('ion-popover').getByRole('radio', { name: 'A store' }).click();
  await last.getByRole('searchbox').fill('Ruby Lane');
  const found = last.getByRole('list', { name: 'Stores found' }).locator('ion-item');
  // Thirty stores of one brand: each is told apart by its area.
  await expect(found.first()).toContainText(/Ruby Lane Jewels · [A-Z][a-z]+/);
  const picked = (await found.nth(1).innerText()).trim();
  await found.nth(1).click();
  await expect(last.locator('.chosen')).toContainText(picked);
  await last.getByRole('button', { name: 'Save' }).click();
  await expect(app.locator('ion-toast')).toContainText('Banner saved');

  const link = (await slides(app)).find((s) => s.id === before.id)!.link;
  expect(link).toMatch(/^\/tab\/storelist\/storepage\/\d+$/);
  await open(app, link);
  await expect(screen(app).getByRole('heading', { name: 'Ruby Lane Jewels' }).first()).toBeVisible();

  // Put back what the slide opened, for the other tests' home screen.
  const res = await app.request.patch(`${base()}admin/api/banners/${before.id}`, {
    data: { link: before.link },
    headers: { 'sec-fetch-site': 'same-origin' },
  });
  expect(res.ok()).toBe(true);
});

test('moving a slide is one change in the audit log, which names what changed', async ({ app }) => {
  await signInQuickly(app, 'admin');
  await openAdmin(app, '/banners');
  const order = async () =>
    ((await (await app.request.get(`${base()}admin/api/banners`)).json()) as Slide[]).map((s) => s.id);
  const was = await order();
  const cards = adminScreen(app).locator('article.banner');
  await expect(cards).toHaveCount(was.length);
  const lastPicture = await cards.last().locator('img').getAttribute('src');
  await cards.last().getByRole('button', { name: 'Move earlier' }).click();
  await expect.poll(order).toEqual([...was.slice(0, -2), was.at(-1), was.at(-2)]);
  // The page shows the new order before the next move.
  await expect(cards.nth(was.length - 2).locator('img')).toHaveAttribute('src', lastPicture!);
  await cards
    .nth(was.length - 2)
    .getByRole('button', { name: 'Move later' })
    .click();
  await expect.poll(order).toEqual(was);

  await openAdmin(app, '/audit');
  // Two moves, two entries: none for the slides that only shifted.
  const moves = adminScreen(app).locator('ion-item', { hasText: 'reorder banner' });
  await expect(moves).toHaveCount(2);
  await expect(moves.first()).toContainText('Changed: order');
});
