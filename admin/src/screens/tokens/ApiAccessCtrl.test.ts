import { describe, expect, it } from 'vitest';
import type { ApiToken } from '@shopora/contract/admin/tokens';
import { ApiError } from '../../core/api';
import { FakeApi, FakeUi } from '../../core/testing';
import { ApiAccessCtrl } from './ApiAccessCtrl';

const till: ApiToken = {
  id: 4,
  name: 'Till',
  scopes: ['stores:read', 'offers:write'],
  created: '2027-01-02T10:00:00.000Z',
  lastused: null,
};
const TOKEN = 'shp_' + 'a'.repeat(43);

async function setup(role: 'merchant' | 'mallmanager' = 'merchant') {
  let list = [till];
  const api = new FakeApi()
    .on('GET tokens', () => list)
    .on('POST tokens', (body) => {
      list = [{ ...till, id: 5, ...(body as object), lastused: null }, ...list];
      return { id: 5, token: TOKEN };
    })
    .on('DELETE tokens/5', () => {
      list = list.filter((k) => k.id !== 5);
      return undefined;
    });
  const ui = new FakeUi();
  const ctrl = new ApiAccessCtrl(api, ui, role, '2027-01-05');
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('ApiAccessCtrl', () => {
  it('lists tokens with their use, and offers each role only the scopes it can use', async () => {
    const { ctrl } = await setup();
    expect(ctrl.tokens.map((t) => ctrl.usage(t))).toEqual(['Made 2 Jan · never used']);
    expect(ctrl.usage({ ...till, lastused: '2028-03-01T00:00:00Z' })).toBe('Made 2 Jan · last used 1 Mar 2028');
    expect(ctrl.scopes.map((s) => s.scope)).toHaveLength(5);
    const mall = (await setup('mallmanager')).ctrl;
    expect(mall.scopes.map((s) => s.scope)).toEqual(['stores:read', 'offers:write', 'hours:write']);
  });

  it('makes a token from a trimmed name and the scopes in list order, shows it once, then puts it away', async () => {
    const { api, ctrl } = await setup();
    ctrl.form.name = '  ';
    await ctrl.create();
    expect(ctrl.error).toMatch(/^Name the token/);
    ctrl.form.name = ' Stock sync ';
    ctrl.toggle('stores:read', false);
    await ctrl.create();
    expect(ctrl.error).toMatch(/^Choose at least one/);
    ctrl.toggle('hours:write', true);
    ctrl.toggle('offers:write', true);
    await ctrl.create();
    expect(api.writes()).toEqual([
      { method: 'POST', path: 'tokens', body: { name: 'Stock sync', scopes: ['offers:write', 'hours:write'] } },
    ]);
    expect(ctrl.made).toEqual({ id: 5, name: 'Stock sync', token: TOKEN });
    expect(ctrl.tokens.map((t) => t.id)).toEqual([5, 4]);
    expect(ctrl.form).toEqual({ name: '', scopes: ['stores:read'] });

    let copied = '';
    await ctrl.copy(async (t) => void (copied = t));
    expect([copied, ctrl.copied]).toEqual([TOKEN, true]);
    await ctrl.copy(() => Promise.reject(new Error('denied')));
    expect(ctrl.error).toMatch(/copy it by hand/);
    ctrl.done();
    expect(ctrl.made).toBeNull();
  });

  it('revokes after asking, hides a just-made token that was revoked, and says why the server refused', async () => {
    const { api, ui, ctrl } = await setup();
    ctrl.form.name = 'Oops';
    await ctrl.create();
    ui.confirms = false;
    await ctrl.revoke(ctrl.tokens[0]!);
    expect(api.writes().filter((w) => w.method === 'DELETE')).toEqual([]);
    ui.confirms = true;
    await ctrl.revoke(ctrl.tokens[0]!);
    expect(ctrl.tokens.map((t) => t.id)).toEqual([4]);
    expect(ctrl.made).toBeNull();
    expect(ui.toasts).toEqual(['Revoked “Oops”']);

    api.on('POST tokens', new ApiError(403, 'API tokens are for merchants and mall managers'));
    ctrl.form.name = 'Again';
    await ctrl.create();
    expect([ctrl.error, ctrl.made]).toEqual(['API tokens are for merchants and mall managers', null]);
  });
});
