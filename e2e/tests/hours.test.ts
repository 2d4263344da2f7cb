import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type Served } from '../serve.ts';
import { test, expect, recorder, screen } from './fixtures.ts';
import { DEMO, adminScreen, idInAddress } from './backoffice-fixtures.ts';

// A server of its own whose clock stands at 8:45 PM on a Monday in Mumbai: the seed's split-shift
// store (1) is closing soon, its overnight store (2) open till 2 AM, store 4 temporarily closed.
// The Monday is the last one up to the seed day, so the seed's special dates are still to come.
function lastMonday(): string {
  // The en-CA format gives year-month-day, the form the template on the next line needs.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  // Reading the date as midnight UTC makes `getUTCDay` give that calendar date's weekday whatever
  // zone the machine is in.
  const t = Date.parse(`${today}T00:00:00Z`);
  // Days since Monday, with Sunday counted as 0 by `getUTCDay`: Monday gives (1 + 6) % 7 = 0,
  // Wednesday 2, Sunday 6. The result is thus today or up to six days ago, never a day ahead.
  const back = (new Date(t).getUTCDay() + 6) % 7;
  return new Date(t - back * 86_400_000).toISOString().slice(0, 10);
}
const MONDAY = lastMonday();

// One server for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' });

let served: Served;
// Database and uploads go in a new temporary directory, so what these tests save reaches no other
// server. Playwright starts a new worker after a failed test and runs this again, so the remaining
// tests then get a new server and directory.
test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shopora-e2e-hours-'));
  served = await startServer(process.env.SHOPORA_APP_DIR!, join(dir, 'hours.db'), {
    TEST_NOW: `${MONDAY}T20:45:00+05:30`,
    SCRYPT_COST: '10',
    ADMIN_DIR: process.env.SHOPORA_ADMIN_DIR!,
    UPLOADS_DIR: join(dir, 'uploads'),
  });
});
// `served` is still unset when the server failed to start; the `?.` keeps that first error from
// being joined by a second one here.
test.afterAll(() => {
  served?.server.kill('SIGTERM');
});

const go = (page: Page, hash: string) => page.goto(`${served.base}#${hash}`);

const statuses = (page: Page) => screen(page).locator('.store-row .open-status');

