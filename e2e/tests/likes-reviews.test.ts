// Likes and reviews with the back-end unreachable or slow: the screen says only what the back-end holds.
import type { Page } from '@playwright/test';
import { test, expect, open, screen, api, signUpFresh } from './fixtures.ts';

/**
 * Both the like and the review test expect this same message when their call is aborted.
 */
const FAILURE_TEXT = 'Could not reach Shopora. Check your connection and try again.';
const STORE = 12;

/**
 * The pattern matches both "Like" and "Liked", so one locator keeps finding the button after its
 * label changes.
 */
const likeButton = (app: Page) =>
  screen(app)
    .getByRole('navigation', { name: 'Store actions' })
    .getByRole('button', { name: /^Liked?$/ });
/** The toast saying this; a replaced one may still be fading out beside it. */
const toast = (app: Page, text: string) => app.locator('ion-toast.shopora-toast').filter({ hasText: text });

/** The store page, its bundle in, for a new user; `liked` is what the back-end holds for that user. */
async function storePage(app: Page) {
  // Signing up comes before opening, because the init script that stores the user acts only on
  // later page loads.
  const user = await signUpFresh(app);
  await open(app, `/tab/storelist/storepage/${STORE}`);
  await expect(screen(app).locator('h1.name')).not.toBeEmpty();
  // Asks the back-end anew on each call, so a test can compare what is stored with what the button
  // shows.
  const liked = async () => (await api(app, 'getstorebystoreid', `id=${STORE}&userid=${user.id}`)).like as number;
  return { user, liked };
}

test('a like the back-end cannot be reached for goes back, with the failure message', async ({ app }) => {
  const { liked } = await storePage(app);
  // Only the like call is cut off; the page stays online, so `liked` can still ask the server at
  // the end.
  await app.route('**/api/addlike?*', (route) => route.abort('internetdisconnected'));
  const like = likeButton(app);
  await expect(like).toHaveText('Like');
  await like.click();
  await expect(toast(app, FAILURE_TEXT)).toBeVisible();
  // The label reads "Like" before the tap as well, so it is checked once the toast has shown that
  // the failure was handled.
  await expect(like).toHaveText('Like');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  expect(await liked()).toBe(0);
});

test('on a slow link, quick taps are sent one after another and the last one wins, on screen and on the server', async ({
  app,
}) => {
  const { liked } = await storePage(app);
  const sent: string[] = [];
  let inFlight = 0;
  let overlapped = false;
  // Each like call is noted by its value and held for 1.2 seconds, long enough for the further
  // taps to land while it waits. `inFlight` is read before it is raised, so a second call arriving
  // during the hold finds 1 and sets `overlapped` for good.
  await app.route('**/api/addlike?*', async (route) => {
    sent.push(new URL(route.request().url()).searchParams.get('like')!);
    overlapped ||= inFlight > 0;
    inFlight++;
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
    inFlight--;
  });
  const like = likeButton(app);
  await like.click();
  await like.click();
  await like.click();
  // Three taps from "Like" go Liked, Like, Liked, so the screen ends where the first call already
  // leads.
  await expect(like).toHaveText('Liked');
  // The first tap is on its way; of the two after it, they cancel out and nothing more is sent.
  await expect.poll(() => sent, { timeout: 6000 }).toEqual(['1']);
  await expect.poll(liked, { timeout: 6000 }).toBe(1);
  await like.click();
  await like.click();
  await like.click();
  await expect(like).toHaveText('Like');
  // The list is cumulative: three more taps from "Liked" end on "Like" and add a single '0'. A
  // late extra call from the first round would show up here too.
  await expect.poll(() => sent, { timeout: 8000 }).toEqual(['1', '0']);
  await expect.poll(liked, { timeout: 8000 }).toBe(0);
  expect(overlapped).toBe(false);
  await expect(like).toHaveText('Like');
});

test('a review that cannot be sent keeps the popup with its stars and text; sent, it thanks and lists it', async ({
  app,
}) => {
  await storePage(app);
  await app.route('**/api/addrating?*', (route) => route.abort('internetdisconnected'));
  await screen(app).getByRole('button', { name: 'Write a review' }).click();
  const popup = app.locator('ion-modal.review-popup');
  await expect(popup.getByRole('heading', { name: 'Your Review' })).toBeFocused();
  await popup.getByRole('radio', { name: '4 of 5 stars' }).click();
  // The time in the text makes this review findable among others already stored for the same
  // store.
  const text = `Helpful staff ${Date.now()}`;
  await popup.getByRole('textbox').fill(text);
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(app, FAILURE_TEXT)).toBeVisible();
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('textbox')).toHaveValue(text);
  await expect(popup.getByRole('radio', { name: '4 of 5 stars' })).toHaveAttribute('aria-checked', 'true');

  // Removing the route under the same pattern lets the second Submit through, with the stars and
  // text left as they were.
  await app.unroute('**/api/addrating?*');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup).toBeHidden();
  await expect(toast(app, 'Thanks for your review!')).toBeVisible();
  const mine = screen(app).locator('.reviews li').filter({ hasText: text });
  // Exactly one row, so the failed attempt left nothing behind in the list.
  await expect(mine).toHaveCount(1);
  await expect(mine.getByRole('img', { name: 'rated 4 of 5' })).toBeVisible();
  await expect(mine.locator('.when')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
  await expect(screen(app).locator('.reviews-head .count')).toHaveText(/\(\d+\)/);
});
