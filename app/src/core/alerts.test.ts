import { describe, expect, it } from 'vitest';
import { BADGE_EVERY_MS, newestAlert, unseenOffers } from './alerts';
import { flush, queryOf, testContext } from './testing';
import type { PlanAlert } from '@shopora/contract';

const alert = (id: number, offer: number, seen: number | string): PlanAlert => ({
  id,
  offer,
  category: 16,
  categoryname: 'Sneakers',
  header: 'Flat 20% off',
  name: 'Sneaker week',
  validto: '31 Dec 2026',
  storeid: 5,
  brandname: 'Tidepool',
  brandlogo: 'x.svg',
  created: '2026-12-24T10:00:00.000Z',
  // Text as older back-ends sent it: the app reads both.
  seen: seen as number,
});

describe('the Bag tab badge', () => {
  it('counts the offers of the unseen alerts: one offer alerted for two plan categories is one new deal', () => {
    // Alerts 9 and 8 share offer 300 and alert 7 has offer 301, so three unseen alerts make two
    // deals. The '0' on alert 8 is a truthy string and counts as unseen only because the mark goes
    // through Number first.
    const alerts = [alert(9, 300, 0), alert(8, 300, '0'), alert(7, 301, 0), alert(6, 302, 1), alert(5, 303, '1')];
    expect([...unseenOffers(alerts)]).toEqual(['300', '301']);
    expect(newestAlert(alerts)).toBe(9);
    expect(newestAlert([])).toBeUndefined();
  });

  it("asks for the stored user's alerts, and a failure leaves the count and says nothing", async () => {
    const { badge, fake, ui } = testContext({ user: { id: 4, city: 1, email: 'a@b.c' } });
    badge.refresh();
    expect(queryOf(fake.find('planalerts')!.url)).toEqual([['user', '4']]);
    fake.find('planalerts')!.resolve([alert(2, 300, 0), alert(1, 301, 0)]);
    await flush();
    expect(badge.unseen).toBe(2);

    // A 403 and then a failed request both leave the 2 from the first answer standing. Elsewhere
    // reportFailure answers a 403 by removing the stored user and showing a toast; a background
    // refresh must do neither.
    badge.refresh();
    fake.all('planalerts')[1]!.resolve({ error: 'Forbidden' }, 403);
    badge.refresh();
    fake.all('planalerts')[2]!.fail();
    await flush();
    expect(badge.unseen).toBe(2);
    expect(ui.toasts).toEqual([]);
    expect(fake.kv.get('user')).toBeDefined();

    badge.cleared();
    expect(badge.unseen).toBe(0);
  });

  it('without a stored user shows nothing and asks for nothing', () => {
    const { badge, fake } = testContext();
    // Starts from a stale count, so the 0 below shows that refresh() clears it rather than that it
    // was never set.
    badge.unseen = 3;
    badge.refresh();
    expect(badge.unseen).toBe(0);
    expect(fake.requests).toEqual([]);
  });

  it('asks again on a timer while the page is shown, and when it is shown again', () => {
    const { badge, fake } = testContext({ user: { id: 4, city: 1, email: 'a@b.c' } });
    const listeners: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_type: string, fn: () => void) => void listeners.push(fn),
    };
    let tick: (() => void) | undefined;
    let every = 0;
    badge.watch(
      doc as unknown as Document,
      ((fn: () => void, ms: number) => {
        tick = fn;
        every = ms;
      }) as unknown as typeof setInterval,
    );
    expect(every).toBe(BADGE_EVERY_MS);
    // Only two of these four steps ask: the tick while visible, and the listeners once the page is
    // visible again. The tick and the listeners run while hidden add nothing, hence 2 requests.
    tick!();
    doc.visibilityState = 'hidden';
    tick!();
    listeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    listeners.forEach((l) => l());
    expect(fake.all('planalerts')).toHaveLength(2);
  });
});
