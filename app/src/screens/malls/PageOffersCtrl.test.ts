import { describe, expect, it } from 'vitest';
import { enterScreen, flush, testContext } from '../../core/testing';
import { PageOffersCtrl } from './PageOffersCtrl';
import type { MallOffer } from '@shopora/contract';

const start = (id = '3') => enterScreen(testContext(), PageOffersCtrl, { id });

describe('PageOffersCtrl', () => {
  it('records the view and asks for every offer of the mall; the answer becomes the rows as they are', async () => {
    const { fake, ctrl } = start('3');
    await flush();
    expect(fake.calls.views).toEqual(['Page Offers']);
    expect(fake.requests.map((r) => r.url.split('/api/')[1])).toEqual(['mallalloffers?id=3']);
    // Stays false until the answer arrives, which lets the screen tell "still loading" from "no
    // offers".
    expect(ctrl.loaded).toBe(false);
    // One empty and one null logo: unlike the mall list, this screen fills in no default, so both
    // must come through as sent.
    const offers = [
      { name: 'Flat 30% off', header: 'Members Only', logo: '' },
      { name: 'Free socks', header: 'Weekend', logo: null },
    ];
    fake.find('mallalloffers')!.resolve(offers);
    await flush();
    expect(ctrl.offers).toEqual(offers);
    expect(ctrl.loaded).toBe(true);
  });

  it('shares an offer with its name and header joined by ", "', async () => {
    const { fake, ctrl, ctx } = start();
    ctrl.share({ name: 'Flat 30% off on denim', header: 'Members Only', logo: 'b.svg' } as MallOffer);
    await flush();
    expect(fake.calls.shares).toEqual([
      { message: 'Checkout Flat 30% off on denim, Members Only on Shopora, Download Shopora: ' + ctx.settings.applink },
    ]);
  });
});

describe('PageOffersCtrl rows', () => {
  it('a row with its store opens the store page; one without a store opens nothing', () => {
    const { ctrl, went } = start();
    const at = {
      name: 'Flat 30%',
      header: 'Weekend',
      logo: null,
      storeid: 42,
      brandname: 'Urban Loom',
    } as unknown as MallOffer;
    ctrl.open(at);
    ctrl.open({ name: 'Free socks', header: 'Weekend', logo: null } as unknown as MallOffer);
    expect(went).toEqual(['/tab/storelist/storepage/42']);
    expect([ctrl.opens(at), ctrl.opens({ ...at, storeid: '' as unknown as number })]).toEqual([true, false]);
  });
});
