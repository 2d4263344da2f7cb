import { messageOf } from './api';

/** What every screen's controller shares: a busy flag and the last failure's message. */
export class Screen {
  busy = false;
  error = '';

  /** Runs fn with the busy flag up; a failure becomes `error`. True when fn succeeded. */
  protected async attempt(fn: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = '';
    try {
      await fn();
      return true;
    } catch (e) {
      this.error = messageOf(e);
      return false;
    } finally {
      this.busy = false;
    }
  }
}
