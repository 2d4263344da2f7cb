import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { isMarked } from '../../core/helpers';
import type { FindAnswer, FindGroup, FindKind, MapStore, StoreRow, Suggestion, Understood } from '@shopora/contract';
import type { Id } from '../../core/services';
import { ScreenLoad, type LoadState } from '../../shared/screen-load';
import { pinsMap } from '../../shared/map/list-map';
import type { MapCtrl } from '../../shared/map/MapCtrl';

/** Suggestions wait for this many letters, and for the typing to pause this long. */
export const SUGGEST_FROM = 2;
export const SUGGEST_AFTER_MS = 250;
export const RECENT_KEY = 'recentsearches';
export const TEXT_KEY = 'findtext';
/** Set while the results show as a map: back from a store, the screen opens on the map again. */
export const MAP_KEY = 'findmap';
const RECENT_MAX = 8;

export const KIND_LABELS: Record<FindKind, string> = {
  store: 'Store',
  brand: 'Brand',
  category: 'Category',
  area: 'Area',
  mall: 'Mall',
  offer: 'Offer',
};
export const GROUP_TITLES: Record<FindKind, string> = {
  store: 'Stores',
  brand: 'Brands',
  category: 'Categories',
  area: 'Areas',
  mall: 'Malls',
  offer: 'Offers',
};

/** What the empty screen offers to start from. */
export const STARTERS = ['Clothing', 'Footwear', 'Salon & Spa', 'Jewellery', 'Electronics', 'Kids', 'Cinemas'];

export type FindState = LoadState;

/** One part of what the query was read as, which the shopper may drop. */
export interface UnderstoodPart {
  key: keyof Understood;
  label: string;
}

/** One box for stores, brands, categories, areas, malls and offers. */
export class FindCtrl {
  text = '';
  suggestions: Suggestion[] = [];
  /** True while the shopper types: the suggestions show instead of the results. */
  typing = false;
  answer: FindAnswer | undefined = undefined;
  /** The results' search: its failure shows in place of the results, and Retry asks it again. */
  readonly load = new ScreenLoad();
  /** The group opened with "See all", paged on. */
  opened: FindGroup | undefined = undefined;
  openedState: FindState = 'idle';
  recent: string[] = [];
  private city: Id = 0;
  /** The kept search's answer opens the map, as the shopper left it. */
  private reopenMap = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer to the latest question of each kind is shown.
  private asked = { suggest: 0, search: 0, page: 0 };

  /** "Map": the stores of the results on a map. */
  readonly map: MapCtrl;

  constructor(private readonly ctx: AppContext) {
    this.map = pinsMap(ctx, () => this.pins);
  }

  enter(): void {
    const { services, platform } = this.ctx;
    this.city = services.getuser()?.city ?? 0;
    this.recent = readRecent(platform.store.get(RECENT_KEY));
    sendtoga(platform, this.ctx.settings, 'Find');
    const kept = platform.store.get(TEXT_KEY) ?? '';
    if (kept.trim()) {
      this.reopenMap = platform.store.get(MAP_KEY) === '1';
      this.text = kept;
      this.search(kept, false);
    }
  }

  leave(): void {
    clearTimeout(this.timer);
    this.map.leave();
  }

  /** The store rows the results show: those of "See all" of stores while open, else the group's first ones. */
  get storeRows(): StoreRow[] {
    const g = this.opened?.type === 'store' ? this.opened : this.groups.find((x) => x.type === 'store');
    return g?.type === 'store' ? g.rows : [];
  }

