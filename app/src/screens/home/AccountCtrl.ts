import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { City } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import type { FacebookProfile } from '../../platform/types';
import { ScreenLoad } from '../../shared/screen-load';
import { IntroCtrl } from './IntroCtrl';
import { asUser, isRefusal, registrationProblem, type LoginData } from './forms';

export type { LoginData } from './forms';

/** One login or registration sheet; each swap makes a new one, the old ones stay hidden. */
export interface AccountSheet {
  id: '1';
  form: 'login' | 'register';
  open: boolean;
  seq: number;
}

export interface IntroSheet {
  id: '2';
  open: boolean;
  /** Bumped on every show, so the sheet is put on top of the account sheet. */
  shows: number;
  ctrl: IntroCtrl;
}

export const FB_SCOPE = 'email,read_stream,user_friends,publish_stream';
export const WRONG_LOGIN = 'Wrong e-mail or password.';
export const EMAIL_TAKEN = 'This e-mail is already registered.';
export const ACCOUNT_CREATED = 'Account created. Log in to continue.';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? 'unknown error'));

/** Sheets and popovers are created a tick after their template loads. */
export const templateLoad = () => Promise.resolve();
/** A form field's text; the form was checked for blanks before this reads it. */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Sign-in and registration, with the intro sheet that follows them: what every screen of the home
 * and settings tabs offers (their frame holds the sheets), and the start those screens share.
 */
export class AccountCtrl {
  loginData: LoginData = {};
  loginlogouttext = 'Log Out';
  userdata: Partial<UserRecord> | undefined = undefined;
  cities: City[] | undefined = undefined;
  introSheet: IntroSheet | undefined = undefined;
  accountSheets: AccountSheet[] = [];
  loginError = '';
  /** Above the login form after a sign-up: why the sheet asks to log in. */
  loginNote = '';
  registerError = '';
  /** What the screen reads on entering: failed, its place says so, with Retry. */
  readonly load = new ScreenLoad();

  constructor(protected readonly ctx: AppContext) {}

  /** The start sequence, steps in order, waiting for nothing. */
  enter(): void {
    const { services } = this.ctx;
    this.ga('Home Page');
    void templateLoad().then(() => {
      this.introSheet = { id: '2', open: false, shows: 0, ctrl: new IntroCtrl(this.ctx) };
    });
    this.loginData = {};
    this.loginlogouttext = 'Log Out';
    const user = services.getuser();
    this.userdata = user;
    this.entering();
    this.load.start(() => this.loadScreen());
    this.loginlogouttext = user ? 'Log Out' : 'Please Login';
    if (!user) this.checkButton('login');
  }

  /** A screen's own state, reset on every entry before anything is asked for. */
  protected entering(): void {}

  /** What the screen asks for, on entering and on Retry: the cities the registration form offers. */
  protected loadScreen(): void {
    this.load.track(this.ctx.services.viewcity()).success((answer) => {
      this.cities = answer;
    });
  }

  protected ga(page: string) {
    sendtoga(this.ctx.platform, this.ctx.settings, page);
  }

  /** The account sheet in the slot: the newest one. */
  get accountSheet(): AccountSheet | undefined {
    return this.accountSheets[this.accountSheets.length - 1];
  }

  checkButton(which: string): void {
    if (which === 'register') this.closeLogin();
    const form = which === 'register' ? 'register' : 'login';
    void templateLoad().then(() => {
      if (form === 'login') this.loginError = '';
      else this.registerError = '';
      this.accountSheets.push({ id: '1', form, open: true, seq: this.accountSheets.length + 1 });
    });
  }

  closeLogin(): void {
    const sheet = this.accountSheet;
    if (sheet) sheet.open = false;
  }

  /** A sheet went away by itself (back button, Escape): keep its state in step. */
  sheetDismissed(sheet: AccountSheet): void {
    sheet.open = false;
  }

  doLogin(form: LoginData = this.loginData): void {
    const { services } = this.ctx;
    this.loginError = '';
    this.loginNote = '';
    services.loginuser(form.email ?? '', form.password ?? '').success((answer) => {
      const user = asUser(answer);
      if (!user) {
        // The sheet keeps what was typed; the intro opened over it regardless.
        this.loginError = WRONG_LOGIN;
        return;
      }
      this.signedIn(user);
    });
    this.showIntro();
  }

  submitRegister(form: LoginData = this.loginData): void {
    const problem = registrationProblem(form);
    this.registerError = problem ?? '';
    if (problem) return;
    const { services } = this.ctx;
    services
      .appsignup(
        text(form.name).trim(),
        text(form.lastname).trim(),
        text(form.email).trim(),
        text(form.password),
        form.city ?? '',
      )
      .success((answer) => {
        if (isRefusal(answer)) {
          this.registerError = EMAIL_TAKEN;
          return;
        }
        const rec = (answer && typeof answer === 'object' ? answer : {}) as Partial<UserRecord>;
        this.loginData.email = typeof rec.email === 'string' ? rec.email : '';
        this.loginData.password = typeof rec.password === 'string' ? rec.password : '';
        this.checkButton('login');
        this.loginNote = ACCOUNT_CREATED;
        // Still the registration sheet: the login sheet takes the slot once it has loaded.
        this.closeLogin();
      });
  }

  submitFBRegister(): void {
    const { platform, settings, ui } = this.ctx;
    const fb = platform.facebook;
    if (!fb) {
      void ui.alert('Facebook login failed: Facebook sign-in is not available here.');
      return;
    }
    fb.init(settings.fbappid);
    fb.login(FB_SCOPE).then(
      ({ accessToken }) =>
        fb.api('/me').then(
          (profile) => this.facebookSignUp(profile, accessToken),
          (err: unknown) => void ui.alert(errorText(err)),
        ),
      (err: unknown) => void ui.alert('Facebook login failed: ' + errorText(err)),
    );
  }

  protected facebookSignUp(profile: FacebookProfile, accessToken: string): void {
    const { services, settings, ui } = this.ctx;
    if (!profile.email) {
      void ui.alert('Facebook login failed: your Facebook account did not share an e-mail address.');
      return;
    }
    // Graph's `name` is the full name; the first name is what the profile field means.
    const first = profile.first_name || profile.name || '';
    services
      .appsignup(first, profile.last_name ?? '', profile.email, settings.fbsignuppassword, 'Mumbai', accessToken)
      .success((answer) => {
        const user = asUser(answer);
        if (user) this.signedIn(user);
      });
    this.showIntro();
  }

  /** Signed in on this screen: the button reads what it now does. */
  protected signedIn(user: UserRecord) {
    this.userdata = user;
    this.ctx.services.setuser(user);
    this.closeLogin();
    this.loginlogouttext = 'Log Out';
  }

  showIntro(): void {
    const sheet = this.introSheet;
    if (!sheet || sheet.open) return;
    sheet.shows++;
    sheet.open = true;
  }

  startApp(): void {
    if (this.introSheet) this.introSheet.open = false;
  }

  /** Only the showing that went away counts; a later one may be on screen already. */
  introDismissed(shows: number): void {
    if (this.introSheet?.shows === shows) this.introSheet.open = false;
  }
}
