import { screenFailureText } from '../core/failures';
import { toggleTicked } from '../core/helpers';
import type { Pending } from '../core/services';
import type { Id } from '../core/services';
import type { Loadable, LoadState } from './screen-load';

/** What a mode's request reads from the list when it is issued. */
export interface ListQuery {
  sort: number;
  catarray: string;
  searchdata: string;
  /** 1: only the stores open now (the "Open now" chip). */
  open: number;
}

export type PageRequest<R> = (start: number, q: ListQuery) => Pending<R[]>;

export interface ListMode<R> {
  /** Issues the mode's request for the page starting at `start` (0 for a first page). */
  request: PageRequest<R>;
  /** Next pages of this mode, when they come from another operation. */
  next?: PageRequest<R>;
  /** false: the first page is all there is; loadMore asks for nothing. */
  paged?: boolean;
}

export interface PagedListOptions<R> {
  /** The list's mode numbers to their requests; mode 1 is the default listing. */
  modes: Record<number, ListMode<R> | PageRequest<R>>;
  /** Mode that applyFilter switches to with a non-empty selection. */
  filterMode?: number;
  /** Mode that doSearch switches to. */
  searchMode?: number;
  /** Row defaults, applied to every row received, first page or next. */
  prepare?: (row: R) => void;
  /** What makes two rows the same row; by default its `storeid`, else its `id`, else all of it. */
  key?: (row: R) => unknown;
  /** After an answer was applied; `rows` is the whole list, which may be reordered in place. */
  onAnswer?: (rows: R[], first: boolean) => void;
}

/** A category record of a filter sheet; `type` is its check mark. */
export interface CheckRecord {
  id: Id;
  name: string;
  type?: boolean;
}

/** Sort codes as sent in `sort`. */
export const SORT_CHOICES = [
  { code: 1, label: 'A To Z' },
  { code: 2, label: 'Distance' },
  { code: 3, label: 'Rating' },
] as const;

/** What the filter and sort sheets and the list controls bind. */
export interface ListSheets {
  openFilter(): void;
  openSort(): void;
  clear(): void;
  filterOpen: boolean;
  sortOpen: boolean;
  sortChoice: number;
  filter(category: CheckRecord): void;
  applyFilter(): void;
  filterDismissed(): void;
  closeSort(): void;
  chooseSort(code: number): void;
  /** The "Open now" chip. */
  openNow: boolean;
  toggleOpen(): void;
}

interface Completable {
  complete(): unknown;
}

/** A row's identity when the screen names none. */
function defaultKey(row: unknown): unknown {
  const r = row as { storeid?: unknown; id?: unknown } | null;
  if (r && r.storeid !== undefined && r.storeid !== null) return 's' + String(r.storeid);
  if (r && r.id !== undefined && r.id !== null) return 'i' + String(r.id);
  return JSON.stringify(row);
}

/**
 * The paged list shared by the list screens: a first page replaces the rows, loadMore appends the
 * next one. Answers of a listing that a newer first page replaced are dropped, so fast typing
 * never leaves an older text's results on screen.
 */
export class PagedList<R> implements ListSheets, Loadable {
  rows: R[] = [];
  mode = 1;
  sort = 0;
  searchdata = '';
  lastlength = 0;
  cat: CheckRecord[] = [];
  catarray = '';
  showSearch = false;
  datasearch = '';
  /** The sort sheet's marked choice; "Distance" until the user picks one. */
  sortChoice = 2;
  /** Only the stores open now: kept through sorts, filters and searches, cleared with them. */
  openNow = false;
  filterOpen = false;
  sortOpen = false;
  /**
   * 'idle': more can be asked for (or nothing was yet); 'loading': a page is on its way; 'done':
   * the listing has no more; 'error': the last page asked for failed, and Retry asks for it again.
   */
  state: LoadState = 'idle';
  failure = '';
  /** Counts applied first pages, so a screen can scroll back to the top of a new listing. */
  replaced = 0;

  /** No first page has arrived yet, and one is on its way: the screen shows skeleton rows. */
  get waiting(): boolean {
    return this.replaced === 0 && this.state === 'loading';
  }

  /** The listing's answer was no rows at all: a failure is never read as this. */
  get empty(): boolean {
    return this.state === 'done' && this.rows.length === 0;
  }

  /** Nothing more to load. */
  get done(): boolean {
    return this.state === 'done';
  }

  /** Bind to the infinite scroll's `disabled`: a failed page waits for Retry, not for the next scroll. */
  get stopped(): boolean {
    return this.state === 'done' || this.state === 'error';
  }

  private listing = 0;
  /** The listing whose first page is shown: while it is not the current one, a first page is due. */
  private shownListing = 0;
  /** Rows the back-end has handed out in this listing, repeats included: where the next page starts. */
  private fetched = 0;
  private completer: (() => void) | undefined = undefined;

  constructor(private readonly opts: PagedListOptions<R>) {}

  private modeOf(m = this.mode): ListMode<R> {
    const mode = this.opts.modes[m];
    if (!mode) throw new Error(`No list mode ${m}`);
    return typeof mode === 'function' ? { request: mode } : mode;
  }

  private query(): ListQuery {
    return { sort: this.sort, catarray: this.catarray, searchdata: this.searchdata, open: this.openNow ? 1 : 0 };
  }

