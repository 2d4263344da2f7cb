import { toggleTicked } from '../core/helpers';
import type { Pending } from '../core/services';
import type { Id } from '../core/types';

/** What a mode's request reads from the list when it is issued. */
export interface ListQuery {
  myorder: number;
  catarray: string;
  searchdata: string;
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
  /** Mode number (`checkval`) to its request; mode 1 is the default listing. */
  modes: Record<number, ListMode<R> | PageRequest<R>>;
  /** Mode that hideSort switches to with a non-empty selection. */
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
  showSort(): void;
  showsortsort(): void;
  clear(): void;
  filterOpen: boolean;
  sortOpen: boolean;
  sortChoice: number;
  filter(category: CheckRecord): void;
  hideSort(): void;
  filterDismissed(): void;
  closeModal(): void;
  changesort(code: number): void;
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
export class PagedList<R> implements ListSheets {
  rows: R[] = [];
  checkval = 1;
  myorder = 0;
  searchdata = '';
  lastlength = 0;
  cat: CheckRecord[] = [];
  catarray = '';
  showSearch = false;
  datasearch = '';
  /** The sort sheet's marked choice; "Distance" until the user picks one. */
  sortChoice = 2;
  filterOpen = false;
  sortOpen = false;
  /** A first page has arrived. */
  answered = false;
  /** The latest first page brought no rows. */
  empty = false;
  /** Nothing more to load: bind to the infinite scroll's `disabled`. */
  done = false;
  /** Counts applied first pages, so a screen can scroll back to the top of a new listing. */
  replaced = 0;

  /** No first page has arrived yet, and one is on its way: the screen shows skeleton rows. */
  get waiting(): boolean {
    return !this.answered && this.firstPending;
  }

  private listing = 0;
  /** Rows the back-end has handed out in this listing, repeats included: where the next page starts. */
  private fetched = 0;
  private firstPending = false;
  private completer: (() => void) | undefined = undefined;

  constructor(private readonly opts: PagedListOptions<R>) {}

  private mode(m = this.checkval): ListMode<R> {
    const mode = this.opts.modes[m];
    if (!mode) throw new Error(`No list mode ${m}`);
    return typeof mode === 'function' ? { request: mode } : mode;
  }

  private query(): ListQuery {
    return { myorder: this.myorder, catarray: this.catarray, searchdata: this.searchdata };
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

  /** Requests the current mode's first page; its answer replaces the rows. */
  firstPage(): void {
    const listing = ++this.listing;
    this.firstPending = true;
    // A new listing pages from its own rows: kept from the old one, it could match their count and stop paging.
    this.lastlength = 0;
    const paged = this.mode().paged !== false;
    const pending = this.mode().request(0, this.query());
    pending.success((answer) => {
      if (listing !== this.listing) return;
      this.firstPending = false;
      this.rows = this.received(answer);
      this.fetched = Array.isArray(answer) ? answer.length : 0;
      this.answered = true;
      this.empty = this.rows.length === 0;
      this.done = this.empty || !paged;
      this.replaced++;
      this.opts.onAnswer?.(this.rows, true);
      this.complete();
    });
    // A failed first page leaves the rows shown; scrolling on must not wait for it for ever.
    pending.failed?.(() => {
      if (listing !== this.listing) return;
      this.firstPending = false;
      this.complete();
    });
  }

  /** The infinite scroll's handler; its indicator completes when the page arrives. */
  loadMore(event?: { target?: unknown } | null): void {
    const target = event?.target as Partial<Completable> | null | undefined;
    if (target && typeof target.complete === 'function') this.completer = () => void target.complete!();
    // While a first page is on its way, a start taken from the old rows would skip or repeat rows.
    if (this.firstPending) return;
    const n = this.fetched;
    if (n === this.lastlength) return;
    this.lastlength = n;
    const mode = this.mode();
    if (mode.paged === false) return;
    const listing = this.listing;
    const pending = (mode.next ?? mode.request)(n, this.query());
    pending.success((answer) => {
      if (listing !== this.listing) return;
      const more = this.received(answer, this.rows);
      this.rows.push(...more);
      this.fetched += Array.isArray(answer) ? answer.length : 0;
      // Only an empty page ends the listing: one of repeats alone still moves the offset on.
      if (!Array.isArray(answer) || answer.length === 0) this.done = true;
      this.opts.onAnswer?.(this.rows, false);
      this.complete();
    });
    // The same page may be asked for again on the next scroll.
    pending.failed?.(() => {
      if (listing !== this.listing) return;
      if (this.lastlength === n) this.lastlength = -1;
      this.complete();
    });
  }

  /** Switches the mode and requests its first page. */
  show(mode: number): void {
    this.mode(mode);
    this.checkval = mode;
    this.firstPage();
  }

  changesort(code: number): void {
    this.myorder = code;
    this.sortChoice = code;
    this.firstPage();
  }

  /** Toggles a category in the selection; its check mark follows. */
  filter(category: CheckRecord): void {
    toggleTicked(this.cat, category);
  }

  /** Applies the selection; with nothing ticked it only closes the sheet. */
  hideSort(): void {
    this.filterOpen = false;
    if (this.cat.length === 0) return;
    this.catarray = this.cat.map((c) => String(c.id)).join(',');
    this.show(this.opts.filterMode ?? 2);
  }

  /** The filter sheet was swiped away: the same as its close button. */
  filterDismissed(): void {
    if (this.filterOpen) this.hideSort();
  }

  closeModal(): void {
    this.sortOpen = false;
  }

  showSort(): void {
    this.filterOpen = true;
  }

  showsortsort(): void {
    this.sortOpen = true;
  }

  clear(): void {
    this.myorder = 0;
    this.searchdata = '';
    this.show(1);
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
