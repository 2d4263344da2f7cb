import type { AppContext } from '../../core/context';
import { openDirections, openWebsite, screenLink, share, shareMessage, telLink } from '../../core/actions';
import { addressLine } from '@shopora/ui/address.ts';
import { sameId } from '../../core/helpers';
import { nextExceptionText, weekTable, type WeekRow } from '../../core/hours';
import { brandLikes } from '../../core/likes';
import type { NewArrival, StoreRecord } from '@shopora/contract';
import type { Id, UserRecord } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';
import { PhotoSliderCtrl } from './PhotoSliderCtrl';

export const POPUP_MS = 1500;
export const storeRoute = (id: Id) => '/tab/storelist/storepage/' + String(id);
export const HOME = '/tab/home';

export interface Notice {
  kind: 'added' | 'removed';
  title: string;
  body: string;
}

/** The shown rating: a fraction below one half is dropped (3.4 shows 3, 3.5 stays 3.5). */
export function shownRating(averagerating: unknown): number {
  const a = typeof averagerating === 'number' ? averagerating : parseFloat(String(averagerating ?? ''));
  if (!Number.isFinite(a)) return 0;
  return a - Math.floor(a) < 0.5 ? Math.floor(a) : a;
}

/** The average as a number to one decimal, with its count when known: "4.7 (7 reviews)". */
export function ratingText(average: unknown, count?: number): string {
  const a = typeof average === 'number' ? average : parseFloat(String(average ?? ''));
  if (!Number.isFinite(a) || a <= 0) return '';
  const n = a.toFixed(1);
  if (count === undefined || !Number.isFinite(count) || count <= 0) return n;
  return `${n} (${count} ${count === 1 ? 'review' : 'reviews'})`;
}

/**
 * The opening hours line: "10:00 AM to 9:00 PM. Closed on Monday". A store open every day has
 * no closed day, and the line then ends with the hours rather than with "Closed on" and nothing.
 */
export function timingsText(s: Pick<StoreRecord, 'workinghoursfrom' | 'workinghoursto' | 'shopclosedday'>): string {
  const text = (v: unknown) => String(v ?? '');
  const hours = `${text(s.workinghoursfrom)} to ${text(s.workinghoursto)}`;
  const day = text(s.shopclosedday).trim();
  return day ? `${hours}. Closed on ${day}` : hours;
}

/** A field with nothing in it: missing, null, or only spaces. */
export const blank = (v: unknown) => String(v ?? '').trim() === '';

/** A coordinate the maps address can use: present and a number. */
const usable = (v: unknown) => !blank(v) && Number.isFinite(Number(v));

/** "Locate" needs both coordinates; without them the maps address would point nowhere. */
export const canLocate = (s: Pick<StoreRecord, 'latitude' | 'longitude'> | undefined): boolean =>
  !!s && usable(s.latitude) && usable(s.longitude);

export const canOpenWebsite = (s: Pick<StoreRecord, 'website'> | undefined): boolean => !!s && !blank(s.website);

/** The store record's fields that change with the hour. */
const HOURS_FIELDS = ['schedule', 'exceptions', 'opennow', 'openstatus', 'today'] as const;

export interface ReviewForm {
  open: boolean;
  stars: number;
  text: string;
  /** Submitted and not answered yet: a second Submit waits. */
  sending?: boolean;
}

export const REVIEW_THANKS = 'Thanks for your review!';