test.describe('opening hours', () => {
  test('rows say whether each store is open; "Open now" keeps the open ones through sort and clear', async ({
    app,
  }) => {
    const asked = recorder(app);
    await go(app, '/tab/storelist/2');
    await expect(statuses(app).first()).toBeVisible();
    const all = await statuses(app).allTextContents();
    expect(all.some((t) => !/^(Open|Closes soon)/.test(t))).toBe(true);

    const chip = screen(app).getByRole('button', { name: 'Open now' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => asked('getstorebycategory').at(-1)?.open).toBe('1');
    await expect(async () => {
      const shown = await statuses(app).allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      for (const t of shown) expect(t).toMatch(/^(Open|Closes soon)/);
    }).toPass();

    await screen(app).getByRole('button', { name: 'Sort', exact: true }).click();
    const sheet = app.locator('ion-modal.sort-sheet');
    await sheet.locator('ion-radio', { hasText: 'A To Z' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)).toMatchObject({ sort: '1', open: '1' });
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');

    await screen(app).getByRole('button', { name: 'Clear Filter & Sort' }).click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => asked('getstorebycategory').at(-1)).toMatchObject({ start: '0', sort: '0' });
    expect(asked('getstorebycategory').at(-1)?.open).toBeUndefined();
  });

  test('the late store is green, the one closing soon amber, the closed one grey', async ({ app }) => {
    await go(app, '/tab/storelist/2');
    await expect(statuses(app).first()).toBeVisible();
    const tones = await statuses(app).evaluateAll((els) => els.map((e) => [e.textContent, e.className]));
    for (const [text, cls] of tones)
      expect(cls).toContain(text!.startsWith('Open') ? 'open' : text!.startsWith('Closes soon') ? 'soon' : 'closed');

    await go(app, '/tab/storelist/storepage/2');
    const late = screen(app).locator('.store-header .open-status');
    await expect(late).toHaveText('Open · closes 2:00 AM');
    await expect(late).toHaveClass(/\bopen\b/);
    await go(app, '/tab/storelist/storepage/1');
    const status = screen(app).locator('.store-header .open-status');
    await expect(status).toHaveText('Closes soon · 9:00 PM');
    await expect(status).toHaveClass(/\bsoon\b/);
    await go(app, '/tab/storelist/storepage/4');
    await expect(screen(app).locator('.store-header .open-status')).toHaveText('Temporarily closed');
    await expect(screen(app).locator('.store-header .open-status')).toHaveClass(/\bclosed\b/);
  });

  test("the store page's week marks today and shows the next special hours", async ({ app }) => {
    await go(app, '/tab/storelist/storepage/1');
    const week = screen(app).getByRole('table', { name: 'Opening hours' });
    await expect(week.locator('tr')).toHaveCount(7);
    const today = week.locator('tr[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today.locator('th')).toHaveText('Monday');
    await expect(today.locator('td .shift')).toHaveText(['10:00 AM – 1:30 PM', '4:30 PM – 9:00 PM']);
    await expect(week.locator('tr', { hasText: 'Sunday' }).locator('td')).toHaveText('Closed');

    await go(app, '/tab/storelist/storepage/5');
    await expect(screen(app).locator('.next')).toContainText('Special hours');
    await expect(screen(app).locator('.next')).toContainText(/: (Closed|9:00 AM – 11:30 PM)$/);
  });

  test("a merchant marks a store temporarily closed: the editor's preview and then the store page say so", async ({
    app,
  }) => {
    await app.goto(`${served.base}admin/signin`);
    await app.getByLabel('E-mail').fill(DEMO.merchant.email);
    await app.getByLabel('Password').fill(DEMO.merchant.password);
    await app.getByRole('button', { name: 'Sign in' }).click();
    await adminScreen(app).locator('ion-item').first().click();
    await expect(app).toHaveURL(/\/admin\/stores\/\d+$/);
    const store = idInAddress(app);
    const preview = adminScreen(app).locator('.hours .status');
    await expect(preview).not.toHaveText('Temporarily closed');
    await adminScreen(app).locator('ion-checkbox', { hasText: 'Temporarily closed' }).click();
    await expect(preview).toHaveText('Temporarily closed');
    await app.getByRole('button', { name: 'Save store' }).click();
    await expect(app.locator('ion-toast')).toContainText('Store saved');

    await go(app, `/tab/storelist/storepage/${store}`);
    await expect(screen(app).locator('.store-header .open-status')).toHaveText('Temporarily closed');
  });

  test('coming back to the foreground reads the list again', async ({ app }) => {
    const asked = recorder(app);
    await go(app, '/tab/storelist/2');
    await expect(statuses(app).first()).toBeVisible();
    const before = asked('getstorebycategory').length;
    await app.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => asked('getstorebycategory').length).toBe(before + 1);
  });

  test("a mall's page shows its open line, its week with today marked and its number of stores", async ({ app }) => {
    const res = await app.request.get(`${served.base}api/getallmalls?city=1&start=0&lat=19.0596&long=72.8295`);
    const [first] = (await res.json()) as { id: number; name: string }[];
    await go(app, `/tab/malllist/mallpage/${first!.id}`);
    const page = screen(app);
    await expect(page.getByRole('heading', { name: first!.name })).toBeVisible();
    // The demo malls keep 11 AM to 9:30 PM on Mondays: at 8:45 PM, open.
    await expect(page.locator('.mall-head .open-status')).toHaveText('Open · closes 9:30 PM');
    await expect(page.locator('.mall-head .open-status')).toHaveClass(/\bopen\b/);
    await expect(page.locator('.mall-head .count')).toHaveText(/^\d+ stores?$/);
    const week = page.getByRole('table', { name: 'Opening hours' });
    await expect(week.locator('tr')).toHaveCount(7);
    await expect(week.locator('tr[aria-current="date"] th')).toHaveText('Monday');
    await expect(week.locator('tr[aria-current="date"] td .shift')).toHaveText(['11:00 AM – 9:30 PM']);
  });

  test("the mall's manager closes it on Mondays in the back-office: the preview and the mall page say so", async ({
    app,
  }) => {
    await app.goto(`${served.base}admin/signin`);
    await app.getByLabel('E-mail').fill(DEMO.mall.email);
    await app.getByLabel('Password').fill(DEMO.mall.password);
    await app.getByRole('button', { name: 'Sign in' }).click();
    await expect(app).not.toHaveURL(/\/signin/);
    await app.goto(`${served.base}admin/malls`);
    await adminScreen(app).locator('ion-item').first().click();
    await expect(app).toHaveURL(/\/admin\/malls\/\d+$/);
    const mall = idInAddress(app);
    const preview = adminScreen(app).locator('.hours .status');
    await expect(preview).toHaveText('Open · closes 9:30 PM');
    await adminScreen(app).getByLabel('Monday: open, closed or 24 hours').selectOption('closed');
    await expect(preview).toHaveText('Closed · opens Tue 11:00 AM');
    await app.getByRole('button', { name: 'Save mall' }).click();
    await expect(app.locator('ion-toast')).toContainText('Mall saved');

    await go(app, `/tab/malllist/mallpage/${mall}`);
    await expect(screen(app).locator('.mall-head .open-status')).toHaveText('Closed · opens Tue 11:00 AM');
    const today = screen(app).getByRole('table', { name: 'Opening hours' }).locator('tr[aria-current="date"]');
    await expect(today.locator('td')).toHaveText('Closed');
  });
});
