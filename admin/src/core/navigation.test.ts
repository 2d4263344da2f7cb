import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { destination, routeRecords } from './navigation';
import { Session } from './session';
import { FakeApi, FakeNav } from './testing';
import type { Role } from '@shopora/contract/admin/index';
import { NotFoundCtrl } from '../screens/session/NotFoundCtrl';

const signedIn = (role: Role | null) => {
  const s = new Session(new FakeApi());
  s.known = true;
  if (role) s.account = { id: 1, email: 'a@b.in', name: '', role, disabled: false, brands: [], malls: [] };
  return s;
};

/** Where an address leads: the route it matches, then the guard's answer. */
function visit(role: Role | null, path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
  const to = router.resolve(path);
  return { name: to.name, goes: destination(signedIn(role), to.name as string, to.fullPath) };
}

describe('the back-office front door and unknown addresses', () => {
  it.each([
    [null, '/', 'home', '/signin'],
    ['merchant', '/', 'home', '/stores'],
    ['mallmanager', '/', 'home', '/malls'],
    ['admin', '/', 'home', '/stores'],
    [null, '/stores', 'stores', '/signin?next=%2Fstores'],
    [null, '/signin', 'signin', true],
    ['admin', '/signin', 'signin', '/stores'],
    ['mallmanager', '/banners', 'banners', '/malls'],
    ['admin', '/banners', 'banners', true],
    [null, '/stores/28/reviews', 'notfound', true],
    ['merchant', '/stores/28/reviews', 'notfound', true],
    ['admin', '/no/such/page?x=1', 'notfound', true],
  ] as const)('%s at %s matches %s and goes to %j', (role, path, name, goes) => {
    expect(visit(role, path)).toEqual({ name, goes });
  });

  it.each([
    [null, 'Go to sign in', '/signin'],
    ['merchant', 'Go to Stores', '/stores'],
    ['mallmanager', 'Go to Malls', '/malls'],
  ] as const)('the page not found offers %s the way home: %s', (role, label, home) => {
    const nav = new FakeNav();
    const ctrl = new NotFoundCtrl(signedIn(role), nav, '/stores/28/reviews');
    expect(ctrl.homeLabel).toBe(label);
    ctrl.goHome();
    expect(nav.went).toEqual([home]);
  });
});
