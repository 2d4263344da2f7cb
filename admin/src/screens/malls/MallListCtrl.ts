import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { Session } from '../../core/session';
import type { Mall } from '../../core/types';
import type { Nav } from '../../core/ui';

export class MallListCtrl extends Screen {
  malls: Mall[] = [];
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly session: Session,
    private readonly nav: Nav,
  ) {
    super();
  }

  get canAdd() {
    return this.session.is('admin');
  }

  async enter() {
    await this.attempt(async () => {
      this.malls = await this.api.get<Mall[]>('malls');
    });
    this.ready = true;
  }

  open(m: Mall) {
    this.nav.go(`/malls/${m.id}`);
  }

  add() {
    this.nav.go('/malls/new');
  }
}
