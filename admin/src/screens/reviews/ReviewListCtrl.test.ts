import { describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { FakeApi, FakeUi } from '../../core/testing';
import type { Account, Review } from '@shopora/contract/admin/index';
import { ReviewListCtrl } from './ReviewListCtrl';

const review: Review = {
  id: 5,
  store: 28,
  storename: 'Mirror Mirror Salon',
  storeaddress: '20, LBS Marg',
  author: 'Karan',
  rating: 1,
  review: 'Rude words',
  reply: '',
  replydate: null,
  hidden: false,
  hiddenreason: '',
  created: '2027-01-02',
};

async function setup(role: Account['role']) {
  const api = new FakeApi()
    .on('GET reviews', [review])
    .on('POST reviews/5/hide', (b) => ({ ...review, hidden: true, hiddenreason: (b as { reason: string }).reason }))
    .on('POST reviews/5/reply', (b) => ({ ...review, reply: (b as { reply: string }).reply }));
  const session = new Session(api);
  // The account is set directly, so no sign-in request gets into the recorded writes.
  session.account = { id: 1, email: 'a@b.in', name: '', role, disabled: false, brands: [], malls: [] };
  const ui = new FakeUi();
  const ctrl = new ReviewListCtrl(api, session, ui);
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('ReviewListCtrl', () => {
  it('shows the day each review was written', async () => {
    const { ctrl } = await setup('merchant');
    expect([ctrl.dateOf(ctrl.reviews.rows[0]!), ctrl.dateOf({ ...review, created: '' })]).toEqual(['02 Jan 2027', '']);
  });

  it('hides a review with the reason the admin gives', async () => {
    const { api, ui, ctrl } = await setup('admin');
    expect(ctrl.moderates).toBe(true);
    // This is what the fake prompt answers; the spaces check that the reason is trimmed before it
    // is sent.
    ui.asked = '  Insults the staff ';
    await ctrl.hide(ctrl.reviews.rows[0]!);
    expect(api.writes()).toEqual([{ method: 'POST', path: 'reviews/5/hide', body: { reason: 'Insults the staff' } }]);
    expect(ctrl.reviews.rows[0]).toMatchObject({ hidden: true, hiddenreason: 'Insults the staff' });
  });

  it('hides nothing when the admin cancels or gives no reason', async () => {
    const { api, ui, ctrl } = await setup('admin');
    // Null stands for a cancelled prompt, which ends quietly. The blank answer below takes another
    // path, which also sends nothing but sets an error.
    ui.asked = null;
    await ctrl.hide(ctrl.reviews.rows[0]!);
    ui.asked = '   ';
    await ctrl.hide(ctrl.reviews.rows[0]!);
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(/reason/);
  });

  it('lets a merchant reply but not moderate, and asks for hidden ones only when filtered', async () => {
    const { api, ctrl } = await setup('merchant');
    expect(ctrl.moderates).toBe(false);
    ctrl.startReply(ctrl.reviews.rows[0]!);
    // Drafts are keyed by review id, here 5, and not by row position.
    ctrl.drafts[5] = ' Sorry, we will do better. ';
    await ctrl.sendReply(ctrl.reviews.rows[0]!);
    expect(api.writes()[0]).toEqual({
      method: 'POST',
      path: 'reviews/5/reply',
      body: { reply: 'Sorry, we will do better.' },
    });
    expect(ctrl.reviews.rows[0]!.reply).toBe('Sorry, we will do better.');
    // A posted reply takes its draft away, which closes the reply box.
    expect(ctrl.drafts).toEqual({});
    await ctrl.choose('hidden');
    // enter() has already asked for reviews once, so the last call is the one made by the filter.
    expect(api.calls.filter((c) => c.path === 'reviews').at(-1)!.query).toMatchObject({ hidden: true });
  });
});
