import type { Page } from '@playwright/test';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

// The service worker must take the page over: no request routing in these tests.
test.use({ proxied: false });

/** Opens Settings signed in as the demo shopper, under the service worker. */
async function settingsUnderWorker(page: Page) {
  await open(page, '/tab/setting');
  await signInAsDemo(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await page.reload();
  await expect(screen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

test('a delivered push shows the store’s notification, and tapping it opens the store page', async ({
  app,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await open(app, '/tab/home');
  await expect.poll(() => app.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // The browser's developer protocol hands the worker a push, as a push service would.
  const cdp = await context.newCDPSession(app);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const origin = new URL(app.url()).origin;
  const news = {
    title: 'Tidepool Shoes: Sneaker week',
    body: 'A new deal for your plan nearby.',
    icon: '/admin/uploads/brand-1.png',
    url: '/#/tab/storelist/storepage/3',
    tag: 'shopora-news',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations[0]!.registrationId,
    data: JSON.stringify(news),
  });

  const shown = () =>
    app.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
        tag: n.tag,
        data: n.data as unknown,
      })),
    );
  await expect.poll(shown).toHaveLength(1);
  expect((await shown())[0]).toEqual({
    title: news.title,
    body: news.body,
    icon: `${origin}/admin/uploads/brand-1.png`,
    tag: 'shopora-news',
    data: { url: news.url },
  });

  // A headless browser shows no notification to tap: the tap is its click event, dispatched in the worker.
  const worker = context.serviceWorkers()[0]!;
  await worker.evaluate(async () => {
    type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    type ClickEvent = new (type: string, init: { notification: Notification }) => Event;
    const sw = self as unknown as Scope;
    const NotificationEvent = (self as unknown as { NotificationEvent: ClickEvent }).NotificationEvent;
    const [n] = await sw.registration.getNotifications();
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n! }));
  });
  await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/3$/);
  await expect(screen(app).locator('.store-header, ion-title').first()).toBeVisible();
  // Opened in the tab that was there, and the notification is gone.
  expect(context.pages()).toHaveLength(1);
  await expect.poll(shown).toHaveLength(0);
});

test('Settings ask for the permission only when a switch is turned on, and explain a refusal', async ({ app }) => {
  // The browser's question, answered "Block" by the shopper; counted to see when it is asked.
  await app.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    let state: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => state });
    Notification.requestPermission = async () => {
      w.__asked++;
      state = 'denied';
      return state;
    };
  });
  await settingsUnderWorker(app);
  const page = screen(app);
  const plan = page.locator('ion-toggle', { hasText: 'Deals for my plan' });
  await expect(plan).toBeVisible();
  await expect(page.getByText('Quiet from')).toBeVisible();
  await expect(page.getByText('Send a test notification')).toBeVisible();
  expect(await app.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);

  await plan.click();
  await expect(page.getByText(/Notifications are blocked for Shopora on this device/)).toBeVisible();
  await expect(page.getByText(/address bar/)).toBeVisible();
  expect(await app.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
  await expect(plan).not.toHaveJSProperty('checked', true);
  const prefs = await app.evaluate(() => fetch('/api/pushprefs', { credentials: 'include' }).then((r) => r.json()));
  expect(prefs.plandeals).toBe(false);
});
