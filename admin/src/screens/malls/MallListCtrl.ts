import type { Api } from '../../core/api';
import { RecordList } from '../../core/record-list';
import type { Session } from '../../core/session';
import type { Mall } from '@shopora/contract/admin/index';
import type { Nav } from '../../core/ui';

export class MallListCtrl extends RecordList<Mall> {
  constructor(
    api: Api,
    private readonly session: Session,
    nav: Nav,
  ) {
    super(api, nav, 'malls');
  }

  get canAdd() {
    return this.session.is('admin');
  }
}
