import type { Api } from './api';
import { Screen } from './screen';
import type { Ui } from './ui';

/** A page whose list is edited in place: each change is sent, then the list is read again. */
export abstract class EditedList extends Screen {
  /** The first reading has come in, or failed. */
  ready = false;

  constructor(
    protected readonly api: Api,
    protected readonly ui: Ui,
  ) {
    super();
  }

  /** Reads the list from the server. */
  protected abstract reload(): Promise<void>;

  async enter() {
    await this.attempt(() => this.reload());
    this.ready = true;
  }

  /** Sends a change, then reads the list again; `done` is toasted when both went well. */
  protected async change(send: () => Promise<unknown>, done?: string): Promise<boolean> {
    const ok = await this.attempt(async () => {
      await send();
      await this.reload();
    });
    if (ok && done) this.ui.toast(done);
    return ok;
  }
}
