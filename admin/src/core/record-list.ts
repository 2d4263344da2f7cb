import type { Api } from './api';
import { Paged } from './paged';
import { Screen } from './screen';
import type { Nav } from './ui';

/** A list of records of one kind in pages, each opening its editor; a new one opens at /kind/new. */
export class RecordList<T extends { id: number }> extends Screen {
  readonly pages: Paged<T>;
  ready = false;

  constructor(
    protected readonly api: Api,
    protected readonly nav: Nav,
    /** 'brands': read from /admin/api/brands, opened at /brands/:id. */
    private readonly path: string,
    /** Read every page at once, for a list the screen itself filters. */
    private readonly whole = false,
  ) {
    super();
    this.pages = new Paged<T>(api, path);
  }

  get rows() {
    return this.pages.rows;
  }

  async enter() {
    await this.attempt(() => (this.whole ? this.pages.all() : this.pages.first()));
    this.ready = true;
  }

  async showMore() {
    await this.attempt(() => this.pages.next());
  }

  open(r: T) {
    this.nav.go(`/${this.path}/${r.id}`);
  }

  add() {
    this.nav.go(`/${this.path}/new`);
  }
}
