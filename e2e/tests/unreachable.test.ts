import type { Page } from '@playwright/test';
import { test, expect, open, screen, signUpFresh } from './fixtures.ts';

const UNREACHABLE = "Can't reach Shopora. Check your connection.";

/** The back-end stops answering: every call to it fails as a server that went away does. */
async function stopBackEnd(page: Page, how: 'refused' | 503 = 'refused') {
  await page.route(/\/api\//, (route) =>
    how === 'refused'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Service unavailable"}' }),
  );
}
const startBackEnd = (page: Page) => page.unroute(/\/api\//);

test.describe('the back-end stopped mid-use', () => {
  test('a store list and a store page say they cannot reach it, and Retry brings them back', async ({ app }) => {
    await open(app, '/tab/storelist/1');
    const rows = screen(app).locator('.rows li');
    await expect(rows.first()).toBeVisible();
    const firstName = (await rows.first().locator('.title').textContent())!.trim();

    await stopBackEnd(app, 503);
    await rows.first().click();
    await expect(app).toHaveURL(/storepage\/\d+$/);
    const page = screen(app);
    await expect(page.getByText(UNREACHABLE)).toBeVisible();
    // Nothing claims the store has no ratings or no number: the page is not there at all.
    await expect(page.getByText('No ratings yet')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Call' })).toHaveCount(0);
    // The screen says it in place; no note at the bottom repeats it.
    await expect(app.locator('ion-toast')).toHaveCount(0);

    await startBackEnd(app);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: firstName })).toBeVisible();
    await expect(page.getByText(UNREACHABLE)).toHaveCount(0);

    // Back on the list, with the back-end gone again: a new listing fails where "Comming Soon..." stood.
    await stopBackEnd(app);
    await app.goto(app.url().replace(/storelist\/storepage\/\d+$/, 'storelist/2'));
    await expect(screen(app).getByText(UNREACHABLE)).toBeVisible();
    await expect(screen(app).getByText('Comming Soon...')).toHaveCount(0);
    await startBackEnd(app);
    await screen(app).getByRole('button', { name: 'Retry' }).click();
    await expect(screen(app).locator('.rows li').first()).toBeVisible();
  });

  test('favourites that failed say so, and come back by themselves once the phone is online', async ({ app }) => {
    await signUpFresh(app);
    await stopBackEnd(app);
    await open(app, '/tab/favorites');
    const favourites = screen(app);
    await expect(favourites.getByText(UNREACHABLE)).toBeVisible();
    await expect(favourites.getByText('to add brands to favorites.')).toHaveCount(0);

    await startBackEnd(app);
    // The connection returns: the browser tells the page it is online again. (Going offline for real
    // would also fail the screens' code still loading in the background, which is not under test.)
    await app.evaluate(() => window.dispatchEvent(new Event('online')));
    // A new account likes nothing: the real empty text, once the answer says so.
    await expect(favourites.getByText('to add brands to favorites.')).toBeVisible();
    await expect(favourites.getByText(UNREACHABLE)).toHaveCount(0);
  });

  test('a mall list that failed loads again when the app is back in front', async ({ app }) => {
    await stopBackEnd(app);
    await open(app, '/tab/malllist');
    await expect(screen(app).getByText(UNREACHABLE)).toBeVisible();
    await startBackEnd(app);
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(screen(app).locator('.mall-row').first()).toBeVisible();
    await expect(screen(app).getByText(UNREACHABLE)).toHaveCount(0);
  });

  test("the search box's results say they cannot reach it in their place, and Retry searches again", async ({
    app,
  }) => {
    await open(app, '/tab/find');
    const find = screen(app);
    const field = find.getByRole('searchbox', { name: 'Search Shopora' });
    await stopBackEnd(app);
    // Enter before the typing pause: only the search itself is asked.
    await field.fill('shoes');
    await field.press('Enter');
    await expect(find.getByText(UNREACHABLE)).toBeVisible();
    await expect(find.getByText(/Nothing found/)).toHaveCount(0);
    await expect(app.locator('ion-toast')).toHaveCount(0);
    // The field stays, with the text to search again.
    await expect(field).toHaveValue('shoes');

    await startBackEnd(app);
    await find.getByRole('button', { name: 'Retry' }).click();
    await expect(find.locator('[data-group="store"] .store-row').first()).toBeVisible();
    await expect(find.getByText(UNREACHABLE)).toHaveCount(0);
  });
});
