import { everyPage } from '../../core/paged';
import { EditedList } from '../../core/edited-list';
import type { Area, Category, Named, SearchWord, SearchWordKind } from '@shopora/contract/admin/index';

export const KINDS: { kind: SearchWordKind; label: string }[] = [
  { kind: 'category', label: 'Category' },
  { kind: 'area', label: 'Area' },
  { kind: 'brand', label: 'Brand' },
];

export interface NewWord {
  word: string;
  kind: SearchWordKind;
  /** 0 until one is chosen. */
  target: number;
}

/** The words shoppers type for a category, an area or a brand, and what each means. */
export class SearchWordsCtrl extends EditedList {
  words: SearchWord[] = [];
  /** Only this kind's words ('' for all), and only those whose word or meaning holds `search`. */
  kind: SearchWordKind | '' = '';
  search = '';
  form: NewWord = { word: '', kind: 'category', target: 0 };
  private categories: Category[] = [];
  private areas: Area[] = [];
  private brands: Named[] = [];
  private cities: Named[] = [];

  async enter() {
    await this.attempt(async () => {
      [this.categories, this.areas, this.brands, this.cities] = await Promise.all([
        everyPage<Category>(this.api, 'categories'),
        this.api.get<Area[]>('areas'),
        everyPage<Named>(this.api, 'brands'),
        this.api.get<Named[]>('cities'),
      ]);
    });
    await super.enter();
  }

  protected async reload() {
    this.words = await this.api.get<SearchWord[]>('searchwords', {
      limit: 200,
      ...(this.kind && { kind: this.kind }),
      ...(this.search.trim() && { search: this.search.trim() }),
    });
  }

  async filter(kind: SearchWordKind | '') {
    this.kind = kind;
    await this.attempt(() => this.reload());
  }

  async find() {
    await this.attempt(() => this.reload());
  }

  /** What a word of this kind may mean, named as staff tell them apart. */
  targetsOf(kind: SearchWordKind): Named[] {
    if (kind === 'category') {
      const mains = new Map(this.categories.filter((c) => c.parent === 0).map((c) => [c.id, c.name]));
      return this.categories.map((c) => ({ id: c.id, name: c.parent ? `${c.name} (${mains.get(c.parent)})` : c.name }));
    }
    if (kind === 'area') {
      const city = new Map(this.cities.map((c) => [c.id, c.name]));
      return this.areas.map((a) => ({ id: a.id, name: `${a.name} · ${city.get(a.city) ?? ''}` }));
    }
    return this.brands;
  }

  get targets() {
    return this.targetsOf(this.form.kind);
  }

  chooseKind(kind: SearchWordKind) {
    if (this.form.kind === kind) return;
    this.form = { ...this.form, kind, target: 0 };
  }

  kindLabel(kind: SearchWordKind) {
    return KINDS.find((k) => k.kind === kind)?.label ?? kind;
  }

  /** "Category · Footwear", "Area · Bandra West · Mumbai". */
  meaning(w: SearchWord) {
    const named = this.targetsOf(w.kind).find((t) => t.id === w.target)?.name ?? w.targetname;
    return `${this.kindLabel(w.kind)} · ${named}`;
  }

  async add() {
    const word = this.form.word.trim();
    if (!word) {
      this.error = 'Type the word shoppers use first.';
      return;
    }
    if (!this.form.target) {
      this.error = `Choose the ${this.form.kind} it means.`;
      return;
    }
    if (await this.change(() => this.api.post('searchwords', { ...this.form, word }), `Added “${word}”`))
      this.form = { ...this.form, word: '' };
  }

  async rename(w: SearchWord) {
    const word = await this.ui.ask(`Change “${w.word}”`, 'The word', 'Save');
    if (word === null || !word.trim() || word.trim() === w.word) return;
    await this.change(() => this.api.patch(`searchwords/${w.id}`, { word: word.trim() }), 'Saved');
  }

  async remove(w: SearchWord) {
    if (!(await this.ui.confirm(`Delete “${w.word}”?`, `Shoppers typing it no longer find ${w.targetname}.`, 'Delete')))
      return;
    await this.change(() => this.api.del(`searchwords/${w.id}`), 'Deleted');
  }
}
