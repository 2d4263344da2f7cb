import { describe, expect, it, vi } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import type { Facebook, FacebookProfile } from '../../platform/types';
import { ACCOUNT_CREATED, AccountCtrl, EMAIL_TAKEN, FB_SCOPE, WRONG_LOGIN } from './AccountCtrl';

const USER = { id: 7, firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.in', dob: '', city: 1 };

/** Entered with no stored user; the login sheet and the intro sheet have loaded. */
async function signedOut(fb?: Facebook) {
  const t = testContext({ settings: { fbappid: 'fb-app', fbsignuppassword: 'fb-shared' } });
  if (fb) t.fake.platform.facebook = fb;
  const { ctrl } = enterScreen(t, AccountCtrl);
  await flush();
  return { ...t, ctrl, stored: () => t.fake.kv.get('user') ?? null };
}

const accountRequests = (fake: { requests: { url: string }[] }) =>
  fake.requests.filter((r) => !/\/viewcity$/.test(r.url.split('?')[0]!));

describe('entering', () => {
  const startAccount = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), AccountCtrl);

  it('creates the intro sheet hidden, and opens the login sheet only when no user is stored', async () => {
    const signedOut = startAccount();
    const signedIn = startAccount({ id: 7, city: 1, email: 'a@b.c' });
    // Both sheets load a tick later: a control used before then does nothing.
    signedOut.ctrl.showIntro();
    expect(signedOut.ctrl.accountSheet).toBeUndefined();
    await flush();
    expect(signedOut.ctrl.introSheet).toMatchObject({ id: '2', open: false });
    expect(signedOut.ctrl.accountSheet).toMatchObject({ id: '1', form: 'login', open: true });
    expect(signedIn.ctrl.introSheet?.open).toBe(false);
    expect(signedIn.ctrl.accountSheets).toEqual([]);
    signedOut.ctrl.showIntro();
    expect(signedOut.ctrl.introSheet?.open).toBe(true);
    expect(signedOut.fake.calls.views.filter((v) => v === 'Intro Page')).toHaveLength(1);
  });
});

describe('sign-in with e-mail and password', () => {
  it('shows the intro at once, and on a user record stores it without the password and closes the sheet', async () => {
    const { ctrl, fake, stored } = await signedOut();
    Object.assign(ctrl.loginData, { email: 'meera@example.in', password: 'p&ss word' });
    ctrl.doLogin(ctrl.loginData);
    const req = fake.find('checkfrontendlogin')!;
    expect(queryOf(req.url)).toEqual([
      ['email', 'meera@example.in'],
      ['password', 'p&ss word'],
    ]);
    expect(ctrl.introSheet?.open).toBe(true);
    expect(ctrl.accountSheet?.open).toBe(true);

    req.resolve({ ...USER, password: 'p&ss word' });
    await flush();
    expect(ctrl.accountSheet?.open).toBe(false);
    expect(ctrl.userdata).toMatchObject({ id: 7 });
    expect(JSON.parse(stored()!)).toEqual(USER);
    expect(ctrl.introSheet?.open).toBe(true);
    // The settings button reads what it now does.
    expect(ctrl.loginlogouttext).toBe('Log Out');
  });

  it.each([
    ['the text false', 'false'],
    ['false with white space', ' false\n'],
    ['an empty answer', ''],
    ['a record without id', { email: 'x' }],
  ])('on %s keeps the sheet with what was typed and says so; nothing is stored', async (_case, answer) => {
    const { ctrl, fake, stored } = await signedOut();
    Object.assign(ctrl.loginData, { email: 'meera@example.in', password: 'wrong' });
    ctrl.doLogin(ctrl.loginData);
    fake.find('checkfrontendlogin')!.resolve(answer);
    await flush();
    expect(ctrl.introSheet?.open).toBe(true);
    ctrl.startApp();
    expect(ctrl.accountSheet).toMatchObject({ form: 'login', open: true });
    expect(ctrl.loginData).toMatchObject({ email: 'meera@example.in', password: 'wrong' });
    expect(ctrl.loginError).toBe(WRONG_LOGIN);
    expect(stored()).toBeNull();
    expect(ctrl.userdata).toBeUndefined();
  });

  it('a failed request leaves the sheet as it was', async () => {
    const { ctrl, fake, stored } = await signedOut();
    ctrl.doLogin(ctrl.loginData);
    fake.find('checkfrontendlogin')!.fail();
    await flush();
    expect(ctrl.accountSheet?.open).toBe(true);
    expect(ctrl.loginError).toBe('');
    expect(stored()).toBeNull();
  });
});

