/*
 * Checks where a sign-in leads for each role and return address, and what the form shows when it
 * is refused. The real session runs over a fake API, so the request body is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { Session } from '../../core/session';
import { FakeApi, FakeNav } from '../../core/testing';
import { SignInCtrl } from './SignInCtrl';

const account = (role: string) => ({ id: 1, email: 'a@b.in', name: '', role, disabled: false, brands: [], malls: [] });

describe('SignInCtrl', () => {
  // Each row is role, return address, expected destination. An address starting with two slashes
  // would lead to another host, and /signin would lead back to the form, so both give way to the
  // role's home.
  it.each([
    ['merchant', '', '/stores'],
    ['mallmanager', '', '/malls'],
    ['admin', '/reviews?store=28', '/reviews?store=28'],
    ['admin', '//evil.example/x', '/stores'],
    ['admin', '/signin', '/stores'],
  ])('a %s coming from %j goes to %s', async (role, next, want) => {
    const api = new FakeApi().on('POST session', account(role));
    const nav = new FakeNav();
    const ctrl = new SignInCtrl(new Session(api), nav, next);
    Object.assign(ctrl, { email: ' a@b.in ', password: 'secret-pass' });
    await ctrl.signIn();
    // The e-mail is trimmed; the password is sent as typed.
    expect(api.writes()[0]!.body).toEqual({ email: 'a@b.in', password: 'secret-pass' });
    expect(nav.went).toEqual([want]);
  });

  it('shows the refusal and clears the password', async () => {
    const api = new FakeApi().on('POST session', new ApiError(401, 'Wrong e-mail or password'));
    const ctrl = new SignInCtrl(new Session(api), new FakeNav());
    Object.assign(ctrl, { email: 'a@b.in', password: 'nope' });
    await ctrl.signIn();
    expect([ctrl.error, ctrl.password]).toEqual(['Wrong e-mail or password', '']);
    // The refusal has already emptied the password, so this attempt stops at the local check and
    // the count of writes stays at one.
    ctrl.email = '';
    await ctrl.signIn();
    expect(ctrl.error).toBe('Enter your e-mail and password.');
    expect(api.writes()).toHaveLength(1);
  });
});
