/*
 * Checks how one store record fills the detail screen and how the user's actions turn into
 * requests. The record is answered first, because the like, the review and the viewer all build on
 * what it left in the controller. A table of cases then covers the timings line with times or the
 * closed day missing.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { StoreDetailCtrl } from './StoreDetailCtrl';

const RECORD = {
  id: 5,
  brandid: 8,
  brandname: 'Tote Theory',
  brandlogo: null,
  address: '',
  storeaddress: 'Carter Road',
  contactno: '1',
  latitude: 19,
  longitude: 72.8,
  website: 'tote.example',
  description: 'Bags.',
  workinghoursfrom: '',
  workinghoursto: '9 PM',
  shopclosedday: 'Sunday',
  rating: 3.4,
  newin: [{ image: 'n1.svg' }],
  like: 1,
};

describe('StoreDetailCtrl', () => {
  it('fills from getstorebyid: default logo, rating rule, new arrivals, like, and always a timings line', async () => {
    const t = testContext({ user: { id: 7, city: 1 } });
    const { ctrl } = enterScreen(t, StoreDetailCtrl, { id: '5' });
    expect(t.fake.find('getstorebyid')!.url).toBe('http://backend.test/api/getstorebyid?id=5');
    t.fake.find('getstorebyid')!.resolve(RECORD);
    await flush();
    expect(ctrl.storedetails?.brandlogo).toBe('logo.png');
    // A rating of 3.4 is shown as 3 stars, and the numeric like 1 becomes true.
    expect([ctrl.rate, ctrl.newarrivals, ctrl.liked]).toEqual([3, [{ image: 'n1.svg' }], true]);
    expect(ctrl.timingsLine).toBe(' to 9 PM. Closed on Sunday');
    expect(t.fake.calls.views).toContain('Store Detail Page - Tote Theory - Carter Road');

    ctrl.like();
    ctrl.openReview();
    ctrl.review.stars = 2;
    ctrl.submitReview();
    ctrl.openViewer(0);
    const sent = (op: string) => t.fake.all(op).map((r) => Object.fromEntries(queryOf(r.url)));
    // The store was already liked, so this tap sends 0 to take the like back. It goes to brand 8,
    // whereas the rating below goes to store 5.
    expect(sent('addlike')).toEqual([{ userid: '7', brandid: '8', like: '0' }]);
    expect(sent('addrating')).toEqual([{ userid: '7', storeid: '5', rating: '2', review: '' }]);
    expect(ctrl.viewer?.isOpen).toBe(true);
  });

  // One known time is enough for a line, even with the other side left blank. With both blank the
  // line is empty, whatever the closed day says; null and spaces count as blank too.
  it.each([
    ['', '9 PM', 'Sunday', ' to 9 PM. Closed on Sunday'],
    ['10 AM', '', '', '10 AM to '],
    ['10 AM', '9 PM', '', '10 AM to 9 PM'],
    ['', '', 'Sunday', ''],
    [null, '  ', '', ''],
  ])('opening %j and closing %j with closed day %j give the timings line %j', async (from, to, day, line) => {
    const t = testContext();
    const { ctrl } = enterScreen(t, StoreDetailCtrl, { id: '5' });
    // The case's values come after the spread so that they override the hours in the shared
    // record.
    t.fake.find('getstorebyid')!.resolve({ ...RECORD, workinghoursfrom: from, workinghoursto: to, shopclosedday: day });
    await flush();
    expect(ctrl.timingsLine).toBe(line);
  });
});
