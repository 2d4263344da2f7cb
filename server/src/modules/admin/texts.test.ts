import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminCall, places, signedInApp } from '../../../test/admin.ts';

describe('texts the back-office stores', () => {
  let t: TestApp, admin: string, merchant: string, store: number;
  beforeAll(async () => {
    ({ t, admin, merchant } = await signedInApp('admin', 'merchant'));
    store = (await places(t)).ownStore;
  });
  afterAll(() => t.close());

  const days = { validfrom: '2026-01-01', validto: '2026-01-31' };
  it.each([
    ['a brand name with a line break', () => admin, 'POST', 'brands', { name: 'Kora\nKitchen' }, /line breaks/],
    [
      'a brand name with a direction override',
      () => admin,
      'POST',
      'brands',
      { name: 'Kora \u202eKitchen' },
      /direction/,
    ],
    ['a category name with a control character', () => admin, 'POST', 'categories', { name: 'Bags\u0007' }, /control/],
    ['a brand name with a line separator', () => admin, 'POST', 'brands', { name: 'Kora\u2028Kitchen' }, /line breaks/],
    [
      'a category name with a paragraph separator',
      () => admin,
      'POST',
      'categories',
      { name: 'Bags\u2029' },
      /line breaks/,
    ],
    [
      'an address with a lone surrogate',
      () => merchant,
      'PATCH',
      'stores/:store',
      { address: 'Shop \ud83d 4' },
      /surrogate/,
    ],
    [
      'a description with a lone surrogate',
      () => merchant,
      'PATCH',
      'stores/:store',
      { description: 'Hi \udc4d' },
      /surrogate/,
    ],
    [
      'a store description with an escape sequence',
      () => merchant,
      'PATCH',
      'stores/:store',
      { description: 'Hi\u001b[2J' },
      /control/,
    ],
    [
      'an offer header piled with marks',
      () => merchant,
      'POST',
      'stores/:store/offers',
      { header: 'Sale x' + '\u0336'.repeat(20), name: 'n', ...days },
      /accents/,
    ],
  ] as const)('refuses %s, naming the field', async (_label, who, method, path, body, why) => {
    const r = await adminCall(t, method, path.replace(':store', String(store)), { cookie: who(), body });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(why);
  });

  it('keeps line breaks in the fields written in a text area', async () => {
    const description = 'Handloom cottons.\nTailoring on the first floor.';
    const edited = await adminCall(t, 'PATCH', `stores/${store}`, { cookie: merchant, body: { description } });
    expect(edited.status).toBe(200);
    // An offer's `name` may hold a line break, unlike a brand's, and must come back with it
    // unchanged.
    const offer = await adminCall(t, 'POST', `stores/${store}/offers`, {
      cookie: merchant,
      body: { header: 'Flat 20% off', name: 'Cottons\nand silks', ...days },
    });
    expect(offer.status).toBe(201);
    expect(offer.body.name).toBe('Cottons\nand silks');
  });
});
