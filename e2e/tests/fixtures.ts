import { test as baseTest, expect, type Page } from '@playwright/test';

/** Each test gets a page that fails on any uncaught error in the app. */
export const test = baseTest.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

export const base = () => process.env.SHOPORA_BASE!;

/** Opens the app at a hash address ('' for none). */
export async function open(page: Page, hash = '') {
  await page.goto(base() + (hash ? '#' + hash.replace(/^#/, '') : ''));
}

/** The visible screen (the shell mounts one at a time). */
export const screen = (page: Page) => page.locator('.shell-page .ion-page');

export async function signInAsDemo(page: Page) {
  await page.evaluate(async () => {
    const r = await fetch('/api/checkfrontendlogin?email=demo%40shopora.app&password=shopora-demo', { credentials: 'include' });
    const user = await r.json();
    delete user.password;
    localStorage.setItem('user', JSON.stringify(user));
  });
}
