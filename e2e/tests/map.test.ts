import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { startServer, type Served } from '../serve.ts';
import { test, expect, recorder, screen } from './fixtures.ts';

// WebGL in software: the map draws in headless Chromium without a GPU.
test.use({
  geolocation: { latitude: 19.0, longitude: 72.85 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
});

// One server for the file, over a city large enough for clusters, at closing time (some open, some closing soon, some closed).
test.describe.configure({ mode: 'default' });

let served: Served;
test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shopora-e2e-map-'));
  const db = join(dir, 'map.db');
  execFileSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--db', db, '--large', '3000'], {
    cwd: resolve(import.meta.dirname, '../../server'),
    env: { ...process.env, SCRYPT_COST: '10', LOG: '0' },
    stdio: 'ignore',
  });
  served = await startServer(process.env.SHOPORA_APP_DIR!, db, {
    TEST_NOW: '2027-01-05T21:40:00+05:30',
    SCRYPT_COST: '10',
    UPLOADS_DIR: join(dir, 'uploads'),
  });
});
test.afterAll(() => {
  served?.server.kill('SIGTERM');
});

interface Rendered {
  layer: string;
  storeid?: number;
  tone?: string;
  x: number;
  y: number;
}

/** The features the map has drawn in these layers, with where they are on the canvas. */
const rendered = (page: Page, layers: string[]) =>
  page.evaluate((layers) => {
    type F = {
      layer: { id: string };
      properties: Record<string, unknown>;
      geometry: { coordinates: [number, number] };
    };
    const map = (window as unknown as { __shoporaMap?: Record<string, (...a: unknown[]) => unknown> }).__shoporaMap;
    if (!map || !(map.getLayer as (id: string) => unknown)('pins')) return [];
    return (map.queryRenderedFeatures({ layers }) as F[]).map((f) => {
      const p = map.project(f.geometry.coordinates) as { x: number; y: number };
      return {
        layer: f.layer.id,
        storeid: f.properties.storeid as number | undefined,
        tone: f.properties.tone as string | undefined,
        x: p.x,
        y: p.y,
      };
    });
  }, layers) as Promise<Rendered[]>;

const canvas = (page: Page) => screen(page).locator('.store-map .canvas');

/** A gesture of the shopper's, as MapLibre reports one: the event data carries an originalEvent. */
const zoomByHand = (page: Page, zoom: number) =>
  page.evaluate((zoom) => {
    const map = (window as unknown as { __shoporaMap: { zoomTo(z: number, o: object, e: object): void } }).__shoporaMap;
    map.zoomTo(zoom, { duration: 0 }, { originalEvent: new Event('wheel') });
  }, zoom);

