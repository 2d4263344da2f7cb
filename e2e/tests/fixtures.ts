import { test as baseTest, expect, type BrowserContext, type Page, type Request } from '@playwright/test';
import { ROUTES } from '../../app/src/core/routes.ts';

let shoppers = 0;
/** The address each test's shopper connects from, as the stand-in proxy tells the server. */
const addressOf = new WeakMap<BrowserContext, string>();

/**
 * Each test gets a page that fails on any uncaught error in the app. Each test is a shopper of its
 * own: the server sits behind a stand-in proxy (TRUST_PROXY=1) that says where each one connects
 * from, so the tests running side by side do not share the sign-in limits of one address.
 */
export const test = baseTest.extend<{ app: Page; proxied: boolean }>({
  // A test of the service worker turns it off: routing requests keeps a worker from taking over.
  proxied: [true, { option: true }],
  context: async ({ context, proxied }, use, info) => {
    const n = ++shoppers;
    const from = `10.${info.workerIndex % 256}.${n >> 8}.${n & 255}`;
    addressOf.set(context, from);
    // Only on the calls to the back-end: a header on every request would make the Facebook
    // stand-in's cross-origin reads ask for leave first.
    if (proxied)
      await context.route(/\/api\//, (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-forwarded-for': from } }),
      );
    await use(context);
  },
  app: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

export const base = () => process.env.SHOPORA_BASE!;

/** The headers of a call made beside the pages of a test: its shopper's address, from our site. */
export const besideThePage = (context: BrowserContext) => ({
  'sec-fetch-site': 'same-origin',
  'x-forwarded-for': addressOf.get(context) ?? '127.0.0.1',
});

/** An operation called beside the app, as its page would call it (with its cookie, from our site). */
export async function api(page: Page, op: string, query: string) {
  const res = await page.request.get(`${base()}api/${op}?${query}`, { headers: besideThePage(page.context()) });
  expect(res.ok(), `${op} answered ${res.status()}`).toBe(true);
  return res.json();
}

/** Every screen address of the app, from its own route table, its parameters filled with 1. */
export const screenAddresses = (): string[] => ROUTES.map((r) => r.pattern.replace(/:[a-z]+/gi, '1'));

/** The query of every request to one back-end operation, in order. */
export function recorder(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) seen.push(u);
  });
  return (op: string) => seen.filter((u) => u.pathname === `/api/${op}`).map((u) => Object.fromEntries(u.searchParams));
}

/** Opens the app at a hash address ('' for none). */
export async function open(page: Page, hash = '') {
  await page.goto(base() + (hash ? '#' + hash.replace(/^#/, '') : ''));
}

/** The visible screen (the shell mounts one at a time). */
export const screen = (page: Page) => page.locator('.shell-page .ion-page');

/** Signs the demo user in as the app does: the answer sets the session cookie, the record is stored. */
export async function signInAsDemo(page: Page) {
  await page.evaluate(async () => {
    const r = await fetch('/api/checkfrontendlogin?email=demo%40shopora.app&password=shopora-demo', {
      credentials: 'include',
    });
    if (!r.ok) throw new Error(`demo sign-in failed: HTTP ${r.status}`);
    const user = await r.json();
    delete user.password;
    localStorage.setItem('user', JSON.stringify(user));
  });
}

/**
 * A new Mumbai account per test, so parallel tests never share a plan or a like; signed in (the
 * session cookie is the page's) and stored, so the app finds it.
 */
export async function signUpFresh(page: Page) {
  const email = `shopper-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@test.shopora.app`;
  const user = await api(
    page,
    'appsignup',
    `name=Plan&lastname=Tester&email=${encodeURIComponent(email)}&password=my-plan-1&city=1`,
  );
  delete user.password;
  await page.addInitScript((u) => localStorage.setItem('user', u), JSON.stringify(user));
  return user as { id: number; city: number };
}

/** The account sheet (login or registration) on screen, if any. */
export const accountSheet = (page: Page) => page.locator('ion-modal.account-sheet.show-modal').last();

/**
 * Without a stored user the home and settings screens open the login sheet on
 * every entry; this closes it so the screen beneath can be used.
 */
export async function closeLoginSheet(page: Page) {
  const sheet = accountSheet(page);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
}