  /** The results' stores that have a place, as the map draws them. */
  get pins(): MapStore[] {
    return this.storeRows.flatMap((r) => {
      const latitude = Number(r.latitude ?? NaN);
      const longitude = Number(r.longitude ?? NaN);
      if (r.latitude === null || r.longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude))
        return [];
      return [
        {
          storeid: r.storeid,
          brandname: r.brandname,
          brandlogo: r.brandlogo,
          latitude,
          longitude,
          opennow: r.opennow,
          openstatus: r.openstatus,
          offer: isMarked(r.offer) ? 1 : 0,
        },
      ];
    });
  }

  /** "Map". */
  showMap(): void {
    this.ctx.platform.store.set(MAP_KEY, '1');
    this.map.show();
  }

  /** "List". */
  showList(): void {
    this.ctx.platform.store.remove(MAP_KEY);
    this.map.hide();
  }

  /** "Map" shows while the results hold a store with a place (and "List" while the map is open). */
  get canMap(): boolean {
    return this.map.open || (!this.typing && this.state !== 'error' && this.pins.length > 0);
  }

  /** The field changed: suggestions once it holds enough, after a pause. */
  typed(text: string): void {
    // A new question: its suggestions show over the list, so the map of the last answer goes.
    if (this.map.open) this.showList();
    this.text = text;
    this.typing = true;
    clearTimeout(this.timer);
    this.ctx.platform.store.set(TEXT_KEY, text);
    const n = ++this.asked.suggest;
    // A new text is on its way: a failed search no longer stands in for the suggestions.
    if (this.load.state === 'error') this.load.reset();
    if ([...text.trim()].length < SUGGEST_FROM) {
      this.suggestions = [];
      if (!text.trim()) this.reset();
      return;
    }
    this.timer = setTimeout(() => {
      this.ctx.services.suggest(text.trim(), this.city).success((rows) => {
        if (n !== this.asked.suggest || !Array.isArray(rows)) return;
        this.suggestions = rows;
      });
    }, SUGGEST_AFTER_MS);
  }

  /** Enter, a recent search or a starter: the results for the text. */
  search(text = this.text, remember = true): void {
    const q = text.trim();
    if (!q) return;
    clearTimeout(this.timer);
    this.asked.suggest++;
    this.text = text;
    this.typing = false;
    this.suggestions = [];
    this.opened = undefined;
    this.ctx.platform.store.set(TEXT_KEY, text);
    if (remember) this.remember(q);
    this.load.start(() => this.ask(q));
  }

  get state(): FindState {
    return this.load.state;
  }

  private ask(q: string) {
    const { services, position } = this.ctx;
    const n = ++this.asked.search;
    const reopen = this.reopenMap;
    this.reopenMap = false;
    this.load.track(services.find(q, this.city, position.lat, position.long)).success((a) => {
      if (n !== this.asked.search) return;
      this.answer = a;
      if (reopen && this.pins.length > 0) this.showMap();
      this.map.listChanged();
    });
  }

  /** The clear icon: back to the empty screen. */
  clear(): void {
    this.text = '';
    this.ctx.platform.store.set(TEXT_KEY, '');
    this.asked.suggest++;
    this.asked.search++;
    this.suggestions = [];
    this.reset();
  }

  private reset() {
    if (this.map.open) this.showList();
    this.typing = false;
    this.answer = undefined;
    this.opened = undefined;
    this.load.reset();
  }

  /** A suggestion: a store or offer opens its store, a mall its page; the rest are searched for. */
  choose(s: Suggestion): void {
    if (s.type === 'store' || s.type === 'offer') return this.openStore(s.id);
    if (s.type === 'mall') return this.ctx.nav.go('/tab/malllist/mallpage/' + s.id);
    this.search(s.text.split(' · ')[0]!);
  }

  /** "Footwear near Bandra West", "Salon & Spa open now": what the query was read as. */
  get heading(): string {
    const u = this.answer?.understood;
    if (!u) return '';
    const what = u.brand?.name ?? u.mall?.name ?? u.category?.name ?? (u.area ? 'Stores' : u.open ? 'Stores' : '');
    if (!what) return '';
    return [what, u.area && `near ${u.area.name}`, u.open && 'open now'].filter(Boolean).join(' ');
  }

  get parts(): UnderstoodPart[] {
    const u = this.answer?.understood ?? {};
    const out: UnderstoodPart[] = [];
    for (const key of ['category', 'brand', 'mall', 'area'] as const) {
      const part = u[key];
      if (part) out.push({ key, label: part.name });
    }
    if (u.open) out.push({ key: 'open', label: 'Open now' });
    return out;
  }

  /** Searches again for what was understood without that part. */
  drop(key: keyof Understood): void {
    const u = { ...this.answer?.understood };
    delete u[key];
    const words = [u.open && 'open now', u.category?.name, u.brand?.name, u.mall?.name, u.area?.name].filter(Boolean);
    if (words.length === 0) return this.clear();
    this.search(words.join(' '));
  }

  get groups(): FindGroup[] {
    return this.answer?.groups ?? [];
  }

  get nothingFound(): boolean {
    return this.state === 'done' && this.groups.length === 0;
  }

  more(g: FindGroup): boolean {
    return g.total > g.rows.length;
  }

  /** "See all": the group's first page of 10, then more as the shopper asks. */
  seeAll(g: FindGroup): void {
    this.opened = { ...g, rows: [] } as FindGroup;
    this.loadMore();
  }

  loadMore(): void {
    const g = this.opened;
    const q = this.answer?.q;
    if (!g || !q || this.openedState === 'loading') return;
    const { services, position } = this.ctx;
    const n = ++this.asked.page;
    this.openedState = 'loading';
    const asked = services.find(q, this.city, position.lat, position.long, g.rows.length, g.type);
    asked.success((a) => {
      if (n !== this.asked.page || this.opened?.type !== g.type) return;
      const page = a.groups.find((x) => x.type === g.type);
      const rows = [...this.opened.rows, ...(page?.rows ?? [])];
      this.opened = { ...this.opened, rows, total: page ? page.total : rows.length } as FindGroup;
      this.openedState = 'done';
      this.map.listChanged();
    });
    asked.failed?.(() => {
      if (n === this.asked.page) this.openedState = 'error';
    });
  }

  closeGroup(): void {
    this.asked.page++;
    this.opened = undefined;
    this.openedState = 'idle';
  }

  clearRecent(): void {
    this.recent = [];
    this.ctx.platform.store.remove(RECENT_KEY);
  }

  private remember(q: string) {
    this.recent = [q, ...this.recent.filter((r) => r.toLowerCase() !== q.toLowerCase())].slice(0, RECENT_MAX);
    this.ctx.platform.store.set(RECENT_KEY, JSON.stringify(this.recent));
  }

  kindLabel(kind: FindKind): string {
    return KIND_LABELS[kind];
  }

  groupTitle(g: FindGroup): string {
    return GROUP_TITLES[g.type];
  }

  openStore(id: Id): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + id);
  }

  openBrand(id: Id): void {
    this.ctx.nav.go('/tab/brandstorelist/' + id);
  }

  openMall(id: Id): void {
    this.ctx.nav.go('/tab/malllist/mallpage/' + id);
  }
}

function readRecent(raw: string | null): string[] {
  try {
    const list: unknown = JSON.parse(raw ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string').slice(0, RECENT_MAX) : [];
  } catch {
    return [];
  }
}
