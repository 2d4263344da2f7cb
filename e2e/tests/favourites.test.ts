/*
 * Follows a new user's likes from the brand list to the server's record, the favourites and the
 * notification feed, and checks what a visitor without a user gets. Accounts and test data come
 * from the API before the app opens, and an init script plants the user so that the app starts
 * signed in. The long test is a single chain, in which later steps rely on the likes made earlier.
 */
import type { Page } from '@playwright/test';
import { test, expect, open, screen, api } from './fixtures.ts';

const HERE = 'lat=19.0596&long=72.8295';

/** A new Mumbai account per test, so parallel tests never share likes; the app finds it stored. */
async function signUpFresh(page: Page) {
  // Two workers can sign up in the same millisecond; the random part keeps their addresses apart.
  const email = `fav-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@test.shopora.app`;
  const user = await api(
    page,
    'appsignup',
    `name=Fav&lastname=Tester&email=${encodeURIComponent(email)}&password=liked-brands-1&city=1`,
  );
  delete user.password;
  // Runs ahead of the app's own scripts on each load, so this function must be called before the
  // first `open`.
  await page.addInitScript((u) => localStorage.setItem('user', u), JSON.stringify(user));
  return user as { id: number; city: number };
}

/** A brand whose Mumbai feed runs past one page, and its name. */
async function brandWithLongFeed(page: Page) {
  const brands: { id: number; name: string }[] = await api(page, 'favoritesearch', 'searchdata=');
  for (const b of brands) {
    // A page holds ten entries, so any answer from `start=10` means that the brand has at least
    // eleven. The search stops at the first such brand.
    const second = await api(page, 'notificationbrandid', `id=${b.id}&city=1&${HERE}&start=10`);
    if (second.length > 0) return b;
  }
  throw new Error('no brand has more than one page of news');
}

test.describe('favourites and notifications', () => {
  test('without a user the favourites ask to log in and land on the home screen', async ({ app }) => {
    await open(app, '/tab/favorites');
    const alert = app.locator('ion-alert');
    await expect(alert).toContainText('Please Login to access this section');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app).toHaveURL(/#\/tab\/home$/);
  });

  test('liked brands show in favourites and notifications, and a feed pages on', async ({ app }) => {
    const user = await signUpFresh(app);
    const feedBrand = await brandWithLongFeed(app);
    await open(app, '/tab/favorites');
    await expect(screen(app).getByText('to add brands to favorites.')).toBeVisible();

    await screen(app).getByRole('button', { name: 'Add brands to favorites' }).click();
    await expect(app).toHaveURL(/#\/tab\/favoritesstore$/);
    const rows = screen(app).locator('.brand-row');
    await expect(rows).toHaveCount(10);
    const first = rows.first();
    const firstName = (await first.locator('.name').textContent())!.trim();
    // `parseInt` stops at the first character that is not a digit: "12 Likes" gives 12, and the
    // row must then read "13 Likes".
    const before = parseInt((await first.locator('.count').textContent())!, 10);
    await first.getByRole('button', { name: `Like ${firstName}` }).click();
    await expect(first.locator('.heart')).toHaveClass(/liked/);
    await expect(first.locator('.count')).toHaveText(`${before + 1} Likes`);

    await screen(app).locator('ion-toolbar').getByRole('button', { name: 'Search' }).click();
    const form = screen(app).getByRole('search');
    // Upper case checks that the search ignores case. It must narrow the list to exactly one row,
    // which the next like then uses.
    await form.getByRole('searchbox', { name: 'Search brands' }).fill(feedBrand.name.toUpperCase());
    await form.getByRole('button', { name: 'Search' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.name')).toHaveText(feedBrand.name);
    await rows
      .first()
      .getByRole('button', { name: `Like ${feedBrand.name}` })
      .click();
    await expect(rows.first().locator('.heart')).toHaveClass(/liked/);

    // Sorted without regard to case, the order expected alike from the server's answer, the
    // favourites and the notifications.
    const liked = [firstName, feedBrand.name].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    // The heart may turn before the server has stored the like, so its list is polled until both
    // brands are in it.
    await expect
      .poll(async () => (await api(app, 'getuserlike', `user=${user.id}`)).map((b: { name: string }) => b.name))
      .toEqual(liked);

    await screen(app).getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/tab\/favorites$/);
    await expect(screen(app).locator('.fav-row .name')).toHaveText(liked);
    await expect(screen(app).locator('.fav-row .likes').first()).toHaveText(/^\d+ Likes$/);

    await app.locator('#tab-button-notification').click();
    await expect(app).toHaveURL(/#\/tab\/notification$/);
    await expect(screen(app).locator('.brand-row ion-label')).toHaveText(liked);
    await screen(app).locator('.brand-row', { hasText: feedBrand.name }).click();
    await expect(app).toHaveURL(new RegExp(`#/tab/innotification/${feedBrand.id}$`));

    const entries = screen(app).locator('.entry');
    await expect(entries).toHaveCount(10);
    await expect(entries.first().locator('.store')).toHaveText(feedBrand.name);
    const offer = screen(app).locator('.entry.offer').first();
    // A feed may have no offer among its first ten entries, so the dates are checked only if one
    // is there. `count()` does not wait; the check for ten entries above has already done so.
    if (await offer.count()) await expect(offer.locator('.dates')).toHaveText(/\d{4}.+\d{4}/);
    // The scrolling area lies inside `ion-content`, so its own method is called, with 0 for no
    // animation. Reaching the end should load the next page, which may be short: eleven entries
    // are enough to pass.
    await screen(app)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => entries.count()).toBeGreaterThan(10);
  });
});
