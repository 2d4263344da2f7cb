/*
 * Changes the signed-in user's password, checking the length and the repeated entry here before
 * the server gets the current and new ones.
 */
import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { Ui } from '../../core/ui';

export class PasswordCtrl extends Screen {
  current = '';
  password = '';
  again = '';

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
  ) {
    super();
  }

  enter() {
    this.current = this.password = this.again = '';
  }

  async change() {
    // Exactly 10 characters pass.
    if (this.password.length < 10) {
      this.error = 'The new password needs at least 10 characters.';
      return;
    }
    if (this.password !== this.again) {
      this.error = 'The two new passwords differ.';
      return;
    }
    const ok = await this.attempt(() =>
      this.api.post('session/password', { current: this.current, password: this.password }),
    );
    if (!ok) return;
    // Reuses enter() to empty all three fields; after a refusal they keep what was typed.
    this.enter();
    this.ui.toast('Password changed. Other browsers are signed out.');
  }
}
