import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, open, signInAsDemo, base, besideThePage, accountSheet } from './fixtures.ts';
import { signInQuickly } from './backoffice-fixtures.ts';

// `npm run screenshots`: one PNG per screen at phone size, light and dark.
const out = resolve(import.meta.dirname, '../../screenshots');

const screens: [string, string][] = [
  ['home', '/tab/home'],
  ['search', '/tab/search'],
  ['find', '/tab/find'],
  ['store-list', '/tab/storelist/1'],
  ['store-page', '/tab/storelist/storepage/1'],
  ['store-detail', '/tab/storedetail/1'],
  ['discount', '/tab/discount'],
  ['brand-list', '/tab/brandlist'],
  ['brand-store', '/tab/brandstorelist/1'],
  ['mall-list', '/tab/malllist'],
  ['mall-page', '/tab/malllist/mallpage/1'],
  ['page-offers', '/tab/pageoffers/1'],
  ['mallpage-list', '/tab/mallpagelist/1/1'],
  ['favorites', '/tab/favorites'],
  ['favoritesstore', '/tab/favoritesstore'],
  ['notification', '/tab/notification'],
  ['innotification', '/tab/innotification/1'],
  ['shopping', '/tab/shopping'],
  ['shoppingbag', '/tab/shoppingbag'],
  ['plandeals', '/tab/plandeals'],
  ['setting', '/tab/setting'],
  ['disclaimer', '/tab/setting/disclaimer'],
  ['contact', '/tab/setting/contact'],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, deviceScaleFactor: 2 });
    test('signed out: home with its sign-in sheet', async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await open(page, '/tab/home');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}/signed-out-home-${scheme}.png` });
    });
    for (const [name, hash] of screens) {
      test(name, async ({ page }) => {
        mkdirSync(out, { recursive: true });
        await open(page, '/tab/home');
        await signInAsDemo(page);
        // A plan, so the plan's screens show what it brings: Denim, Sneakers, Sandals.
        await page.evaluate(() => fetch('/api/saveshoppingbag?user=1&category=13,16,18', { credentials: 'include' }));
        await open(page, hash);
        await page.reload();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `${out}/${name}-${scheme}.png` });
      });
    }
    // The back-end unreachable: what a screen says in place of its content.
    for (const [name, hash] of [
      ['store-page', '/tab/storelist/storepage/1'],
      ['store-list', '/tab/storelist/1'],
      ['home', '/tab/home'],
      ['brand-list', '/tab/brandlist'],
    ] as const) {
      test(`${name} unreachable`, async ({ page }) => {
        mkdirSync(out, { recursive: true });
        await open(page, '/tab/home');
        await signInAsDemo(page);
        await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
        await open(page, hash);
        await page.reload();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `${out}/${name}-unreachable-${scheme}.png` });
      });
    }
    test('store page with its rating and a reply', async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await open(page, '/tab/home');
      await signInAsDemo(page);
      await signInQuickly(page, 'admin');
      const request = page.context().request;
      const [latest] = (await (await request.get(base() + 'admin/api/reviews?store=168')).json()) as { id: number }[];
      await request.post(base() + `admin/api/reviews/${latest!.id}/reply`, {
        data: { reply: 'Thank you for coming in, see you again soon!' },
        headers: besideThePage(page.context()),
      });
      await open(page, '/tab/storelist/storepage/168');
      await page.reload();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}/store-page-rated-${scheme}.png` });
      await page.locator('.reviews-head').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/store-page-reply-${scheme}.png` });
    });
    test('signed out: the login sheet after a sign-up', async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await open(page, '/tab/setting');
      const sheet = accountSheet(page);
      await sheet.getByRole('button', { name: 'Register' }).click();
      await sheet.getByPlaceholder('Name', { exact: true }).fill('Meera');
      await sheet.getByPlaceholder('Last Name').fill('Iyer');
      await sheet.getByPlaceholder('Email Address').fill(`shot-${Date.now()}-${scheme}@example.in`);
      await sheet.getByPlaceholder('Password').fill('short');
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/register-short-password-${scheme}.png` });
      await sheet.getByPlaceholder('Password').fill('a good passphrase');
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await sheet.getByRole('status').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/login-after-signup-${scheme}.png` });
    });
    test('sign out everywhere asks first', async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await open(page, '/tab/home');
      await signInAsDemo(page);
      await open(page, '/tab/setting');
      await page.reload();
      await page.getByRole('button', { name: 'Sign out everywhere' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/setting-signout-everywhere-${scheme}.png` });
    });
    test('find: suggestions, then the results of "shoes bandra"', async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await open(page, '/tab/home');
      await signInAsDemo(page);
      await page.evaluate(() =>
        localStorage.setItem('recentsearches', JSON.stringify(['kapde chembur', 'open now salon'])),
      );
      await open(page, '/tab/find');
      await page.reload();
      const field = page.getByRole('searchbox', { name: 'Search Shopora' });
      await field.pressSequentially('shoes ba', { delay: 20 });
      await page.getByRole('list', { name: 'Suggestions' }).waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${out}/find-suggestions-${scheme}.png` });
      await field.pressSequentially('ndra');
      await field.press('Enter');
      await page.getByRole('region', { name: 'Understood as' }).waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${out}/find-results-${scheme}.png` });
      await page.getByRole('searchbox', { name: 'Search Shopora' }).fill('xyzzy');
      await page.getByRole('searchbox', { name: 'Search Shopora' }).press('Enter');
      await page.getByText('Nothing found').waitFor();
      await page.screenshot({ path: `${out}/find-nothing-${scheme}.png` });
    });
  });
}
