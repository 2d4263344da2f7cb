import { test, expect, open, closeLoginSheet, screen } from './fixtures.ts';

test('the app shell starts offline once visited, and no back-end answer is ever cached', async ({ app, context }) => {
  await open(app, '/tab/home');
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load ran before the worker took over; this one goes through it.
  await app.reload();
  await expect(app.locator('.banner-swiper img').first()).toBeVisible();
  await closeLoginSheet(app);
  await app.locator('#tab-button-setting').click();
  await expect(app).toHaveURL(/#\/tab\/setting$/);

  const cached = await app.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.includes('/api/') || u.includes('/admin/'))).toEqual([]);

  await context.setOffline(true);
  await app.reload();
  await expect(app.locator('#tab-button-home')).toBeVisible();
  await expect(app.getByText("Can't reach Shopora. Check your connection.").first()).toBeVisible();
  await closeLoginSheet(app);
  // Screens never opened while online come up too: the worker keeps the whole build, not only what was fetched.
  for (const [tab, title] of [
    ['notification', 'Notification'],
    ['favorites', 'My Favorites'],
  ]) {
    await app.locator(`#tab-button-${tab}`).click();
    await expect(screen(app).locator('ion-title')).toHaveText(title!);
  }
  await context.setOffline(false);
});

test('pages other than the start page never become the offline copy', async ({ app, context }) => {
  await open(app, '/tab/home');
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const origin = new URL(app.url()).origin;
  // An unknown address (the server's 404) and the sign-in callback page, both through the worker.
  for (const path of ['/no-such-page', '/oauthcallback.html']) await app.goto(origin + path).catch(() => {});
  await context.setOffline(true);
  await app.goto(origin + '/#/tab/home');
  await expect(app.locator('#tab-button-home')).toBeVisible();
  await context.setOffline(false);
});
