import type { Api } from './api';
import { Screen } from './screen';
import type { Nav } from './ui';

/** A list of records of one kind, each opening its editor; a new one opens at /kind/new. */
export class RecordList<T extends { id: number }> extends Screen {
  rows: T[] = [];
  ready = false;

  constructor(
    protected readonly api: Api,
    protected readonly nav: Nav,
    /** 'brands': read from /admin/api/brands, opened at /brands/:id. */
    private readonly path: string,
  ) {
    super();
  }

  async enter() {
    await this.attempt(async () => {
      this.rows = await this.api.get<T[]>(this.path);
    });
    this.ready = true;
  }

  open(r: T) {
    this.nav.go(`/${this.path}/${r.id}`);
  }

  add() {
    this.nav.go(`/${this.path}/new`);
  }
}
