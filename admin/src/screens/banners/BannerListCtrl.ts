import { everyPage } from '../../core/paged';
import { EditedList } from '../../core/edited-list';
import { addressLine } from '@shopora/ui/address.ts';
import { areaAndStreet } from '../../core/format';
import type {
  Banner,
  BannerFields,
  Category,
  Mall,
  StoreRecord,
  StoreRow,
  Uploaded,
} from '@shopora/contract/admin/index';
import { choiceOf, linkOf, type LinkChoice, type LinkKind } from './banner-links';

interface Draft extends LinkChoice {
  title: string;
  startdate: string;
  enddate: string;
}
const draftOf = (b: Banner): Draft => ({
  title: b.title,
  startdate: b.startdate,
  enddate: b.enddate,
  ...choiceOf(b.link),
});

export const BANNER_STATUS = { current: 'Showing', upcoming: 'Starts later', ended: 'Ended' } as const;

/** A store as the picker names it: the brand, then its area and street, which tell its stores apart. */
function storeLabel(s: StoreRow) {
  const { area, street } = areaAndStreet(addressLine(s));
  return [s.name, area, street].filter(Boolean).join(' · ');
}

export class BannerListCtrl extends EditedList {
  banners: Banner[] = [];
  /** The fields being edited, by banner id. */
  drafts: Record<number, Draft> = {};
  uploading = false;
  /** What a slide can open: the malls, and the main categories of the home screen's grid. */
  malls: Mall[] = [];
  categories: Category[] = [];
  /** The names of the stores that slides open, by store id. */
  storeNames: Record<number, string> = {};
  /** The store search of one banner at a time. */
  finding: { banner: number; text: string; results: { id: number; label: string }[] } | null = null;

  async enter() {
    await this.attempt(async () => {
      const [malls, categories] = await Promise.all([
        everyPage<Mall>(this.api, 'malls'),
        everyPage<Category>(this.api, 'categories'),
      ]);
      this.malls = malls;
      this.categories = categories.filter((c) => c.parent === 0);
    });
    await super.enter();
  }

  protected async reload() {
    this.banners = await everyPage<Banner>(this.api, 'banners');
    this.drafts = Object.fromEntries(this.banners.map((b) => [b.id, draftOf(b)]));
    const unnamed = new Set(
      Object.values(this.drafts)
        .filter((d) => d.kind === 'store' && !this.storeNames[d.target])
        .map((d) => d.target),
    );
    const named = await Promise.all(
      [...unnamed].map((id) => this.api.get<StoreRecord>(`stores/${id}`).catch(() => null)),
    );
    for (const s of named) if (s) this.storeNames[s.id] = storeLabel(s);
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

  /** The kinds of screen a slide may open: a route from before these choices stays one of them. */
  kinds(b: Banner): LinkKind[] {
    const kinds: LinkKind[] = ['none', 'discount', 'store', 'mall', 'category'];
    return this.drafts[b.id]?.route ? [...kinds, 'other'] : kinds;
  }

  chooseKind(b: Banner, kind: LinkKind) {
    const d = this.drafts[b.id];
    if (!d || d.kind === kind) return;
    Object.assign(d, { kind, target: 0 });
    this.finding = kind === 'store' ? { banner: b.id, text: '', results: [] } : null;
  }

  chooseTarget(b: Banner, id: number) {
    const d = this.drafts[b.id];
    if (d) d.target = id;
  }

  /** Finds stores by brand or address for the banner's store link. */
  async findStores(b: Banner, text: string) {
    const search = text.trim();
    this.finding = { banner: b.id, text, results: [] };
    if (!search) return;
    const rows = await this.api.get<StoreRow[]>('stores', { search, limit: 20 }).catch(() => []);
    // Only the answer to the latest text is shown.
    if (this.finding?.banner !== b.id || this.finding.text !== text) return;
    this.finding.results = rows.map((s) => ({ id: s.id, label: storeLabel(s) }));
  }

  pickStore(b: Banner, store: { id: number; label: string }) {
    this.storeNames[store.id] = store.label;
    this.chooseTarget(b, store.id);
    this.finding = null;
  }

  /** The route the slide would open as drafted. */
  linkOf(b: Banner) {
    const d = this.drafts[b.id];
    return d ? linkOf(d) : b.link;
  }

  changed(b: Banner) {
    const d = this.drafts[b.id];
    if (!d) return false;
    return d.title !== b.title || d.startdate !== b.startdate || d.enddate !== b.enddate || this.linkOf(b) !== b.link;
  }

  async save(b: Banner) {
    const d = this.drafts[b.id];
    if (!d) return;
    if (d.kind !== 'none' && d.kind !== 'discount' && d.kind !== 'other' && !d.target) {
      this.error = `Choose the ${d.kind} the slide opens, or “Nothing”.`;
      return;
    }
    if (d.startdate && d.enddate && d.startdate > d.enddate) {
      this.error = 'A banner cannot end before it starts.';
      return;
    }
    const body = { title: d.title.trim(), link: linkOf(d), startdate: d.startdate, enddate: d.enddate };
    await this.change(() => this.api.patch<Banner>(`banners/${b.id}`, body), 'Banner saved');
  }

  /** Swaps the banner with its neighbour in the slides' order: one change of the whole order. */
  async move(b: Banner, step: -1 | 1) {
    const i = this.banners.findIndex((x) => x.id === b.id);
    const other = this.banners[i + step];
    // A move waits for the order the last one left: the list on view may be about to change.
    if (i < 0 || !other || this.busy) return;
    const ids = this.banners.map((x) => x.id);
    [ids[i], ids[i + step]] = [other.id, b.id];
    await this.change(() => this.api.post('banners/order', { ids }));
  }

  async remove(b: Banner) {
    if (!(await this.ui.confirm('Delete this banner?', 'It leaves the home screen’s slides.', 'Delete'))) return;
    await this.change(() => this.api.del(`banners/${b.id}`), 'Banner deleted');
  }
}
