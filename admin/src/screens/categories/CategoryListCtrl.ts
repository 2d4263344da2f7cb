import { everyPage } from '../../core/paged';
import { EditedList } from '../../core/edited-list';
import type { Category } from '@shopora/contract/admin/index';

export interface CategoryGroup {
  main: Category;
  subs: Category[];
}

export class CategoryListCtrl extends EditedList {
  categories: Category[] = [];
  /** The name typed for a new category, by parent (0: a new main category). */
  newNames: Record<number, string> = { 0: '' };

  protected async reload() {
    this.categories = await everyPage<Category>(this.api, 'categories');
  }

  get groups(): CategoryGroup[] {
    // Builds two levels only: a category whose parent is itself a sub-category would not appear.
    return this.categories
      .filter((c) => c.parent === 0)
      .map((main) => ({ main, subs: this.categories.filter((c) => c.parent === main.id) }));
  }

  async add(parent: number) {
    // A parent whose field was never typed in has no entry yet and counts as empty.
    const name = (this.newNames[parent] ?? '').trim();
    if (!name) {
      this.error = 'Type the new category’s name first.';
      return;
    }
    // The field is emptied only when change reports success; names typed under other parents are
    // kept.
    if (await this.change(() => this.api.post('categories', { name, parent }), `Added ${name}`))
      this.newNames = { ...this.newNames, [parent]: '' };
  }

  async rename(c: Category) {
    const name = await this.ui.ask(`Rename ${c.name}`, 'New name', 'Rename');
    // A cancelled dialog gives null. That, a blank name and an unchanged one all end here without
    // a request.
    if (name === null || !name.trim() || name.trim() === c.name) return;
    await this.change(() => this.api.patch(`categories/${c.id}`, { name: name.trim() }), 'Renamed');
  }

  async remove(c: Category) {
    if (!(await this.ui.confirm(`Delete ${c.name}?`, 'Only a category nothing uses can go.', 'Delete'))) return;
    await this.change(() => this.api.del(`categories/${c.id}`), 'Deleted');
  }
}
