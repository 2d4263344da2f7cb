import type { Profile } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { sameId } from '../../core/helpers';
import { forgetDevice } from '../../core/push';
import { AccountCtrl, EMAIL_TAKEN } from './AccountCtrl';
import { isRefusal } from './forms';

export const SIGNED_OUT_EVERYWHERE = 'Signed out on every device.';
export const SIGN_OUT_EVERYWHERE_ASK = {
  title: 'Sign out everywhere?',
  message: 'You will be signed out on every phone and browser, this one included.',
  yes: 'Sign out',
};
export const PROFILE_SAVED = 'Your profile is updated.';

/** The settings tab and its disclaimer: the profile, the shopping bag's line, sign-out, About and FAQ. */
export class SettingsCtrl extends AccountCtrl {
  shoppingtext = false;
  userpro: Profile | never[] = [];
  /** The e-mail the profile had when it arrived: a new one needs the current password. */
  savedEmail = '';
  /** The current password, typed only to change the e-mail. */
  currentPassword = '';
  /** Which of "About Us" and "FAQ" show their text. */
  about = { us: false, faq: false };

  protected override entering(): void {
    this.shoppingtext = false;
    this.userpro = [];
  }

  protected override loadScreen(): void {
    super.loadScreen();
    // Signed out since: only the cities are asked for again.
    const current = this.ctx.services.getuser();
    if (current) this.loadProfile(current);
  }

  private loadProfile(user: Pick<UserRecord, 'id'>) {
    const { services } = this.ctx;
    this.load.track(services.isshopping(user.id)).success((answer) => this.onIsShopping(answer));
    this.load.track(services.findoneuser(user.id)).success((answer) => this.onProfile(answer));
  }

  protected onIsShopping(answer: unknown) {
    // 1 (number or text) means the user has a plan; the settings line says "empty" otherwise.
    this.shoppingtext = !sameId(answer, 1);
  }

  protected onProfile(answer: Profile) {
    // Signed out while it was on its way: the fields stay empty.
    if (!this.ctx.services.getuser()) return;
    this.userpro = answer;
    this.savedEmail = typeof answer?.email === 'string' ? answer.email : '';
    this.currentPassword = '';
  }

  /** Signed in on this screen: the profile comes too. */
  protected override signedIn(user: UserRecord) {
    super.signedIn(user);
    this.loadProfile(user);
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

  /** The profile record once findoneuser has answered. */
  get profile(): Profile | undefined {
    return Array.isArray(this.userpro) ? undefined : this.userpro;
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

  updatepro(profile: Profile | never[] = this.userpro): void {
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
}
