import type { AppContext } from '../../core/context';
import { appShareMessage, sendtoga, share } from '../../core/actions';
import type { Banner as BannerRecord, City as CityRecord, Profile as ProfileRecord } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import type { FacebookProfile } from '../../platform/types';
import { sameId } from '../../core/helpers';
import { ScreenLoad } from '../../shared/screen-load';
import { IntroCtrl } from './IntroCtrl';
import { forgetDevice } from '../../core/push';
import { opensScreen } from './banners';
import {
  asUser,
  contactProblem,
  emptyContact,
  isRefusal,
  registrationProblem,
  type ContactForm,
  type LoginData,
} from './forms';

export type { LoginData } from './forms';

export interface CategoryCell {
  id: number;
  label: string;
  key: string;
}

/** The fixed home grid, in display order (ids do not run in grid order). */
export const CATEGORY_GRID: CategoryCell[][] = [
  [
    { id: 1, label: 'Clothing', key: 'Clot' },
    { id: 2, label: 'Footwear', key: 'Foot' },
    { id: 4, label: 'Sports & Fitness', key: 'Spor' },
  ],
  [
    { id: 6, label: 'Electronics & Accesories', key: 'Elec' },
    { id: 5, label: 'Health & Beauty Care', key: 'Heal' },
    { id: 3, label: 'Fashion Accesories', key: 'Fash' },
  ],
  [
    { id: 7, label: 'Jewellery', key: 'Jewe' },
    { id: 8, label: 'Kids', key: 'Kids' },
    { id: 9, label: 'Entertainment', key: 'Ente' },
  ],
];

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
export const SIGNED_OUT_EVERYWHERE = 'Signed out on every device.';
export const SIGN_OUT_EVERYWHERE_ASK = {
  title: 'Sign out everywhere?',
  message: 'You will be signed out on every phone and browser, this one included.',
  yes: 'Sign out',
};
export const CONTACT_SENT = 'Thank you! We will get back to you soon.';
export const PROFILE_SAVED = 'Your profile is updated.';
export const ACCOUNT_CREATED = 'Account created. Log in to continue.';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? 'unknown error'));

/** Sheets and popovers are created a tick after their template loads. */
const templateLoad = () => Promise.resolve();
/** A form field's text; the form was checked for blanks before this reads it. */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Home, settings, disclaimer and contact: one controller, the whole start on every entry. */
export class HomeCtrl {
  slider: BannerRecord[] | undefined = undefined;
  /** Bumped when new slides arrive, so the slide box rebuilds. */
  sliderVersion = 0;
  /**
   * The first banner shows alone at first, so it gets the start-up's attention; the slide box
   * with the others comes once it has loaded (or failed).
   */
  firstBannerDone = false;
  /** The slide box shows its first slide: the lone first banner can go. */
  slidesReady = false;
  loginData: LoginData = {};
  loginlogouttext = 'Log Out';
  shoppingtext = false;
  userdata: Partial<UserRecord> | undefined = undefined;
  userpro: ProfileRecord | never[] = [];
  /** The e-mail the profile had when it arrived: a new one needs the current password. */
  savedEmail = '';
  /** The current password, typed only to change the e-mail. */
  currentPassword = '';
  cities: CityRecord[] | undefined = undefined;

  introSheet: IntroSheet | undefined = undefined;
  accountSheets: AccountSheet[] = [];
  loginError = '';
  /** Above the login form after a sign-up: why the sheet asks to log in. */
  loginNote = '';
  registerError = '';
  contact: ContactForm = emptyContact();
  contactError = '';
  sharePopover: { open: boolean; event?: Event } | undefined = undefined;
  /** Which of "About Us" and "FAQ" show their text. */
  about = { us: false, faq: false };
  readonly grid = CATEGORY_GRID;
  /** The banners and, signed in, the profile: failed, their place says so, with Retry. */
  readonly load = new ScreenLoad();

  constructor(protected readonly ctx: AppContext) {}

  /** The first banner has loaded or failed: the others may load now. */
  bannerDone(): void {
    this.firstBannerDone = true;
  }

  slidesShown(): void {
    this.slidesReady = true;
  }

  /** The start sequence, steps in order, waiting for nothing. */
  enter(): void {
    const { services, ui } = this.ctx;
    this.ga('Home Page');
    void templateLoad().then(() => {
      this.introSheet = { id: '2', open: false, shows: 0, ctrl: new IntroCtrl(this.ctx) };
    });
    this.loginData = {};
    this.loginlogouttext = 'Log Out';
    this.shoppingtext = false;
    const user = services.getuser();
    this.userdata = user;
    this.userpro = [];
    this.load.start(() => {
      ui.showLoading();
      this.load.track(services.getbanner()).success((answer) => {
        this.slider = answer;
        this.sliderVersion++;
        // A first banner without a picture would never load: the slide box comes at once then.
        const first = Array.isArray(answer) ? (answer[0] as Partial<BannerRecord> | undefined) : undefined;
        this.firstBannerDone = !(typeof first?.image === 'string' && first.image !== '');
        this.slidesReady = false;
        ui.hideLoading();
      });
      this.load.track(services.viewcity()).success((answer) => {
        this.cities = answer;
      });
      // Signed out since: only the banners and cities are asked for again.
      const current = services.getuser();
      if (current) this.loadProfile(current);
    });
    this.loginlogouttext = user ? 'Log Out' : 'Please Login';
    if (!user) this.checkButton('login');
    void templateLoad().then(() => {
      this.sharePopover = { open: false };
    });
  }

  private loadProfile(user: Pick<UserRecord, 'id'>) {
    const { services } = this.ctx;
    this.load.track(services.isshopping(user.id)).success((answer) => this.onIsShopping(answer));
    this.load.track(services.findoneuser(user.id)).success((answer) => this.onProfile(answer));
  }

