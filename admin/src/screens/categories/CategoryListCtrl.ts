import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { Category } from '../../core/types';
import type { Ui } from '../../core/ui';

export interface CategoryGroup {
  main: Category;
  subs: Category[];
}

export class CategoryListCtrl extends Screen {
  categories: Category[] = [];
  /** The name typed for a new category, by parent (0: a new main category). */
  newNames: Record<number, string> = { 0: '' };
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
  ) {
    super();
  }

  async enter() {
    await this.attempt(() => this.reload());
    this.ready = true;
  }

  private async reload() {
    this.categories = await this.api.get<Category[]>('categories');
  }

  get groups(): CategoryGroup[] {
    return this.categories
      .filter((c) => c.parent === 0)
      .map((main) => ({ main, subs: this.categories.filter((c) => c.parent === main.id) }));
  }

  async add(parent: number) {
    const name = (this.newNames[parent] ?? '').trim();
    if (!name) {
      this.error = 'Type the new category’s name first.';
      return;
    }
    const ok = await this.attempt(async () => {
      await this.api.post('categories', { name, parent });
      await this.reload();
    });
    if (ok) {
      this.newNames = { ...this.newNames, [parent]: '' };
      this.ui.toast(`Added ${name}`);
    }
  }

  async rename(c: Category) {
    const name = await this.ui.ask(`Rename ${c.name}`, 'New name', 'Rename');
    if (name === null || !name.trim() || name.trim() === c.name) return;
    const ok = await this.attempt(async () => {
      await this.api.patch(`categories/${c.id}`, { name: name.trim() });
      await this.reload();
    });
    if (ok) this.ui.toast('Renamed');
  }

  async remove(c: Category) {
    if (!(await this.ui.confirm(`Delete ${c.name}?`, 'Only a category nothing uses can go.', 'Delete'))) return;
    const ok = await this.attempt(async () => {
      await this.api.del(`categories/${c.id}`);
      await this.reload();
    });
    if (ok) this.ui.toast('Deleted');
  }
}
