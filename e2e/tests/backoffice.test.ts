// The back-office's main flows against the real server, and what shoppers then see in the app.
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';
import { DEMO, adminScreen, cameraPhoto, idInAddress, openAdmin, signInToBackOffice } from './backoffice-fixtures.ts';

test('a merchant publishes an offer and posts a new arrival, and both show on the store page', async ({ app }) => {
  await signInToBackOffice(app, DEMO.merchant);
  await expect(app).toHaveURL(/\/admin\/stores$/);
  await adminScreen(app).locator('ion-item').first().click();
  await expect(app).toHaveURL(/\/admin\/stores\/\d+$/);
  // The id is read from the address because the list decides which store comes first. It later
  // leads to the same store in the shopper's app.
  const store = idInAddress(app);

  // The time stamp sets this headline apart from offers that earlier runs left on the same store.
  const headline = `Flat 25% off, test ${Date.now()}`;
  await adminScreen(app).getByRole('link', { name: 'Offers' }).click();
  await adminScreen(app).getByRole('button', { name: 'New offer' }).click();
  await app.getByLabel('Headline').fill(headline);
  await app.getByLabel('What the offer is').fill('On every haircut this week');
  await app.getByRole('button', { name: 'Publish offer' }).click();
  await expect(app).toHaveURL(new RegExp(`/admin/stores/${store}/offers$`));
  await expect(adminScreen(app).getByText(headline)).toBeVisible();

  await adminScreen(app).getByRole('link', { name: 'New arrivals' }).click();
  // The wait for the chooser must begin together with the click. Started after it, the wait could
  // miss an event that had already fired.
  const [chooser] = await Promise.all([
    app.waitForEvent('filechooser'),
    adminScreen(app).getByRole('button', { name: 'Post a photo' }).click(),
  ]);
  // The photo has to be a real encoded image: the server refuses bytes that are not one, as the
  // bad upload test below shows.
  await chooser.setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto() });
  const posted = adminScreen(app).locator('.grid img').first();
  await expect(posted).toHaveAttribute('src', /\/admin\/uploads\/[0-9a-f]{32}-320\.webp$/);
  // Just the 32 hex digits are kept, without `-320.webp`, so the store page may show the same
  // picture at another size and still match.
  const image = /([0-9a-f]{32})-320\.webp$/.exec((await posted.getAttribute('src'))!)![1]!;

  await open(app, `/tab/storelist/storepage/${store}`);
  await expect(screen(app).getByText(headline)).toBeVisible();
  await expect(screen(app).locator(`img[src*="${image}"]`).first()).toBeVisible();
});

test('a merchant changes the phone and pastes a position; the store page calls and locates with them', async ({
  app,
}) => {
  await signInToBackOffice(app, DEMO.merchant);
  // The second store, which keeps these edits off the one the publishing test uses.
  await adminScreen(app).locator('ion-item').nth(1).click();
  await expect(app).toHaveURL(/\/admin\/stores\/\d+$/);
  const store = idInAddress(app);
  await app.getByLabel('Contact number').fill('+91 22 2640 7788');
  // The pasted address holds latitude, longitude and zoom after the `@`. The first two come back
  // with six decimals, 19.0544 as 19.054400, and the zoom `17z` plays no part.
  await app.getByLabel('Paste a position').fill('https://www.google.com/maps/@19.0544,72.8402,17z');
  // Without `exact` the name matches as a substring, so any button with "use" in its name would
  // match too.
  await app.getByRole('button', { name: 'Use', exact: true }).click();
  await expect(adminScreen(app).getByText('19.054400, 72.840200')).toBeVisible();
  // The box is flipped from whatever it holds, because an earlier run may have left it either way.
  // Ticked before means `aria-checked` must be `false` after the save.
  const sub = adminScreen(app).getByRole('checkbox').first();
  const wasTicked = (await sub.getAttribute('aria-checked')) === 'true';
  await sub.click();
  await app.getByRole('button', { name: 'Save store' }).click();
  // The toast is awaited before the reload, which could otherwise cut off a save still under way.
  // The reload then drops the form's own state, so the box has to be filled from what was saved.
  await expect(app.locator('ion-toast')).toContainText('Store saved');
  await app.reload();
  await expect(adminScreen(app).getByRole('checkbox').first()).toHaveAttribute('aria-checked', String(!wasTicked));

  await open(app, `/tab/storelist/storepage/${store}`);
  await expect(screen(app).getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+91 22 2640 7788');
  await expect(screen(app).getByRole('button', { name: 'Locate' })).toBeEnabled();
});

test('a bad upload is refused with the reason, and nothing is posted', async ({ app }) => {
  await signInToBackOffice(app, DEMO.merchant);
  // A store of its own: the other tests post to the first two.
  await adminScreen(app).locator('ion-item').nth(2).click();
  await adminScreen(app).getByRole('link', { name: 'New arrivals' }).click();
  // `count()` reads the number at once and does not retry, so the page's text is awaited first.
  await expect(adminScreen(app).getByText(/Photos of what just came in/)).toBeVisible();
  const before = await adminScreen(app).locator('.grid img').count();
  const [chooser] = await Promise.all([
    app.waitForEvent('filechooser'),
    adminScreen(app).getByRole('button', { name: 'Post a photo' }).click(),
  ]);
  // Name and type both claim a JPEG while the bytes are plain text, so the refusal has to come
  // from looking at the content.
  await chooser.setFiles({ name: 'price-list.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shirt,499\n') });
  await expect(adminScreen(app).getByRole('alert')).toHaveText(/not an image/);
  await expect(adminScreen(app).locator('.grid img')).toHaveCount(before);
});