/** What the page's Content-Security-Policy refused, as the console reports it. */
function refusals(page: Page) {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|csp-violation/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

async function openMap(page: Page) {
  await page.addInitScript(() => {
    (window as { __shoporaTest?: boolean }).__shoporaTest = true;
    document.addEventListener('securitypolicyviolation', (e) =>
      console.warn(`csp-violation ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`${served.base}#/tab/storelist/1`);
  await expect(screen(page).locator('.store-row').first()).toBeVisible();
  await screen(page).getByRole('button', { name: 'Map', exact: true }).click();
  await expect.poll(async () => (await rendered(page, ['pins'])).length, { timeout: 20_000 }).toBeGreaterThan(0);
}

test.describe('map', () => {
  test('draws the pins of the list within our CSP, a pin opens its card and the card the store page', async ({
    app,
  }) => {
    const asked = recorder(app);
    const refused = refusals(app);
    await openMap(app);
    const q = asked('mapstores')[0]!;
    expect(q).toMatchObject({ id: '1', city: '0' });
    expect(q.bbox!.split(',').map(Number)).toHaveLength(4);
    const pins = await rendered(app, ['pins']);
    const box = (await canvas(app).boundingBox())!;
    // A pin well inside the view, away from the buttons over the map.
    const pin = pins.find((p) => p.x > 40 && p.x < box.width - 70 && p.y > 70 && p.y < box.height - 170)!;
    await canvas(app).click({ position: { x: pin.x, y: pin.y } });
    const card = screen(app).locator('.store-map .card');
    await expect(card).toBeVisible();
    await expect(card.locator('.open-status')).not.toBeEmpty();
    await card.click();
    await expect(app).toHaveURL(new RegExp(`/storepage/${pin.storeid}$`));
    // The worker, style, tiles, glyphs and sprite all came from our own origin, as the policy allows.
    expect(refused).toEqual([]);
  });

  test('a pan shows "Search this area", which asks mapstores with the new box; clusters past 300, a tap zooms in', async ({
    app,
  }) => {
    const asked = recorder(app);
    await openMap(app);
    const searchArea = screen(app).getByRole('button', { name: 'Search this area' });
    await expect(searchArea).toBeHidden();
    const box = (await canvas(app).boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
    await app.mouse.up();
    await expect(searchArea).toBeVisible();
    const before = asked('mapstores').at(-1)!.bbox!.split(',').map(Number);
    await searchArea.click();
    await expect.poll(() => asked('mapstores').length).toBe(2);
    const after = asked('mapstores').at(-1)!.bbox!.split(',').map(Number);
    // Dragged up and left: the view went south-east.
    expect(after[0]).toBeLessThan(before[0]!);
    expect(after[1]).toBeGreaterThan(before[1]!);
    await expect(searchArea).toBeHidden();

    await zoomByHand(app, 9.5);
    await searchArea.click();
    await expect.poll(async () => (await rendered(app, ['clusters'])).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await rendered(app, ['cluster-counts'])).length).toBeGreaterThan(0);
    expect(await rendered(app, ['pins'])).toEqual([]);
    const [cluster] = await rendered(app, ['clusters']);
    const zoom = () =>
      app.evaluate(() => (window as unknown as { __shoporaMap: { getZoom(): number } }).__shoporaMap.getZoom());
    await canvas(app).click({ position: { x: cluster!.x, y: cluster!.y } });
    await expect.poll(zoom).toBeGreaterThan(11);
  });

  test('"Open now" on the map keeps only the open pins; List lists the searched area', async ({ app }) => {
    const asked = recorder(app);
    await openMap(app);
    const tones = async () => new Set((await rendered(app, ['pins'])).map((p) => p.tone));
    await expect.poll(async () => (await tones()).has('closed') || (await tones()).has('unknown')).toBe(true);
    await screen(app).getByRole('button', { name: 'Open now' }).click();
    await expect.poll(() => asked('mapstores').at(-1)?.open).toBe('1');
    await expect.poll(async () => [...(await tones())].every((t) => t === 'open' || t === 'soon')).toBe(true);
    expect((await rendered(app, ['pins'])).length).toBeGreaterThan(0);

    await zoomByHand(app, 14);
    await screen(app).getByRole('button', { name: 'Search this area' }).click();
    await expect.poll(() => asked('mapstores').length).toBe(3);
    const area = asked('mapstores').at(-1)!.bbox;
    await screen(app).getByRole('button', { name: 'List', exact: true }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.bbox).toBe(area);
    expect(asked('getstorebycategory').at(-1)).toMatchObject({ open: '1', start: '0' });
    const note = screen(app).getByText('Stores in the area you searched on the map');
    await expect(note).toBeVisible();
    await screen(app).getByRole('button', { name: 'Show all' }).click();
    await expect.poll(() => asked('getstorebycategory').at(-1)?.bbox).toBeUndefined();
    await expect(note).toBeHidden();
  });

  test('the results of "shoes bandra" on a map: Map pins the found stores, a pin opens its card, List returns', async ({
    app,
  }) => {
    const asked = recorder(app);
    await app.addInitScript(() => ((window as { __shoporaTest?: boolean }).__shoporaTest = true));
    await app.goto(`${served.base}#/tab/find`);
    const field = screen(app).getByRole('searchbox', { name: 'Search Shopora' });
    await field.fill('shoes bandra');
    await field.press('Enter');
    const rows = screen(app).locator('[data-group="store"] .store-row');
    await expect(rows).toHaveCount(3);
    const titles = await rows.locator('.title').allTextContents();

    await screen(app).getByRole('button', { name: 'Map', exact: true }).click();
    await expect.poll(async () => (await rendered(app, ['pins'])).length, { timeout: 20_000 }).toBe(3);
    // The pins are the results themselves: the map asks mapstores nothing and offers no area to search.
    expect(asked('mapstores')).toEqual([]);
    const box = (await canvas(app).boundingBox())!;
    const pins = await rendered(app, ['pins']);
    for (const p of pins) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(box.width);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(box.height);
    }
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 6 });
    await app.mouse.up();
    await expect.poll(async () => (await rendered(app, ['pins'])).length).toBe(3);
    await expect(screen(app).getByRole('button', { name: 'Search this area' })).toBeHidden();
    const pin = (await rendered(app, ['pins']))[0]!;
    await canvas(app).click({ position: { x: pin.x, y: pin.y } });
    const card = screen(app).locator('.store-map .card');
    await expect(card).toBeVisible();
    expect(titles).toContain((await card.locator('.name').textContent())!.trim());
    await card.click();
    await expect(app).toHaveURL(new RegExp(`/storepage/${pin.storeid}$`));
    // Back from the store: the search's map as it was left.
    await screen(app).getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/tab\/find$/);
    await expect.poll(async () => (await rendered(app, ['pins'])).length, { timeout: 20_000 }).toBe(3);

    await screen(app).getByRole('button', { name: 'List', exact: true }).click();
    await expect(screen(app).locator('.store-map')).toHaveCount(0);
    await expect(rows.locator('.title')).toHaveText(titles);
    await expect(screen(app).getByRole('button', { name: 'Map', exact: true })).toBeVisible();
  });
});