  /**
   * The answer's rows that are not shown yet. A page taken at an offset repeats a row when the
   * listing changed underneath (a store added, a like counted): it is shown once, where it first came.
   */
  private received(answer: unknown, shown: R[] = []): R[] {
    const key = this.opts.key ?? defaultKey;
    const seen = new Set(shown.map(key));
    const rows: R[] = [];
    for (const row of Array.isArray(answer) ? (answer as R[]) : []) {
      const k = key(row);
      if (seen.has(k)) continue;
      seen.add(k);
      rows.push(row);
    }
    if (this.opts.prepare) for (const row of rows) this.opts.prepare(row);
    return rows;
  }

  private complete() {
    this.completer?.();
  }

  private failedWith(err: unknown): void {
    this.failure = screenFailureText(err);
    this.state = 'error';
    // Scrolling on must not wait for it for ever.
    this.complete();
  }

  /** Requests the current mode's first page; its answer replaces the rows. */
  firstPage(): void {
    const listing = ++this.listing;
    this.state = 'loading';
    // A new listing pages from its own rows: kept from the old one, it could match their count and stop paging.
    this.lastlength = 0;
    const paged = this.modeOf().paged !== false;
    const pending = this.modeOf().request(0, this.query());
    pending.shown?.();
    pending.success((answer) => {
      if (listing !== this.listing) return;
      this.rows = this.received(answer);
      this.fetched = Array.isArray(answer) ? answer.length : 0;
      this.shownListing = listing;
      this.state = this.rows.length === 0 || !paged ? 'done' : 'idle';
      this.replaced++;
      this.opts.onAnswer?.(this.rows, true);
      this.complete();
    });
    // The rows shown stay; the screen says the listing could not be read.
    pending.failed?.((err) => {
      if (listing === this.listing) this.failedWith(err);
    });
  }

  /** The infinite scroll's handler; its indicator completes when the page arrives. */
  loadMore(event?: { target?: unknown } | null): void {
    const target = event?.target as Partial<Completable> | null | undefined;
    if (target && typeof target.complete === 'function') this.completer = () => void target.complete!();
    // While a first page is on its way, a start taken from the old rows would skip or repeat rows;
    // a failed page is asked for again by Retry, and a listing without its first page is not continued.
    if (this.state !== 'idle' || this.shownListing !== this.listing) return;
    const n = this.fetched;
    if (n === this.lastlength) return;
    this.lastlength = n;
    const mode = this.modeOf();
    if (mode.paged === false) return;
    const listing = this.listing;
    this.state = 'loading';
    const pending = (mode.next ?? mode.request)(n, this.query());
    pending.shown?.();
    pending.success((answer) => {
      if (listing !== this.listing) return;
      const more = this.received(answer, this.rows);
      this.rows.push(...more);
      this.fetched += Array.isArray(answer) ? answer.length : 0;
      // Only an empty page ends the listing: one of repeats alone still moves the offset on.
      this.state = !Array.isArray(answer) || answer.length === 0 ? 'done' : 'idle';
      this.opts.onAnswer?.(this.rows, false);
      this.complete();
    });
    // The same page may be asked for again, by Retry.
    pending.failed?.((err) => {
      if (listing !== this.listing) return;
      if (this.lastlength === n) this.lastlength = -1;
      this.failedWith(err);
    });
  }

  /** Asks again for what failed: the listing's first page, or the next page after the rows shown. */
  retry(): void {
    if (this.state !== 'error') return;
    if (this.shownListing !== this.listing) return this.firstPage();
    this.state = 'idle';
    this.loadMore();
  }

  /** Switches the mode and requests its first page. */
  show(mode: number): void {
    this.modeOf(mode);
    this.mode = mode;
    this.firstPage();
  }

  chooseSort(code: number): void {
    this.sort = code;
    this.sortChoice = code;
    this.firstPage();
  }

  /** Toggles a category in the selection; its check mark follows. */
  filter(category: CheckRecord): void {
    toggleTicked(this.cat, category);
  }

  /** Applies the selection; with nothing ticked it only closes the sheet. */
  applyFilter(): void {
    this.filterOpen = false;
    if (this.cat.length === 0) return;
    this.catarray = this.cat.map((c) => String(c.id)).join(',');
    this.show(this.opts.filterMode ?? 2);
  }

  /** The filter sheet was swiped away: the same as its close button. */
  filterDismissed(): void {
    if (this.filterOpen) this.applyFilter();
  }

  closeSort(): void {
    this.sortOpen = false;
  }

  openFilter(): void {
    this.filterOpen = true;
  }

  openSort(): void {
    this.sortOpen = true;
  }

  clear(): void {
    this.sort = 0;
    this.searchdata = '';
    this.openNow = false;
    this.show(1);
  }

  /** The "Open now" chip: the current listing again, with or without the stores closed now. */
  toggleOpen(): void {
    this.openNow = !this.openNow;
    this.firstPage();
  }

  /**
   * The app is back in front: what is open has moved on, so the listing is read again from its
   * first page (rows further down would show hours of when they came).
   */
  refresh(): void {
    if (this.replaced > 0 || this.state === 'error') this.firstPage();
  }

  doSearch(text: string): void {
    this.searchdata = text;
    this.show(this.opts.searchMode ?? 2);
  }

  /** The search field's clear icon: the text goes and the listing shows again, in the sort chosen. */
  clearSearch(): void {
    this.datasearch = '';
    this.searchdata = '';
    this.show(1);
  }

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
  }
}
