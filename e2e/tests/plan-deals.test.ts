// A shopper's plan meets a merchant's new offer: the alert, the deal first in the list, its store.
import { request, type APIRequestContext } from '@playwright/test';
import { test, expect, open, screen, base, signUpFresh } from './fixtures.ts';
import { DEMO } from './backoffice-fixtures.ts';
import { todayIn } from '../../server/src/lib/dates.ts';

// A spot of this test's own, away from the seeded stores and from the other tests' ones.
const SPOT = { latitude: 19.2913, longitude: 72.9644 };
const FOOTWEAR = 2;
const SNEAKERS = 16;

test.use({ geolocation: SPOT });

/** A back-office API client signed in as a demo account. */
async function staff(who: keyof typeof DEMO): Promise<APIRequestContext> {
  const api = await request.newContext({ baseURL: base() });
  expect((await api.post('admin/api/session', { data: DEMO[who] })).status()).toBe(200);
  return api;
}

const todayInMumbai = () => todayIn('Asia/Kolkata');

test('a shopper plans Footwear; a merchant publishes a Footwear offer nearby; the Bag tab shows it first, marked new, and it opens its store', async ({
  app,
}) => {
  const merchant = await staff('merchant');
  const admin = await staff('admin');
  const brand = ((await (await merchant.get('admin/api/brands')).json()) as { id: number; name: string }[])[0]!;
  const opened = await admin.post('admin/api/stores', {
    data: {
      brand: brand.id,
      city: 1,
      category: FOOTWEAR,
      categories: [SNEAKERS],
      address: 'Shop 4, Ghodbunder Road, Thane',
      latitude: SPOT.latitude,
      longitude: SPOT.longitude,
    },
  });
  expect(opened.status()).toBe(201);
  const store = ((await opened.json()) as { id: number }).id;

  await signUpFresh(app);
  await open(app, '/tab/shopping');
  await screen(app).getByRole('button', { name: 'Footwear' }).click();
  await screen(app).getByRole('checkbox', { name: 'Sneakers' }).click();
  const deals = app.waitForResponse((r) => r.url().includes('/api/planoffers?'));
  await screen(app).getByRole('button', { name: 'Submit Plan' }).click();
  await expect(app).toHaveURL(/#\/tab\/shoppingbag$/);
  expect((await deals).status()).toBe(200);
  await expect(screen(app).getByRole('heading', { name: 'Deals for your plan' })).toBeVisible();
  await expect(app.locator('#tab-button-shopping .tab-badge')).toHaveCount(0);

  const headline = `Sneakers: second pair free ${Date.now()}`;
  const published = await merchant.post(`admin/api/stores/${store}/offers`, {
    data: {
      header: headline,
      name: 'Any two pairs',
      validfrom: todayInMumbai(),
      validto: todayInMumbai(),
      categories: [SNEAKERS],
    },
  });
  expect(published.status()).toBe(201);

  // The badge is asked for again on a tab tap.
  await app.locator('#tab-button-home').click();
  await expect(app.locator('#tab-button-shopping .tab-badge')).toHaveText('1');
  await expect(app.locator('#tab-button-shopping')).toHaveAttribute('aria-label', 'Bag, 1 new deal');

  await app.locator('#tab-button-shopping').click();
  await expect(app).toHaveURL(/#\/tab\/shoppingbag$/);
  const first = screen(app).locator('.plan-deals .deal-row').first();
  await expect(first).toContainText(headline);
  await expect(first).toContainText(brand.name);
  await expect(first.locator('.new-chip')).toHaveText('New');
  await expect(first.locator('.dist-pill')).toHaveText('0.0 KM');
  // The deal says what its store's page says: whether it is open now.
  const status = (await first.locator('.open-status').textContent())!;
  expect(status).toMatch(/^(Open|Closes soon|Closed|Hours unknown|Temporarily closed)/);
  // Seen once shown: the badge goes.
  await expect(app.locator('#tab-button-shopping .tab-badge')).toHaveCount(0);

  await first.click();
  await expect(app).toHaveURL(new RegExp(`#/tab/storelist/storepage/${store}$`));
  await expect(screen(app).getByText(headline)).toBeVisible();
  await expect(screen(app).getByRole('heading', { name: brand.name })).toBeVisible();
  await expect(screen(app).locator('.open-status').first()).toHaveText(status);

  await merchant.dispose();
  await admin.dispose();
});