describe('registration', () => {
  async function onRegisterSheet() {
    const t = await signedOut();
    t.ctrl.checkButton('register');
    expect(t.ctrl.accountSheets[0]!.open).toBe(false);
    await flush();
    expect(t.ctrl.accountSheet).toMatchObject({ form: 'register', open: true });
    Object.assign(t.ctrl.loginData, {
      name: ' Meera ',
      lastname: 'Iyer',
      email: 'meera@example.in',
      password: 'secret 12',
      city: 2,
    });
    return t;
  }

  it('"Register" swaps the sheets without a request; the answer pre-fills a new login sheet', async () => {
    const { ctrl, fake } = await onRegisterSheet();
    expect(accountRequests(fake)).toEqual([]);
    ctrl.submitRegister(ctrl.loginData);
    const req = fake.find('appsignup')!;
    expect(queryOf(req.url)).toEqual([
      ['name', 'Meera'],
      ['lastname', 'Iyer'],
      ['email', 'meera@example.in'],
      ['password', 'secret 12'],
      ['city', '2'],
    ]);

    req.resolve({ ...USER, email: 'meera@example.in', password: 'secret 12' });
    await flush();
    expect(ctrl.accountSheets.map((s) => [s.form, s.open])).toEqual([
      ['login', false],
      ['register', false],
      ['login', true],
    ]);
    expect(ctrl.loginData).toMatchObject({ email: 'meera@example.in', password: 'secret 12' });
    expect(ctrl.loginNote).toBe(ACCOUNT_CREATED);
    expect(ctrl.userdata).toBeUndefined();
    expect(fake.kv.get('user')).toBeUndefined();
  });

  it('an answer without e-mail and password opens the login sheet with those fields empty', async () => {
    const { ctrl, fake } = await onRegisterSheet();
    ctrl.submitRegister(ctrl.loginData);
    fake.find('appsignup')!.resolve({ id: 9 });
    await flush();
    expect(ctrl.accountSheet).toMatchObject({ form: 'login', open: true });
    expect(ctrl.loginData.email).toBe('');
    expect(ctrl.loginData.password).toBe('');
  });

  it('a registered e-mail keeps the registration sheet and says so', async () => {
    const { ctrl, fake } = await onRegisterSheet();
    ctrl.submitRegister(ctrl.loginData);
    fake.find('appsignup')!.resolve('false');
    await flush();
    expect(ctrl.accountSheet).toMatchObject({ form: 'register', open: true });
    expect(ctrl.registerError).toBe(EMAIL_TAKEN);
    expect(ctrl.loginData.email).toBe('meera@example.in');
  });

  it.each([
    ['no name', { name: '  ' }, 'Please fill in your name, last name, e-mail address and password.'],
    ['no password', { password: '' }, 'Please fill in your name, last name, e-mail address and password.'],
    ['a malformed e-mail', { email: 'meera@example' }, 'Please enter a valid e-mail address.'],
    ['a password of 7 characters', { password: 'secret1' }, 'Please choose a password of at least 8 characters.'],
  ])('with %s sends nothing and tells what is wrong', async (_case, change, message) => {
    const { ctrl, fake } = await onRegisterSheet();
    Object.assign(ctrl.loginData, change);
    ctrl.submitRegister(ctrl.loginData);
    expect(fake.find('appsignup')).toBeUndefined();
    expect(ctrl.registerError).toBe(message);
  });
});

