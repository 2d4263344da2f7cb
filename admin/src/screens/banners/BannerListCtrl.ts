/*
 * Lists the home screen's banners and edits them through drafts, so the loaded banners keep their
 * saved values until a write succeeds. reload fetches the banners and makes a draft for each, save
 * checks a draft and sends it, and move exchanges sort orders with a neighbour. Writes go through
 * change, inherited from EditedList, which loads the list again after a success.
 */
import { EditedList } from '../../core/edited-list';
import type { Banner, BannerFields, Uploaded } from '../../core/types';

type Draft = Pick<Banner, 'title' | 'link' | 'startdate' | 'enddate'>;
/**
 * The fields that changed compares; they must match those of Draft and draftOf, or an edit to a
 * field left out here would go unnoticed.
 */
const DRAFTED = ['title', 'link', 'startdate', 'enddate'] as const;
const draftOf = (b: Banner): Draft => ({ title: b.title, link: b.link, startdate: b.startdate, enddate: b.enddate });

export const BANNER_STATUS = { current: 'Showing', upcoming: 'Starts later', ended: 'Ended' } as const;

export class BannerListCtrl extends EditedList {
  banners: Banner[] = [];
  /** The fields being edited, by banner id. */
  drafts: Record<number, Draft> = {};
  uploading = false;

  protected async reload() {
    this.banners = await this.api.get<Banner[]>('banners');
    // All drafts are rebuilt from the loaded banners, so edits not yet saved are dropped on each
    // reload.
    this.drafts = Object.fromEntries(this.banners.map((b) => [b.id, draftOf(b)]));
  }

  /** Uploads the picture and adds it as the last banner, showing from today with no end. */
  async add(file: File) {
    this.uploading = true;
    await this.change(async () => {
      const up = await this.api.upload<Uploaded>('images', file);
      // The 0 covers an empty list, where Math.max alone would give -Infinity. The first banner
      // gets order 1, and orders 1 and 5 are followed by 6.
      const last = Math.max(0, ...this.banners.map((b) => b.sortorder));
      const body: BannerFields = {
        image: up.image,
        sortorder: last + 1,
        startdate: '',
        enddate: '',
        title: '',
        link: '',
      };
      await this.api.post<Banner>('banners', body);
    }, 'Banner added at the end of the slides');
    this.uploading = false;
  }

  changed(b: Banner) {
    const d = this.drafts[b.id];
    // Compares the draft as typed, so an added space already counts as a change although save
    // trims it.
    return !!d && DRAFTED.some((k) => d[k] !== b[k]);
  }

  async save(b: Banner) {
    const d = this.drafts[b.id];
    if (!d) return;
    const link = d.link.trim();
    // An empty link skips the pattern. /tab/malllist passes, while a web address, or a path with a
    // dot or a question mark, does not.
    if (link && !/^\/tab\/[A-Za-z0-9/_-]*$/.test(link)) {
      this.error = 'A link is an app screen such as /tab/discount, or left empty.';
      return;
    }
    // YYYY-MM-DD dates sort correctly as text. Equal dates pass, and an empty date on either side
    // skips the check.
    if (d.startdate && d.enddate && d.startdate > d.enddate) {
      this.error = 'A banner cannot end before it starts.';
      return;
    }
    await this.change(
      () => this.api.patch<Banner>(`banners/${b.id}`, { ...d, title: d.title.trim(), link }),
      'Banner saved',
    );
  }

  /** Swaps the banner with its neighbour in the slides' order. */
  async move(b: Banner, step: -1 | 1) {
    const i = this.banners.findIndex((x) => x.id === b.id);
    const other = this.banners[i + step];
    // There is no neighbour beyond either end, so moving the first banner back or the last one
    // forward does nothing.
    if (!other) return;
    // Equal orders (older banners) are first spread out, so a swap always changes the order.
    const a = other.sortorder === b.sortorder ? i + 1 : b.sortorder;
    // The moved banner gets c and its neighbour gets a. Orders 3 and 5 simply change places; if
    // the first two banners both have order 2, moving the first forward gives it 2 and the
    // neighbour 1.
    const c = other.sortorder === b.sortorder ? i + 1 + step : other.sortorder;
    await this.change(async () => {
      // The requests run one after the other, and the second is sent only if the first succeeded.
      await this.api.patch(`banners/${b.id}`, { sortorder: c });
      await this.api.patch(`banners/${other.id}`, { sortorder: a });
    });
  }

  async remove(b: Banner) {
    if (!(await this.ui.confirm('Delete this banner?', 'It leaves the home screen’s slides.', 'Delete'))) return;
    await this.change(() => this.api.del(`banners/${b.id}`), 'Banner deleted');
  }
}