/** Store record fields both store screens show and act on. */
export abstract class StoreScreen {
  branddetails: StoreRecord | undefined = undefined;
  newarrivals: NewArrival[] | undefined = undefined;
  user: UserRecord | undefined = undefined;
  /** 0 without a stored user; a stored user without an id has none. */
  userid: Id | undefined = 0;
  checklike: number | undefined = undefined;
  notice: Notice | undefined = undefined;
  viewer: PhotoSliderCtrl | undefined = undefined;
  rate = 0;
  /** The average as the back-end sent it, for the number beside the stars. */
  average: number | undefined = undefined;
  /** How many reviews the average is of, when the answer says. */
  reviewcount: number | undefined = undefined;
  /** The store's record: failed, the screen says so in its place. */
  readonly load = new ScreenLoad();
  max = 5;
  readonly = true;
  review: ReviewForm = { open: false, stars: 0, text: '' };
  protected likestate = 0;
  protected ready = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly ctx: AppContext) {}

  protected startViewer(): void {
    this.viewer = new PhotoSliderCtrl(this.ctx, () => this.branddetails?.brandname ?? '');
    this.viewer.enter();
  }

  protected readUser(): void {
    this.user = this.ctx.services.getuser();
    this.userid = this.user ? this.user.id : 0;
  }

  protected takeStore(store: StoreRecord): void {
    if (!store.brandlogo) store.brandlogo = 'logo.png';
    this.branddetails = store;
  }

  /** Only a like of 1 counts as liked, so the next tap after "Like" always likes. */
  protected takeLike(like: unknown): void {
    this.likestate = sameId(like, 1) ? 1 : 0;
    this.checklike = this.likestate;
    this.ready = true;
  }

  get address(): string {
    return this.branddetails ? addressLine(this.branddetails) : '';
  }

  get liked(): boolean {
    return this.checklike === 1;
  }

  get timings(): string {
    const s = this.branddetails;
    if (!s?.workinghoursfrom) return '';
    return timingsText(s);
  }

  /** The week's hours, Monday first, the store's today marked; empty for unknown hours. */
  get week(): WeekRow[] {
    return weekTable(this.branddetails?.schedule, this.branddetails?.today);
  }

  /** The next dated change of the hours, as a line; '' when none is coming. */
  get nextException(): string {
    return nextExceptionText(this.branddetails?.exceptions, this.branddetails?.today);
  }

  /** Takes the hours fields of a fresher copy of the store: what is open has moved on since it came. */
  protected takeHours(fresh: StoreRecord | undefined): void {
    const s = this.branddetails;
    if (!s || !fresh || !sameId(fresh.id, s.id)) return;
    for (const k of HOURS_FIELDS) if (k in fresh) (s as unknown as Record<string, unknown>)[k] = fresh[k];
  }

  get tel(): string {
    return telLink(this.branddetails?.contactno);
  }

  /** The number the Call button dials, as it reads. */
  get phone(): string {
    return String(this.branddetails?.contactno ?? '').trim();
  }

  get ratingLine(): string {
    return ratingText(this.average, this.reviewcount);
  }

  protected takeRating(average: unknown): void {
    this.rate = shownRating(average);
    const a = typeof average === 'number' ? average : parseFloat(String(average ?? ''));
    this.average = Number.isFinite(a) ? a : undefined;
  }

  like(): void {
    if (!this.ready || !this.branddetails) return;
    if (sameId(this.userid, 0)) return this.ctx.nav.go(HOME);
    const from = this.likestate;
    const next = from === 1 ? 0 : 1;
    this.likestate = next;
    this.checklike = next;
    const name = this.branddetails.brandname;
    this.showNotice(
      next === 1
        ? { kind: 'added', title: 'Added to favorites!', body: `${name} added to favorites!` }
        : { kind: 'removed', title: 'Removed from favorites!', body: `${name} removed from favorites!` },
    );
    const uid = this.user?.id;
    if (uid === undefined || uid === null || sameId(uid, 0) || String(uid) === '') return;
    // The back-end did not take it: the screen goes back to what the back-end holds.
    brandLikes(this.ctx.services).set(uid, this.branddetails.brandid, from, next, (held) => {
      this.likestate = held;
      this.checklike = held;
      this.hideNotice();
    });
  }

  private hideNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.notice = undefined;
  }

  private showNotice(n: Notice): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.notice = n;
    this.noticeTimer = setTimeout(() => {
      this.notice = undefined;
      this.noticeTimer = undefined;
    }, POPUP_MS);
  }

  get locatable(): boolean {
    return canLocate(this.branddetails);
  }

  get hasWebsite(): boolean {
    return canOpenWebsite(this.branddetails);
  }

  locate(): void {
    const s = this.branddetails;
    if (s && this.locatable)
      openDirections(this.ctx.platform, this.ctx.settings, this.ctx.position, s.latitude, s.longitude);
  }

  website(): void {
    const s = this.branddetails;
    if (s && this.hasWebsite) openWebsite(this.ctx.platform, s.website.trim());
  }

  share(): void {
    const s = this.branddetails;
    if (s)
      share(this.ctx, shareMessage(this.ctx.settings, s.brandname), screenLink(this.ctx.settings, storeRoute(s.id)));
  }

  /** Tapping the header's stars. */
  openReview(): void {
    if (sameId(this.userid, 0)) return this.ctx.nav.go(HOME);
    this.review = { open: true, stars: 0, text: '' };
  }

  cancelReview(): void {
    this.review.open = false;
    this.review.sending = false;
  }

  /**
   * Sends the stars and text; with neither there is nothing to save. The popup closes once the
   * back-end has the review: if it fails, the popup stays with what was typed, for another try.
   */
  submitReview(): void {
    const { stars, text } = this.review;
    const store = this.branddetails;
    if (!store || (stars === 0 && text.trim() === '') || this.userid === undefined) {
      this.review.open = false;
      return;
    }
    if (this.review.sending) return;
    this.review.sending = true;
    const pending = this.ctx.services.rating(this.userid, store.id, stars, text);
    pending.success((answer) => {
      this.review = { open: false, stars: 0, text: '' };
      this.ctx.ui.toast(REVIEW_THANKS);
      this.reviewSaved(answer);
    });
    pending.failed?.(() => {
      this.review.sending = false;
    });
  }

  /** After a review was saved; the answer holds the store's new average `rating`. */
  protected reviewSaved(answer: unknown): void {
    const rating = (answer as { rating?: unknown } | null)?.rating;
    if (rating !== undefined) this.takeRating(rating);
  }

  openViewer(i: number): void {
    this.viewer?.open(i);
  }

  leave(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
  }
}
