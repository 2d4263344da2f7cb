import type { Api } from '../../core/api';
import { dateText } from '../../core/format';
import { Paged } from '../../core/paged';
import { Screen } from '../../core/screen';
import type { Session } from '../../core/session';
import type { Review, StoreRecord } from '@shopora/contract/admin/index';
import type { Ui } from '../../core/ui';

export type ReviewFilter = 'all' | 'shown' | 'hidden';

export const FILTERS: { key: ReviewFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'shown', label: 'Shown' },
  { key: 'hidden', label: 'Hidden' },
];

export class ReviewListCtrl extends Screen {
  readonly reviews: Paged<Review>;
  filter: ReviewFilter = 'all';
  storeName = '';
  /** Replies being written, by review id. */
  drafts: Record<number, string> = {};
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: Ui,
    /** One store's reviews, or every store's this account keeps. */
    readonly store?: number,
  ) {
    super();
    this.reviews = new Paged<Review>(api, 'reviews');
  }

  get moderates() {
    return this.session.is('admin');
  }

  async enter() {
    await this.attempt(async () => {
      // The name is fetched only for a single store; without one it stays empty.
      if (this.store) this.storeName = (await this.api.get<StoreRecord>(`stores/${this.store}`)).name;
      await this.load();
    });
    this.ready = true;
  }

  private load() {
    // 'all' sends no condition, 'shown' sends false and 'hidden' sends true.
    const hidden = this.filter === 'all' ? undefined : this.filter === 'hidden';
    return this.reviews.first({ store: this.store, hidden });
  }

  async choose(filter: ReviewFilter) {
    // load() reads the filter, so it must be set first. Loading starts again from the first page.
    this.filter = filter;
    await this.attempt(() => this.load());
  }

  async showMore() {
    await this.attempt(() => this.reviews.next());
  }

  stars(r: Review) {
    // A rating of 4 gives four filled stars and one empty. The floor of 0 matters above 5, where
    // repeat() would throw on a negative count.
    return '★'.repeat(r.rating) + '☆'.repeat(Math.max(0, 5 - r.rating));
  }

  /** The day the review was written, "02 Jan 2027"; '' when not known. */
  dateOf(r: Review) {
    return r.created ? dateText(r.created) : '';
  }

  startReply(r: Review) {
    // The draft starts from the present reply, so an existing one can be edited.
    this.drafts = { ...this.drafts, [r.id]: r.reply };
  }

  cancelReply(r: Review) {
    // Takes out this review's draft and keeps the others, in a new object.
    const { [r.id]: _, ...rest } = this.drafts;
    this.drafts = rest;
  }

  async sendReply(r: Review) {
    // An empty text is sent as well, and is reported as removing the reply.
    const text = (this.drafts[r.id] ?? '').trim();
    const ok = await this.attempt(async () => {
      this.replace(await this.api.post<Review>(`reviews/${r.id}/reply`, { reply: text }));
    });
    // After a failure the draft stays, so the text can be sent again.
    if (!ok) return;
    this.cancelReply(r);
    this.ui.toast(text ? 'Reply posted' : 'Reply removed');
  }

  async hide(r: Review) {
    const reason = await this.ui.ask('Hide this review?', 'Why it is hidden (kept in the log)', 'Hide review');
    // Null means the prompt was cancelled; a blank reason is an answer, but gets an error instead
    // of a request.
    if (reason === null) return;
    if (!reason.trim()) {
      this.error = 'Give a reason to hide the review.';
      return;
    }
    const ok = await this.attempt(async () => {
      this.replace(await this.api.post<Review>(`reviews/${r.id}/hide`, { reason: reason.trim() }));
    });
    if (ok) this.ui.toast('Review hidden from shoppers; the rating no longer counts it');
  }

  async show(r: Review) {
    const ok = await this.attempt(async () => this.replace(await this.api.post<Review>(`reviews/${r.id}/show`)));
    if (ok) this.ui.toast('Review shown again');
  }

  private replace(r: Review) {
    // Matches by id and keeps the order of the rows; an id that isn't listed changes nothing.
    this.reviews.rows = this.reviews.rows.map((x) => (x.id === r.id ? r : x));
  }
}
