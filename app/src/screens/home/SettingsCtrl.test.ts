import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { EMAIL_TAKEN } from './AccountCtrl';
import { PROFILE_SAVED, SIGNED_OUT_EVERYWHERE, SIGN_OUT_EVERYWHERE_ASK, SettingsCtrl } from './SettingsCtrl';

const USER = { id: 7, firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.in', dob: '1990-01-31', city: 1 };
const PROFILE = { firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.in', dob: '1990-01-31', city: 1 };

function enter(user: Record<string, unknown> | undefined = USER) {
  return enterScreen(testContext({ user }), SettingsCtrl);
}

describe('settings screen', () => {
  it('asks for the cities and, with a stored user, isshopping and findoneuser with its id; nothing of home', async () => {
    const { fake, ctrl } = enter({ ...USER, id: '7' });
    await flush();
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://backend.test/api/viewcity',
      'http://backend.test/api/isshopping?id=7',
      'http://backend.test/api/findoneuser?id=7',
    ]);
    expect(ctrl.loginlogouttext).toBe('Log Out');
    const anon = enterScreen(testContext(), SettingsCtrl);
    await flush();
    expect(anon.fake.requests.map((r) => r.url)).toEqual(['http://backend.test/api/viewcity']);
  });

  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, false],
    ['the text "1"', '1', false],
    ['0', 0, true],
    ['the text false', 'false', true],
    ['an empty answer', '', true],
  ])('isshopping answering %s shows the bag as empty: %s', async (_case, answer, empty) => {
    const { ctrl, fake } = enter();
    expect(ctrl.shoppingtext).toBe(false);
    fake.find('isshopping')!.resolve(answer);
    await flush();
    expect(ctrl.shoppingtext).toBe(empty);
  });

  it('shows the profile only once findoneuser answers; a failure leaves it hidden and "My Shopping Bag"', async () => {
    const ok = enter();
    expect(ok.ctrl.profile).toBeUndefined();
    expect(ok.ctrl.loginlogouttext).toBe('Log Out');
    ok.fake.find('findoneuser')!.resolve(PROFILE);
    await flush();
    expect(ok.ctrl.profile).toEqual(PROFILE);

    const failed = enter();
    failed.fake.find('findoneuser')!.fail();
    failed.fake.find('isshopping')!.fail();
    await flush();
    expect(failed.ctrl.profile).toBeUndefined();
    expect(failed.ctrl.shoppingtext).toBe(false);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])(
    '"Update Profile" stores the reduced record first and sends the edits, whether the request %s',
    async (_case, answers) => {
      const { ctrl, fake } = enter();
      fake.find('findoneuser')!.resolve(PROFILE);
      await flush();
      Object.assign(ctrl.profile!, { firstname: 'Mira', email: 'mira@example.in', dob: '1991-02-28', city: '2' });
      ctrl.updatepro(ctrl.userpro);
      expect(JSON.parse(fake.kv.get('user')!)).toEqual({
        email: 'mira@example.in',
        id: 7,
        dob: '1991-02-28',
        city: '2',
      });
      const req = fake.find('updateuserpro')!;
      expect(queryOf(req.url)).toEqual([
        ['id', '7'],
        ['firstname', 'Mira'],
        ['lastname', 'Iyer'],
        ['email', 'mira@example.in'],
        ['dob', '1991-02-28'],
        ['city', '2'],
      ]);
      if (answers) req.resolve('ok');
      else req.fail();
      await flush();
      expect(JSON.parse(fake.kv.get('user')!)).toEqual({
        email: 'mira@example.in',
        id: 7,
        dob: '1991-02-28',
        city: '2',
      });
      expect(ctrl.profile?.firstname).toBe('Mira');
    },
  );

  it('"Update Profile" says so when the e-mail belongs to another account, and confirms when it was saved', async () => {
    const { ctrl, fake, ui } = enter();
    fake.find('findoneuser')!.resolve(PROFILE);
    await flush();
    ctrl.updatepro(ctrl.userpro);
    fake.all('updateuserpro')[0]!.resolve('false');
    await flush();
    expect(ui.toasts).toEqual([EMAIL_TAKEN]);
    ctrl.updatepro(ctrl.userpro);
    fake.all('updateuserpro')[1]!.resolve(PROFILE);
    await flush();
    expect(ui.toasts).toEqual([EMAIL_TAKEN, PROFILE_SAVED]);
    // A refusal is worded as a sentence, and nothing confirms.
    ctrl.updatepro(ctrl.userpro);
    const body = { error: 'Invalid parameter firstname: must NOT have more than 100 characters' };
    fake.all('updateuserpro')[2]!.resolve({ ...body, field: 'firstname', rule: 'maxLength', limit: 100 }, 400);
    await flush();
    expect(ui.toasts).toEqual([EMAIL_TAKEN, PROFILE_SAVED, 'First name can be at most 100 characters.']);
  });

  it('the button reads what it does: without a user it opens the login sheet, with one it signs out', async () => {
    const anon = enterScreen(testContext(), SettingsCtrl);
    await flush();
    expect(anon.ctrl.loginlogouttext).toBe('Please Login');
    anon.ctrl.closeLogin();
    anon.ctrl.loginOrLogout();
    await flush();
    expect(anon.ctrl.accountSheet).toMatchObject({ form: 'login', open: true });
    expect(anon.fake.find('logout')).toBeUndefined();

    // Signing in on this screen: "Log Out", and the profile comes.
    anon.ctrl.doLogin({ email: USER.email, password: 'pw' });
    anon.fake.find('checkfrontendlogin')!.resolve(USER);
    await flush();
    expect(anon.ctrl.loginlogouttext).toBe('Log Out');
    anon.fake.find('findoneuser')!.resolve(PROFILE);
    await flush();
    expect(anon.ctrl.profile).toEqual(PROFILE);

    anon.ctrl.loginOrLogout();
    expect(anon.fake.find('logout')).toBeDefined();
    expect([anon.ctrl.loginlogouttext, anon.ctrl.profile, anon.fake.kv.has('user')]).toEqual([
      'Login',
      undefined,
      false,
    ]);
    const sheets = anon.ctrl.accountSheets.length;
    anon.ctrl.loginOrLogout();
    await flush();
    expect(anon.ctrl.accountSheets).toHaveLength(sheets + 1);
    expect(anon.fake.all('logout')).toHaveLength(1);
  });

  it('asks for the current password only for a new e-mail, sends it with the update and then forgets it', async () => {
    const { ctrl, fake } = enter();
    fake.find('findoneuser')!.resolve(PROFILE);
    await flush();
    ctrl.profile!.firstname = 'Mira';
    expect(ctrl.emailChanged).toBe(false);
    ctrl.currentPassword = 'typed anyway';
    ctrl.updatepro(ctrl.userpro);
    expect(queryOf(fake.all('updateuserpro')[0]!.url).map(([k]) => k)).not.toContain('password');

    ctrl.profile!.email = 'Mira@Example.in ';
    expect(ctrl.emailChanged).toBe(true);
    ctrl.currentPassword = 'pa ss&1';
    ctrl.updatepro(ctrl.userpro);
    const sent = fake.all('updateuserpro')[1]!;
    expect(queryOf(sent.url)).toContainEqual(['password', 'pa ss&1']);
    sent.resolve({ ...PROFILE, email: 'mira@example.in' });
    await flush();
    expect(ctrl.currentPassword).toBe('');
    expect(ctrl.emailChanged).toBe(false);
  });

  it('"Sign out everywhere" asks first, ends every session, then signs this device out; a failure keeps the user', async () => {
    const { ctrl, fake, ui } = enter();
    // Cancelled: nothing is sent.
    ui.answer = false;
    ctrl.logoutEverywhere();
    await flush();
    expect(ui.confirms).toEqual([SIGN_OUT_EVERYWHERE_ASK]);
    expect(fake.all('logouteverywhere')).toHaveLength(0);

    ui.answer = true;
    ctrl.logoutEverywhere();
    await flush();
    const req = fake.find('logouteverywhere')!;
    expect(queryOf(req.url)).toEqual([['id', '7']]);
    req.fail();
    await flush();
    expect(fake.kv.has('user')).toBe(true);
    expect(ctrl.loginlogouttext).toBe('Log Out');

    ctrl.logoutEverywhere();
    await flush();
    fake.all('logouteverywhere')[1]!.resolve('true');
    await flush();
    expect(fake.kv.has('user')).toBe(false);
    expect(ctrl.loginlogouttext).toBe('Login');
    expect(ui.toasts).toContain(SIGNED_OUT_EVERYWHERE);
    ctrl.logoutEverywhere();
    await flush();
    expect(fake.all('logouteverywhere')).toHaveLength(2);
  });

  it('after sign-out "Update Profile" has no user to update and sends nothing', async () => {
    const { ctrl, fake } = enter();
    fake.find('findoneuser')!.resolve(PROFILE);
    await flush();
    ctrl.logout();
    ctrl.updatepro(ctrl.userpro);
    expect(fake.find('updateuserpro')).toBeUndefined();
    expect(fake.kv.has('user')).toBe(false);
  });

  it('"How to use?" shows the same intro sheet that sign-in shows', async () => {
    const { ctrl } = enter();
    await flush();
    const sheet = ctrl.introSheet;
    ctrl.showIntro();
    expect(ctrl.introSheet).toBe(sheet);
    expect(sheet?.open).toBe(true);
    ctrl.startApp();
    expect(sheet?.open).toBe(false);
  });
});

describe('sign-out', () => {
  it.each([
    ['with a stored user', USER],
    ['with no stored user', undefined],
  ])('%s ends with no stored user, the button reading "Login" and one logout request', async (_case, user) => {
    const t = testContext({ user });
    const { ctrl } = enterScreen(t, SettingsCtrl);
    await flush();
    const before = t.fake.requests.length;
    ctrl.logout();
    expect(t.fake.kv.has('user')).toBe(false);
    expect(t.ctx.services.getuser()).toBeUndefined();
    expect(ctrl.userdata).toEqual({});
    expect(ctrl.loginlogouttext).toBe('Login');
    expect(t.fake.requests.slice(before).map((r) => r.url)).toEqual(['http://backend.test/api/logout']);
    // It never opens the login sheet.
    expect(ctrl.accountSheets.filter((s) => s.open)).toHaveLength(user ? 0 : 1);
  });
});
