import { describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { FakeApi, FakeNav, FakeUi } from '../../core/testing';
import type { Account } from '@shopora/contract/admin/index';
import { AccountEditCtrl } from './AccountEditCtrl';

const merchant: Account = {
  id: 2,
  email: 'merchant@shopora.app',
  name: 'Meera',
  role: 'merchant',
  disabled: false,
  brands: [{ id: 36, name: 'Mirror Mirror Salon' }],
  malls: [],
};

/**
 * A null id opens a blank form for a new account, while 2 loads the merchant above. The POST and
 * PATCH answers lay the sent body over that merchant, the way a server returns the saved record.
 */
function setup(id: number | null) {
  const api = new FakeApi()
    .on('GET brands', [{ id: 36, name: 'Mirror Mirror Salon' }])
    .on('GET malls', [{ id: 4, name: 'Phoenix' }])
    .on('GET accounts/2', merchant)
    .on('PATCH accounts/2', (b) => ({ ...merchant, ...(b as object) }))
    .on('POST accounts', (b) => ({ ...merchant, ...(b as object), id: 7 }));
  const session = new Session(api);
  // The signed-in admin has id 1, so account 2 is not the user's own.
  session.account = { ...merchant, id: 1, role: 'admin', brands: [] };
  const nav = new FakeNav();
  return { api, nav, ctrl: new AccountEditCtrl(api, session, new FakeUi(), nav, id) };
}

describe('AccountEditCtrl', () => {
  it('creates a merchant with a password and its brands', async () => {
    const { api, nav, ctrl } = setup(null);
    await ctrl.enter();
    // 'short' has 5 characters against a minimum of 10, so the first save sends nothing and the
    // POST expected below is the only write.
    Object.assign(ctrl.form!, { email: ' new@shop.in ', password: 'short' });
    await ctrl.save();
    expect(ctrl.error).toMatch(/10 characters/);
    Object.assign(ctrl.form!, { password: 'long-enough-1', brands: [36] });
    await ctrl.save();
    expect(api.writes()).toEqual([
      {
        method: 'POST',
        path: 'accounts',
        body: { email: 'new@shop.in', name: '', role: 'merchant', brands: [36], malls: [], password: 'long-enough-1' },
      },
    ]);
    // The id 7 comes from the scripted POST answer.
    expect(nav.went).toEqual(['/accounts/7']);
  });

  it('a new role drops the grants of the old one; only what changed is sent', async () => {
    const { api, ctrl } = setup(2);
    await ctrl.enter();
    ctrl.chooseRole('mallmanager');
    expect(ctrl.form!.brands).toEqual([]);
    ctrl.form!.malls = [4];
    await ctrl.save();
    // E-mail, name and the disabled flag are as loaded and so are absent, while brands went from
    // [36] to [].
    expect(api.writes()).toEqual([
      { method: 'PATCH', path: 'accounts/2', body: { role: 'mallmanager', brands: [], malls: [4] } },
    ]);
  });

  it('disabling sends the flag alone: an empty password field is left out', async () => {
    const { api, ctrl } = setup(2);
    await ctrl.enter();
    ctrl.form!.disabled = true;
    await ctrl.save();
    expect(api.writes()[0]!.body).toEqual({ disabled: true });
  });
});