  protected ga(page: string) {
    sendtoga(this.ctx.platform, this.ctx.settings, page);
  }

  protected onIsShopping(answer: unknown) {
    // 1 (number or text) means the user has a plan; the settings line says "empty" otherwise.
    this.shoppingtext = !sameId(answer, 1);
  }

  protected onProfile(answer: ProfileRecord) {
    // Signed out while it was on its way: the fields stay empty.
    if (!this.ctx.services.getuser()) return;
    this.userpro = answer;
    this.savedEmail = typeof answer?.email === 'string' ? answer.email : '';
    this.currentPassword = '';
  }

  /** The profile's e-mail has been edited: the form asks for the current password. */
  get emailChanged(): boolean {
    const p = this.profile;
    return (
      p !== undefined &&
      String(p.email ?? '')
        .trim()
        .toLowerCase() !== this.savedEmail.trim().toLowerCase()
    );
  }

  /** The account sheet in the slot: the newest one. */
  get accountSheet(): AccountSheet | undefined {
    return this.accountSheets[this.accountSheets.length - 1];
  }

  /** The profile record once findoneuser has answered. */
  get profile(): ProfileRecord | undefined {
    return Array.isArray(this.userpro) ? undefined : this.userpro;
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

  /** Signed in on this screen: the button reads what it now does, and the settings show the profile. */
  protected signedIn(user: UserRecord) {
    this.userdata = user;
    this.ctx.services.setuser(user);
    this.closeLogin();
    this.loginlogouttext = 'Log Out';
    this.loadProfile(user);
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

  /** The settings' button does what it reads: "Log Out" signs out; "Please Login" and "Login" open the login sheet. */
  loginOrLogout(): void {
    if (this.ctx.services.getuser()) this.logout();
    else this.checkButton('login');
  }

  logout(): void {
    const { services } = this.ctx;
    // The device store holds nothing but the user.
    services.removeuser();
    this.userdata = {};
    services.setuser({});
    this.loginlogouttext = 'Login';
    services.removeuser();
    // This device's notifications end with the session (the back-end hears of it first).
    forgetDevice(this.ctx.platform, this.ctx.settings.adminurl, () => services.logout());
    // Someone else may use the phone next: the signed-out user's profile leaves the screen.
    this.userpro = [];
    this.shoppingtext = false;
  }

  updatepro(profile: ProfileRecord | never[] = this.userpro): void {
    const id = this.userdata?.id;
    // After sign-out there is no user to update.
    if (Array.isArray(profile) || id === undefined || id === null || id === '') return;
    const password = this.emailChanged ? this.currentPassword : '';
    this.ctx.services.updateuserpro(profile, id, password).success((answer) => {
      // The back-end kept the old profile: the e-mail belongs to another account.
      const refused = isRefusal(answer);
      this.ctx.ui.toast(refused ? EMAIL_TAKEN : PROFILE_SAVED);
      if (!refused && !Array.isArray(profile)) this.savedEmail = profile.email;
      this.currentPassword = '';
    });
  }

  /** "Sign out everywhere": every session of the account ends, then this device signs out too. */
  logoutEverywhere(): void {
    const id = this.userdata?.id;
    if (id === undefined || id === null || id === '') return;
    const { title, message, yes } = SIGN_OUT_EVERYWHERE_ASK;
    void this.ctx.ui.confirm(message, title, yes).then((sure) => {
      if (!sure) return;
      this.ctx.services.logouteverywhere(id).success(() => {
        this.logout();
        this.ctx.ui.toast(SIGNED_OUT_EVERYWHERE);
      });
    });
  }

  toggleAbout(which: 'us' | 'faq') {
    this.about[which] = !this.about[which];
  }

  gotoshoppingbag() {
    this.ctx.nav.go('/tab/shoppingbag');
  }

  openDisclaimer() {
    this.ctx.nav.go('/tab/setting/disclaimer');
  }

  openContact() {
    this.ctx.nav.go('/tab/setting/contact');
  }

  submitContact(contact: ContactForm = this.contact): void {
    const problem = contactProblem(contact);
    this.contactError = problem ?? '';
    if (problem) return;
    const { services, ui } = this.ctx;
    services
      .contactform(contact.name.trim(), contact.email.trim(), contact.phone.trim(), contact.comment.trim())
      .success(() => {
        this.contact = emptyContact();
        ui.popup(CONTACT_SENT, 2000);
      });
  }

  opensearch() {
    this.ctx.nav.go('/tab/search');
  }

  /** The search field at the top: the one box for stores, brands, areas, malls and offers. */
  openFind() {
    this.ctx.nav.go('/tab/find');
  }

  openMalls() {
    this.ctx.nav.go('/tab/malllist');
  }

  openDiscounts() {
    this.ctx.nav.go('/tab/discount');
  }

  /** A banner leads to the screen its button names. */
  openBanner(b: BannerRecord) {
    if (opensScreen(b)) this.ctx.nav.go(b.link!);
  }

  openCategory(id: number) {
    this.ctx.nav.go('/tab/storelist/' + id);
  }

  openPopover(event?: Event) {
    if (!this.sharePopover) return;
    this.sharePopover = { open: true, event };
  }

  closePopover() {
    if (this.sharePopover) this.sharePopover = { open: false };
  }

  /** "Share the app"; the popover stays open. */
  share() {
    this.ga('App shared');
    share(this.ctx, appShareMessage(this.ctx.settings));
  }

  /** The screen is left: its popover goes with it. */
  leave() {
    this.sharePopover = undefined;
  }
}
