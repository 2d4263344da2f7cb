import { test, expect, open, screen, closeLoginSheet, base } from './fixtures.ts';

test.describe('shell and home', () => {
  test('a start with no address shows the home screen in the first tab with banners from the server', async ({
    app,
  }) => {
    await open(app);
    await expect(app).toHaveURL(/#\/tab\/home$/);
    await expect(app.locator('#tab-button-home')).toHaveClass(/tab-selected/);
    await closeLoginSheet(app);
    const banners = app.locator('.banner-swiper img');
    await expect(banners.first()).toBeVisible();
    const src = await banners.first().getAttribute('src');
    expect(src).toMatch(/\/admin\/uploads\/banner-\d+\.svg$/);
    // The src may be relative, so it is resolved against the page's address before being fetched
    // outside the page.
    const res = await app.request.get(new URL(src!, app.url()).href);
    expect(res.ok()).toBe(true);
    // The others load once the first has shown, so sliding on never reveals an empty slide.
    await expect
      .poll(() =>
        banners.evaluateAll(
          (imgs) =>
            imgs.filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth).length,
        ),
      )
      .toBe(0);
    // The poll above would also pass with no images at all; the exact count rules that out.
    expect(await banners.count()).toBe(5);
    await expect(app.locator('.cell .label')).toHaveText([
      'Clothing',
      'Footwear',
      'Sports & Fitness',
      'Electronics & Accesories',
      'Health & Beauty Care',
      'Fashion Accesories',
      'Jewellery',
      'Kids',
      'Entertainment',
    ]);
  });

  test('tabs carry accessible names and each keeps its own history', async ({ app }) => {
    await open(app, '/tab/home');
    await closeLoginSheet(app);
    for (const [id, name] of [
      ['home', 'Home'],
      ['notification', 'Notification'],
      ['shopping', 'Bag'],
      ['favorites', 'Favorites'],
      ['setting', 'Settings'],
    ]) {
      await expect(app.locator(`#tab-button-${id}`)).toHaveAttribute('aria-label', name!);
      // Home alone is expected to be selected: the comparison gives "true" for its id and "false"
      // for the other four.
      await expect(app.getByRole('tab', { name })).toHaveAttribute('aria-selected', String(id === 'home'));
    }
    // Puts a second screen on the Home tab. Going to Settings and back must then land on the list,
    // not on home, and the Back button must still lead from the list to home.
    await app.locator('.cell[data-category="4"]').click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/4$/);
    await app.locator('#tab-button-setting').click();
    await expect(app).toHaveURL(/#\/tab\/setting$/);
    await expect(app.locator('#tab-button-setting')).toHaveClass(/tab-selected/);
    await closeLoginSheet(app);
    await app.locator('#tab-button-home').click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/4$/);
    await screen(app).getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/tab\/home$/);
  });

  test('a category cell opens its store list in the first tab; browser back steps back to home', async ({ app }) => {
    await open(app);
    await closeLoginSheet(app);
    await app.locator('.cell[data-category="6"]').click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/6$/);
    await expect(app.locator('#tab-button-home')).toHaveClass(/tab-selected/);
    await screen(app).locator('.store-row').first().click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/\d+$/);
    // Two browser steps undo two openings, store page to list and list to home, so opening a
    // screen must add one history entry and no more.
    await app.goBack();
    await expect(app).toHaveURL(/#\/tab\/storelist\/6$/);
    await app.goBack();
    await expect(app).toHaveURL(/#\/tab\/home$/);
    await expect(app.locator('.banner-swiper img').first()).toBeVisible();
    // Home is the first screen again, not a new screen on top of the ones just left.
    await expect(screen(app).getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('sending the user home starts the home tab over', async ({ app }) => {
    // Starting on a list gives the Home tab a screen other than its first, so the missing Back
    // button at the end shows that the tab was reset and not merely covered.
    await open(app, '/tab/storelist/2');
    await expect(screen(app).locator('.store-row').first()).toBeVisible();
    // Without a user the bag tab sends the user home.
    await app.locator('#tab-button-shopping').click();
    await expect(app).toHaveURL(/#\/tab\/home$/);
    await closeLoginSheet(app);
    await expect(screen(app).getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('deep links survive a reload, a missing slash is supplied and unknown addresses fall back', async ({ app }) => {
    // The address is given without its leading slash on purpose; the expected hash has it.
    await open(app, 'tab/storelist/3');
    await expect(app).toHaveURL(/#\/tab\/storelist\/3$/);
    await app.reload();
    await expect(app).toHaveURL(/#\/tab\/storelist\/3$/);
    await expect(app.locator('#tab-button-home')).toHaveClass(/tab-selected/);
    // After a reload straight into a list no home screen was visited before it, yet Back must
    // still lead there.
    await screen(app).getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/tab\/home$/);
    // This path lacks the /tab part and stands for any address the router does not know.
    await open(app, '/home');
    await expect(app).toHaveURL(/#\/tab\/home$/);
  });

  test('sharing the app without a share sheet copies the message and says so', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts run before the page's own, so this must come before open. The own property
    // hides the browser's share function, and the app finds undefined there.
    await app.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await open(app);
    await closeLoginSheet(app);
    await app.locator('#home-more').click();
    await app.getByText('Share the app').click();
    await expect(app.getByText('Copied to clipboard')).toBeVisible();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Download Shopora - Shopping Companion: /,
    );
  });

  test('a route of another tab selects that tab', async ({ app }) => {
    // The route is entered directly, without a tap on the tab bar, so the selection can come only
    // from the address.
    await open(app, '/tab/innotification/5');
    await expect(app.locator('#tab-button-notification')).toHaveClass(/tab-selected/);
  });
});

test('a hash typed into the address bar opens that screen on top of its tab; back returns', async ({ app }) => {
  await open(app, '/tab/storelist/2');
  await expect(app).toHaveURL(/#\/tab\/storelist\/2$/);
  // Only the part after # changes, so the browser stays in the same document and the running app
  // has to react to the new hash. The list for 2 stays in history for the step back.
  await app.goto(app.url().replace(/#.*$/, '#/tab/storelist/5'));
  await expect(app).toHaveURL(/#\/tab\/storelist\/5$/);
  await app.goBack();
  await expect(app).toHaveURL(/#\/tab\/storelist\/2$/);
});

test('an address typed while the first screen is still loading is the one that opens', async ({ app }) => {
  // Hold the first screen's code, so the router's first navigation is still under way.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const askedFor = new Promise<void>((r) => (asked = r));
  await app.route(/\/assets\/tab-home-[^/]*\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await app.goto(`${base()}#/tab/home`, { waitUntil: 'commit' });
  await askedFor;
  await app.evaluate(() => (location.hash = '#/tab/storelist/2'));
  release();
  await expect(screen(app).locator('.store-row').first()).toBeVisible();
  await expect(app).toHaveURL(/#\/tab\/storelist\/2$/);
});

test.describe('without access to the location', () => {
  // An empty list leaves the browser context without the location permission, which is what brings
  // up the alert.
  test.use({ permissions: [] });

  test('the start-up alert shows over the sign-in sheet, its line break as a break, its button as written', async ({
    app,
  }) => {
    await open(app);
    const alert = app.locator('ion-alert.shopora-dialog');
    await expect(alert.locator('.alert-title')).toHaveText('Oops!');
    const message = alert.locator('.alert-message');
    // A regular expression is matched against the raw text, without whitespace being folded, so \n
    // here demands a real line break.
    await expect(message).toHaveText(/on your device\.\nPlease go to settings/);
    await expect(message).not.toContainText('<br>');
    const okay = alert.getByRole('button', { name: 'Okay!' });
    // innerText follows CSS text-transform while textContent does not, so a style that turned the
    // label into capitals would be caught here.
    expect(await okay.evaluate((b) => (b as HTMLElement).innerText)).toBe('Okay!');
    await okay.click();
    await expect(alert).toHaveCount(0);
    await closeLoginSheet(app);
  });
});
