import { MAX_PAGE_SIZE, PAGE_SIZE } from '@shopora/contract/admin/fields';
import type { Api, Query } from './api';

/** Every row of a paged list, read page by page: for choosers and lists filtered on the screen. */
export async function everyPage<T>(api: Api, path: string, query: Query = {}): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const page = await api.get<T[]>(path, { ...query, start: rows.length, limit: MAX_PAGE_SIZE });
    rows.push(...page);
    if (page.length < MAX_PAGE_SIZE) return rows;
  }
}

/** A list read in pages of `limit`: the first page replaces the rows, "Show more" adds the next. */
export class Paged<T> {
  rows: T[] = [];
  more = false;
  loading = false;
  private query: Query = {};
  // Answers to an older query (typing in the search box) are dropped.
  private asked = 0;

  constructor(
    private readonly api: Api,
    private readonly path: string,
    private readonly limit = PAGE_SIZE,
  ) {}

  async first(query: Query = {}): Promise<void> {
    this.query = query;
    await this.read(true);
  }

  /** Every page at once. */
  async all(query: Query = {}): Promise<void> {
    this.query = query;
    const mine = ++this.asked;
    this.loading = true;
    try {
      const rows = await everyPage<T>(this.api, this.path, query);
      if (mine !== this.asked) return;
      [this.rows, this.more] = [rows, false];
    } finally {
      if (mine === this.asked) this.loading = false;
    }
  }

  async next(): Promise<void> {
    if (!this.loading) await this.read(false);
  }

  private async read(fresh: boolean) {
    const mine = ++this.asked;
    this.loading = true;
    const start = fresh ? 0 : this.rows.length;
    try {
      // One row past the page tells whether another page follows.
      const page = await this.api.get<T[]>(this.path, { ...this.query, start, limit: this.limit + 1 });
      if (mine !== this.asked) return;
      this.more = page.length > this.limit;
      this.rows = [...(fresh ? [] : this.rows), ...page.slice(0, this.limit)];
    } finally {
      if (mine === this.asked) this.loading = false;
    }
  }
}
