import type { Page } from '@playwright/test';
import { test, expect, open, screen, accountSheet, closeLoginSheet, signInAsDemo } from './fixtures.ts';

const introSheet = (page: Page) => page.locator('ion-modal.intro-sheet.show-modal');
/**
 * The base-36 time separates runs, and up to four random characters separate workers that ask in
 * the same millisecond. slice(2, 6) skips the leading "0.".
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * A missing record becomes null through the 'null' fallback, so signed-out checks can use toBeNull
 * and JSON.parse never receives a missing value.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));

/** The modal under the middle of the screen: the one the user sees on top. */
const topSheet = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(195, 500)?.closest('ion-modal')?.className ?? 'none');

/**
 * Waits until the sheet is gone, not just clicked, because one that is still closing could catch
 * the next tap.
 */
async function closeIntro(page: Page) {
  await introSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(introSheet(page)).toHaveCount(0);
}

test.describe('accounts', () => {
  test('register, sign in from the pre-filled sheet, edit the profile and sign out', async ({ app }) => {
    const email = `meera.${unique()}@example.in`;
    await open(app, '/tab/setting');
    const sheet = accountSheet(app);
    await expect(sheet.locator('ion-title')).toHaveText('Login');
    await expect(screen(app).getByRole('button', { name: 'Please Login' })).toBeAttached();

    await sheet.getByRole('button', { name: 'Register' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Register');
    await sheet.getByPlaceholder('Name', { exact: true }).fill('Meera');
    await sheet.getByPlaceholder('Last Name').fill('Iyer');
    await sheet.getByPlaceholder('Email Address').fill(email);
    await sheet.locator('ion-select').click();
    await app.locator('ion-popover').getByText('Pune').click();
    await sheet.getByPlaceholder('Password').fill('short');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Please choose a password of at least 8 characters.');
    await sheet.getByPlaceholder('Password').fill('a good passphrase');
    await sheet.getByRole('button', { name: 'Submit' }).click();

    await expect(sheet.locator('ion-title')).toHaveText('Login');
    await expect(sheet.getByRole('status')).toHaveText('Account created. Log in to continue.');
    await expect(sheet.getByPlaceholder('Email Address')).toHaveValue(email);
    await expect(sheet.getByPlaceholder('Password')).toHaveValue('a good passphrase');
    await sheet.getByRole('button', { name: 'Log in' }).click();

    await expect(introSheet(app).locator('ion-title')).toHaveText('Intro');
    expect(await topSheet(app)).toContain('intro-sheet');
    await expect(introSheet(app).getByText('Check Malls in the city', { exact: false })).toBeAttached();
    const firstPicture = introSheet(app).locator('img.intro-picture').first();
    await expect(firstPicture).toHaveAttribute('src', 'img/intro/fav.png');
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(accountSheet(app)).toHaveCount(0);
    await closeIntro(app);
    // Signed in here: the button reads what it now does, and the profile shows at once.
    await expect(screen(app).getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect(screen(app).getByPlaceholder('First Name')).toHaveValue('Meera');
    expect(await storedUser(app)).toMatchObject({ email, firstname: 'Meera', city: 2 });
    expect((await storedUser(app)).password).toBeUndefined();

    await app.reload();
    const page = screen(app);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect(
      page
        .locator('ion-input')
        .filter({ has: app.getByPlaceholder('First Name') })
        .locator('input'),
    ).toHaveValue('Meera');
    await expect(page.getByText('Shopping bag is empty')).toBeVisible();
    await expect(page.locator('ion-select', { hasText: 'City' })).toContainText('Pune');

    // The fields stop at the back-end's lengths, so the back-end never refuses a name for its length.
    await expect(page.getByPlaceholder('First Name')).toHaveAttribute('maxlength', '100');
    await expect(page.getByPlaceholder('Email Address')).toHaveAttribute('maxlength', '254');
    await page.getByPlaceholder('First Name').fill('Mira');
    await page.locator('input[type="date"]').fill('1992-03-14');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(app.locator('ion-toast').filter({ hasText: 'Your profile is updated.' })).toBeVisible();
    await expect.poll(() => storedUser(app)).toEqual({ email, id: expect.anything(), dob: '1992-03-14', city: 2 });
    await app.reload();
    await expect(screen(app).getByPlaceholder('First Name')).toHaveValue('Mira');
    await expect(screen(app).locator('input[type="date"]')).toHaveValue('1992-03-14');

    const id = (await storedUser(app)).id;
    const logout = app.waitForRequest((r) => r.url().includes('/api/logout'));
    await screen(app).getByRole('button', { name: 'Log Out' }).click();
    await logout;
    await expect(screen(app).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await storedUser(app)).toBeNull();
    // Signed out: the profile leaves the screen, and "Login" opens the login sheet as it says.
    await expect(screen(app).getByPlaceholder('First Name')).toHaveCount(0);
    await expect(screen(app).getByText('Profile', { exact: true })).toHaveCount(0);
    await screen(app).getByRole('button', { name: 'Login' }).click();
    await expect(accountSheet(app).locator('ion-title')).toHaveText('Login');
    const status = await app.evaluate(async (uid) => (await fetch(`/api/findoneuser?id=${uid}`)).status, id);
    expect(status).toBe(403);
  });

  test('a wrong password keeps what was typed and says so; Enter with the right one signs in', async ({ app }) => {
    await open(app, '/tab/home');
    const sheet = accountSheet(app);
    await sheet.getByPlaceholder('Email Address').fill('demo@shopora.app');
    await sheet.getByPlaceholder('Password').fill('not-the-password');
    await sheet.getByRole('button', { name: 'Log in' }).click();
    await expect(introSheet(app)).toBeVisible();
    await closeIntro(app);

    await expect(sheet.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    await expect(sheet.getByPlaceholder('Email Address')).toHaveValue('demo@shopora.app');
    await expect(sheet.getByPlaceholder('Password')).toHaveValue('not-the-password');
    expect(await storedUser(app)).toBeNull();

    await sheet.getByPlaceholder('Password').fill('shopora-demo');
    await sheet.getByPlaceholder('Password').press('Enter');
    await expect(introSheet(app)).toBeVisible();
    await expect(accountSheet(app)).toHaveCount(0);
    await expect.poll(async () => (await storedUser(app))?.email).toBe('demo@shopora.app');
  });

  test('a stored user whose session has ended is signed out and told so', async ({ app }) => {
    // The record of a signed-in user, but no session cookie: the back-end refuses their data.
    await app.addInitScript(() =>
      localStorage.setItem('user', JSON.stringify({ id: 1, email: 'demo@shopora.app', city: 1 })),
    );
    await open(app, '/tab/favorites');
    await expect(app.getByText('Your sign-in has ended. Please log in again.')).toBeVisible();
    await expect.poll(() => storedUser(app)).toBeNull();
    await expect(app.getByText('Could not reach Shopora. Check your connection and try again.')).toHaveCount(0);
  });

  test('a new e-mail needs the current password, and "Sign out everywhere" ends the other devices', async ({
    app,
    browser,
  }) => {
    const email = `asha.${unique()}@example.in`;
    const moved = `asha.new.${unique()}@example.in`;
    const password = 'a long pass phrase';
    const signIn = (page: Page, mail: string) =>
      page.evaluate(
        async ([m, p]) => {
          const r = await fetch(
            `/api/checkfrontendlogin?email=${encodeURIComponent(m)}&password=${encodeURIComponent(p)}`,
          );
          const user = await r.json();
          localStorage.setItem('user', JSON.stringify(user));
        },
        [mail, password],
      );
    await open(app, '/tab/home');
    await app.evaluate(
      async ([m, p]) => fetch(`/api/appsignup?name=Asha&lastname=Rao&email=${m}&password=${p}&city=1`),
      [encodeURIComponent(email), encodeURIComponent(password)],
    );
    await signIn(app, email);
    await open(app, '/tab/setting');
    await app.reload();
    const page = screen(app);
    await expect(page.getByPlaceholder('First Name')).toHaveValue('Asha');
    await expect(page.getByPlaceholder('Current password')).toHaveCount(0);

    await page.getByPlaceholder('Email Address').fill(moved);
    const current = page.getByPlaceholder('Current password');
    await expect(current).toBeVisible();
    await expect(current).toHaveAttribute('maxlength', '200');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(app.locator('ion-toast')).toContainText('Enter your current password');
    await current.fill(password);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(current).toHaveCount(0);
    await app.reload();
    await expect(screen(app).getByPlaceholder('Email Address')).toHaveValue(moved);

    const other = await browser.newContext();
    const phone = await other.newPage();
    await open(phone, '/tab/home');
    await signIn(phone, moved);
    const signedIn = () =>
      phone.evaluate(
        async () => (await fetch('/api/findoneuser?id=' + JSON.parse(localStorage.getItem('user')!).id)).status,
      );
    expect(await signedIn()).toBe(200);

    // It asks first: cancelled, every session goes on.
    const ask = app.locator('ion-alert');
    await screen(app).getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect(ask).toContainText('You will be signed out on every phone and browser, this one included.');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    expect(await signedIn()).toBe(200);
    await screen(app).getByRole('button', { name: 'Sign out everywhere' }).click();
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await expect(app.locator('ion-toast')).toContainText('Signed out on every device.');
    await expect(screen(app).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(screen(app).getByRole('button', { name: 'Sign out everywhere' })).toHaveCount(0);
    expect(await storedUser(app)).toBeNull();
    expect(await signedIn()).toBe(403);
    await other.close();
  });

  test('registering a taken e-mail stays on the registration sheet', async ({ app }) => {
    await open(app, '/tab/home');
    const sheet = accountSheet(app);
    await sheet.getByRole('button', { name: 'Register' }).click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByRole('alert')).toContainText('Please fill in');
    await sheet.getByPlaceholder('Name', { exact: true }).fill('Asha');
    await sheet.getByPlaceholder('Last Name').fill('Rao');
    await sheet.getByPlaceholder('Email Address').fill('DEMO@shopora.app');
    await sheet.getByPlaceholder('Password').fill('anything');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('This e-mail is already registered.');
    await expect(sheet.locator('ion-title')).toHaveText('Register');
  });

  test('Facebook sign-in through the stand-in, and a refused one', async ({ app }) => {
    await open(app, '/tab/home');
    const [popup] = await Promise.all([
      app.waitForEvent('popup'),
      accountSheet(app).getByRole('button', { name: 'Login via Facebook' }).click(),
    ]);
    const dialog = new URL(popup.url());
    expect(dialog.searchParams.get('scope')).toBe('email,read_stream,user_friends,publish_stream');
    expect(dialog.searchParams.get('client_id')).toBe('shopora-local');
    expect(dialog.searchParams.get('redirect_uri')).toMatch(/\/oauthcallback\.html$/);
    const email = await popup.getByLabel('Email').inputValue();
    await popup.getByRole('button', { name: 'Continue' }).click();

    await expect(introSheet(app)).toBeVisible();
    await expect(accountSheet(app)).toHaveCount(0);
    await expect.poll(async () => (await storedUser(app))?.email).toBe(email);
    expect(popup.isClosed()).toBe(true);

    await open(app, '/tab/setting');
    await app.reload();
    await expect(screen(app).getByPlaceholder('First Name')).toHaveValue('Priya');
    await expect(screen(app).getByPlaceholder('Last Name')).toHaveValue('Shah');
    await expect(screen(app).locator('ion-select', { hasText: 'City' })).toContainText('Mumbai');

    await screen(app).getByRole('button', { name: 'Log Out' }).click();
    await open(app, '/tab/home');
    await app.reload();
    const [refusal] = await Promise.all([
      app.waitForEvent('popup'),
      accountSheet(app).getByRole('button', { name: 'Login via Facebook' }).click(),
    ]);
    await refusal.getByRole('button', { name: 'Cancel' }).click();
    await expect(app.locator('ion-alert')).toContainText('Facebook login failed: Permissions error');
    expect(await storedUser(app)).toBeNull();
  });

  test('the settings links open the disclaimer and the contact form, which sends a message', async ({ app }) => {
    await open(app, '/tab/home');
    await signInAsDemo(app);
    await open(app, '/tab/setting');
    await screen(app).getByText('Disclaimer').click();
    await expect(app).toHaveURL(/#\/tab\/setting\/disclaimer$/);
    await expect(screen(app).locator('.section-title')).toHaveText([
      'Acceptance of Terms',
      'Provision of the Services',
      'Use of the Services by You',
      'Content in the Services',
      'Proprietary Rights',
      'Exclusion of Warranties',
      'Limitation of Liability',
      'Advertising',
      'Other',
    ]);
    await screen(app).getByRole('button', { name: 'Back' }).click();
    await screen(app).getByText('Contact Us').click();
    await expect(app).toHaveURL(/#\/tab\/setting\/contact$/);

    const form = screen(app);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByRole('alert')).toContainText('Please fill in');
    await form.getByPlaceholder('Name').fill('Ravi');
    await form.getByPlaceholder('Email').fill('ravi@example.in');
    await form.getByPlaceholder('Comments').fill('Please add the new mall in Thane & its offers.');
    const sent = app.waitForResponse((r) => r.url().includes('/api/contactform'));
    await form.getByRole('button', { name: 'Submit' }).click();
    expect(await (await sent).text()).toBe('true');
    await expect(app.locator('ion-alert')).toContainText('Thank you! We will get back to you soon.');
    await expect(form.getByPlaceholder('Name')).toHaveValue('');
  });

  test('"About Us" and "FAQ" open to their text', async ({ app }) => {
    await open(app, '/tab/home');
    await signInAsDemo(app);
    await open(app, '/tab/setting');
    await app.reload();
    await screen(app).getByText('About Us', { exact: true }).click();
    await expect(screen(app).getByText(/Shopora is a shopping companion/)).toBeVisible();
    await screen(app).getByText('FAQ', { exact: true }).click();
    await expect(screen(app).getByText('Why do some stores show no distance?')).toBeVisible();
  });

  test('without a user, the disclaimer and the contact screen open the login sheet too', async ({ app }) => {
    for (const hash of ['/tab/setting/disclaimer', '/tab/setting/contact']) {
      await open(app, hash);
      await expect(accountSheet(app).locator('ion-title')).toHaveText('Login');
      await closeLoginSheet(app);
    }
  });
});