test('the admin hides a review: it leaves the store page', async ({ app }) => {
  // A shopper writes a review that the admin then finds abusive.
  const text = `Abusive words ${Date.now()}`;
  await open(app, '/tab/home');
  await signInAsDemo(app);
  // A store no other test reviews: the demo shopper has one review per store.
  const store = 300 + (Date.now() % 150);
  // The function is sent to the page and cannot see the test's variables, hence the argument list.
  // Running there gives the request the shopper's cookies. The store id lies between 300 and 449,
  // as the remainder of 150 runs from 0 to 149.
  await app.evaluate(
    async ([store, text]) => {
      const r = await fetch(`/api/addrating?userid=1&storeid=${store}&rating=1&review=${encodeURIComponent(text)}`);
      // `fetch` also resolves on a 4xx or 5xx answer. Throwing here stops the test at the cause,
      // not later at a review that fails to appear.
      if (!r.ok) throw new Error(`review not saved: ${r.status}`);
    },
    [store, text] as const,
  );
  await open(app, `/tab/storelist/storepage/${store}`);
  await expect(screen(app).getByText(text)).toBeVisible();

  await signInToBackOffice(app, DEMO.admin);
  await openAdmin(app, `/reviews?store=${store}`);
  // A locator is looked up anew at each use, so `card` keeps pointing at this review while the
  // filters below redraw the list.
  const card = adminScreen(app).locator('article.review', { hasText: text });
  await card.getByRole('button', { name: 'Hide' }).click();
  const ask = app.locator('ion-alert');
  await ask.getByRole('textbox').fill('Insults the staff');
  await ask.getByRole('button', { name: 'Hide review' }).click();
  await expect(card.locator('.pill.hidden')).toHaveText('Hidden');
  await expect(card).toContainText('Hidden because: Insults the staff');
  // The two filters are checked as a pair: the card leaves under `Shown` and returns under
  // `Hidden`, which proves that it was filtered and not deleted.
  await adminScreen(app).getByRole('button', { name: 'Shown' }).click();
  await expect(card).toHaveCount(0);
  await adminScreen(app).getByRole('button', { name: 'Hidden', exact: true }).click();
  await expect(card).toBeVisible();

  await open(app, `/tab/storelist/storepage/${store}`);
  // The heading is awaited first, since a count of zero would also hold on a page that has not
  // drawn its reviews yet.
  await expect(screen(app).getByText('Reviews', { exact: true })).toBeVisible();
  await expect(screen(app).getByText(text)).toHaveCount(0);
});

test('the admin creates a merchant, who signs in and sees only the brand granted', async ({ app }) => {
  // A fresh address for each run, so that the account does not collide with one created earlier.
  const email = `owner-${Date.now()}@example.in`;
  await signInToBackOffice(app, DEMO.admin);
  await openAdmin(app, '/accounts');
  await adminScreen(app).getByRole('button', { name: 'New account' }).click();
  await app.getByLabel('E-mail').fill(email);
  await app.getByLabel('Name', { exact: true }).fill('Kiran Owner');
  await app.getByLabel('Password').fill('kiran-first-password');
  await adminScreen(app).locator('ion-select').filter({ hasText: 'Brands' }).click();
  const picker = app.locator('ion-alert');
  await picker.getByRole('checkbox').first().click();
  // The name is taken from the ticked row, so the test depends on no particular brand. It is what
  // the account list and the merchant's own page must show later.
  const brand = (await picker.getByRole('checkbox').first().textContent())!.trim();
  await picker.getByRole('button', { name: 'OK' }).click();
  await app.getByRole('button', { name: 'Create account' }).click();
  await expect(app).toHaveURL(/\/admin\/accounts\/\d+$/);

  await openAdmin(app, '/accounts');
  await expect(adminScreen(app).locator('ion-item', { hasText: email })).toContainText(brand);

  // Drops the admin's session, so the rest is seen with the new merchant's rights alone.
  await app.context().clearCookies();
  await signInToBackOffice(app, { email, password: 'kiran-first-password' });
  // This waits for the merchant's page to fill. `allTextContents()` below does not wait and could
  // return an empty list too early.
  await expect(adminScreen(app).locator('.lead')).toHaveText(brand);
  const titles = await adminScreen(app).locator('ion-item .row-title').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  // The set folds repeated titles: three stores titled with the granted brand give one entry,
  // while a single store of another brand would add a second and fail the test.
  expect(new Set(titles)).toEqual(new Set([brand]));
});

test('a mall manager starts at the malls, with no admin menu and no admin pages', async ({ app }) => {
  await signInToBackOffice(app, DEMO.mall);
  await expect(app).toHaveURL(/\/admin\/malls$/);
  // A click that fails is ignored, so a layout that shows the menu without a button can still go
  // on to the checks.
  await app
    .getByRole('button', { name: 'menu' })
    .click()
    .catch(() => undefined);
  const menu = app.locator('ion-menu nav');
  // `Malls` must show first: in a menu not yet drawn, the zero count for `Accounts` would pass for
  // the wrong reason.
  await expect(menu.getByText('Malls')).toBeVisible();
  await expect(menu.getByText('Accounts')).toHaveCount(0);
  // Going straight to the address bypasses the menu, so this checks that the page itself turns the
  // account away.
  await openAdmin(app, '/accounts');
  await expect(app).toHaveURL(/\/admin\/malls$/);
});