function fakeFacebook(
  opts: { login?: () => Promise<{ accessToken: string }>; me?: () => Promise<FacebookProfile> } = {},
) {
  return {
    init: vi.fn(),
    login: vi.fn(opts.login ?? (async () => ({ accessToken: 'EAAtoken' }))),
    api: vi.fn(
      opts.me ??
        (async () => ({
          id: '5',
          name: 'Priya Shah',
          first_name: 'Priya',
          last_name: 'Shah',
          email: 'priya@fb.example',
        })),
    ),
  } satisfies Facebook;
}

describe('Facebook sign-in', () => {
  it('signs up with the Facebook profile, the shared password setting, the city "Mumbai" and the token', async () => {
    const fb = fakeFacebook();
    const { ctrl, fake, stored } = await signedOut(fb);
    Object.assign(ctrl.loginData, { email: 'typed@example.in', password: 'typed' });
    ctrl.submitFBRegister();
    await flush();
    expect(fb.init).toHaveBeenCalledWith('fb-app');
    expect(fb.login).toHaveBeenCalledWith(FB_SCOPE);
    expect(fb.api).toHaveBeenCalledWith('/me');
    const req = fake.find('appsignup')!;
    expect(queryOf(req.url)).toEqual([
      ['name', 'Priya'],
      ['lastname', 'Shah'],
      ['email', 'priya@fb.example'],
      ['password', 'fb-shared'],
      ['city', 'Mumbai'],
      ['fbtoken', 'EAAtoken'],
    ]);
    expect(ctrl.introSheet?.open).toBe(true);

    req.resolve({ ...USER, id: 12, email: 'priya@fb.example' });
    await flush();
    expect(ctrl.accountSheet?.open).toBe(false);
    expect(JSON.parse(stored()!)).toMatchObject({ id: 12 });
  });

  it.each<[string, Parameters<typeof fakeFacebook>[0], string]>([
    [
      'a refused sign-in',
      { login: async () => Promise.reject(new Error('Permissions error')) },
      'Facebook login failed: Permissions error',
    ],
    [
      'a sign-in failing with bare text',
      { login: async () => Promise.reject('unknown status') },
      'Facebook login failed: unknown status',
    ],
    [
      'a failed /me',
      { me: async () => Promise.reject(new Error('Error validating access token')) },
      'Error validating access token',
    ],
    [
      'a profile without e-mail',
      { me: async () => ({ id: '5', name: 'Priya Shah' }) },
      'Facebook login failed: your Facebook account did not share an e-mail address.',
    ],
  ])('reports %s in an alert and sends nothing', async (_case, opts, message) => {
    const { ctrl, fake, ui } = await signedOut(fakeFacebook(opts));
    ctrl.submitFBRegister();
    await flush();
    expect(ui.alerts).toEqual([{ message, title: undefined }]);
    expect(fake.find('appsignup')).toBeUndefined();
    expect(ctrl.accountSheet?.open).toBe(true);
  });

  it('a false answer changes nothing and says nothing', async () => {
    const { ctrl, fake, stored, ui } = await signedOut(fakeFacebook());
    ctrl.submitFBRegister();
    await flush();
    fake.find('appsignup')!.resolve('false');
    await flush();
    expect(ctrl.accountSheet?.open).toBe(true);
    expect(stored()).toBeNull();
    expect(ui.alerts).toEqual([]);
  });

  it('falls back to the full name when Facebook gives no first name', async () => {
    const { ctrl, fake } = await signedOut(
      fakeFacebook({ me: async () => ({ id: '5', name: 'Priya', email: 'p@fb.example' }) }),
    );
    ctrl.submitFBRegister();
    await flush();
    expect(queryOf(fake.find('appsignup')!.url).slice(0, 2)).toEqual([
      ['name', 'Priya'],
      ['lastname', ''],
    ]);
  });
});
