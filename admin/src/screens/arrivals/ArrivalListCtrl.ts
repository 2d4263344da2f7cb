import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { NewArrival, StoreRecord } from '@shopora/contract/admin/index';
import type { Ui } from '../../core/ui';

const MAX_BYTES = 10 * 1024 * 1024;

export class ArrivalListCtrl extends Screen {
  arrivals: NewArrival[] = [];
  storeName = '';
  uploading = false;
  ready = false;
  /** The store and its photos came in: a store that is not this account's shows only the refusal. */
  loaded = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    readonly store: number,
  ) {
    super();
  }

  async enter() {
    this.loaded = await this.attempt(async () => {
      const [store, arrivals] = await Promise.all([
        this.api.get<StoreRecord>(`stores/${this.store}`),
        this.api.get<NewArrival[]>(`stores/${this.store}/newarrivals`, { limit: 200 }),
      ]);
      this.storeName = store.name;
      this.arrivals = arrivals;
    });
    this.ready = true;
  }

  /** Posts the photo; the server checks it again, by its content. */
  async add(file: File) {
    // Exactly 10 MB still passes. A larger file is refused before any request is made.
    if (file.size > MAX_BYTES) {
      this.error = 'The photo is larger than 10 MB. Send a smaller one.';
      return;
    }
    this.uploading = true;
    const ok = await this.attempt(async () => {
      const made = await this.api.upload<NewArrival>(`stores/${this.store}/newarrivals`, file);
      this.arrivals = [made, ...this.arrivals];
    });
    this.uploading = false;
    if (ok) this.ui.toast('New arrival posted. Shoppers see it now.');
  }

  async remove(a: NewArrival) {
    if (!(await this.ui.confirm('Remove this photo?', 'Shoppers no longer see it on the store page.', 'Remove')))
      return;
    const ok = await this.attempt(async () => {
      await this.api.del(`newarrivals/${a.id}`);
      // Reached only after the delete succeeded, so a refused one keeps the photo in the list.
      this.arrivals = this.arrivals.filter((x) => x.id !== a.id);
    });
    if (ok) this.ui.toast('Photo removed');
  }
}
