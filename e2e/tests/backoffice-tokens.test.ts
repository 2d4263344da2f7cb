// A merchant connects their own system: a token made in the back-office, used with a bearer request, revoked.
import { request } from '@playwright/test';
import { test, expect, base } from './fixtures.ts';
import { DEMO, adminScreen, signInToBackOffice } from './backoffice-fixtures.ts';

test('a merchant makes a token, sees it once, uses it from another system and revokes it', async ({ app }) => {
  await signInToBackOffice(app, DEMO.merchant);
  await app
    .getByRole('button', { name: 'menu' })
    .click()
    .catch(() => undefined);
  await app.locator('ion-menu nav').getByText('API access').click();
  await expect(app).toHaveURL(/\/admin\/apiaccess$/);

  const name = `Stock system ${Date.now()}`;
  await adminScreen(app).getByLabel('Name').fill(name);
  await adminScreen(app)
    .getByRole('checkbox', { name: /Publish, change and end offers/ })
    .click();
  await adminScreen(app).getByRole('button', { name: 'Make token' }).click();
  const shown = adminScreen(app).getByLabel('Token');
  await expect(shown).toHaveText(/^shp_[A-Za-z0-9_-]{43}$/);
  const token = (await shown.textContent())!;
  await expect(adminScreen(app).getByText('it is shown only this once')).toBeVisible();
  const row = adminScreen(app).locator('ion-item', { hasText: name });
  await expect(row).toContainText('stores:read, offers:write');
  await expect(row).toContainText('never used');

  // Another system: no cookie, no browser, only the token.
  const other = await request.newContext({ baseURL: base() });
  const auth = { authorization: `Bearer ${token}` };
  const stores = await other.get('admin/api/stores', { headers: auth });
  expect(stores.status()).toBe(200);
  const [first] = (await stores.json()) as { id: number }[];
  const day = new Date().toISOString().slice(0, 10);
  const offer = { header: 'From the stock system', name: name, validfrom: day, validto: day };
  const made = await other.post(`admin/api/stores/${first!.id}/offers`, {
    headers: { ...auth, 'idempotency-key': `e2e-${Date.now()}` },
    data: offer,
  });
  expect(made.status(), await made.text()).toBe(201);

  // Shown once: after a reload it is listed, used, and nowhere on the page.
  await app.reload();
  await expect(row).toContainText('last used');
  expect(await app.content()).not.toContain(token);

  await row.getByRole('button', { name: `Revoke ${name}` }).click();
  await app.locator('ion-alert').getByRole('button', { name: 'Revoke' }).click();
  await expect(app.locator('ion-toast')).toContainText(`Revoked “${name}”`);
  await expect(row).toHaveCount(0);
  expect((await other.get('admin/api/stores', { headers: auth })).status()).toBe(401);
  await other.dispose();
});
