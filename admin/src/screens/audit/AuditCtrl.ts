import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { AuditEntry } from '@shopora/contract/admin/index';

const PAGE = 50;

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/**
 * Missing, null and empty values show as a dash, strings as they are and the rest as JSON, so 0
 * still shows as 0.
 */
const shown = (v: unknown) =>
  v === undefined || v === null || v === '' ? '—' : typeof v === 'string' ? v : JSON.stringify(v);

/** The back-office's changes, newest first, each opened to show what it changed. */
export class AuditCtrl extends Screen {
  entries: AuditEntry[] = [];
  entity = '';
  more = false;
  open: Record<number, boolean> = {};
  ready = false;

  constructor(private readonly api: Api) {
    super();
  }

  async enter() {
    await this.load();
    this.ready = true;
  }

  async load() {
    await this.attempt(async () => {
      const rows = await this.api.get<AuditEntry[]>('audit', { entity: this.entity, limit: PAGE + 1 });
      // 51 rows mean that a further page exists; the extra row is dropped here and asked for again
      // by showMore.
      this.more = rows.length > PAGE;
      this.entries = rows.slice(0, PAGE);
    });
  }

  async showMore() {
    const last = this.entries[this.entries.length - 1];
    // Without entries there is no id to page from, so nothing is sent.
    if (!last) return;
    await this.attempt(async () => {
      // Continues from the last shown id with the same entity filter, so the added rows belong to
      // the same list.
      const rows = await this.api.get<AuditEntry[]>('audit', { entity: this.entity, before: last.id, limit: PAGE + 1 });
      this.more = rows.length > PAGE;
      this.entries = [...this.entries, ...rows.slice(0, PAGE)];
    });
  }

  async choose(entity: string) {
    // Set before loading, because load reads the filter from this field.
    this.entity = entity;
    await this.load();
  }

  toggle(e: AuditEntry) {
    // An id not yet in the map counts as closed, so its first toggle opens it.
    this.open = { ...this.open, [e.id]: !this.open[e.id] };
  }

  when(e: AuditEntry) {
    return new Date(e.at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  }

  /** "update offer #12". */
  what(e: AuditEntry) {
    return `${e.action} ${e.entity}${e.entityid === null ? '' : ' #' + e.entityid}`;
  }

  /** "Changed: title, link", for the entry's line; the server says which fields differ. */
  changedLine(e: AuditEntry) {
    return e.changed.length ? `Changed: ${e.changed.join(', ')}` : 'No field changed';
  }

  /** Each changed field with its value before and after. */
  changes(e: AuditEntry): FieldChange[] {
    const before = (e.before ?? {}) as Record<string, unknown>;
    const after = (e.after ?? {}) as Record<string, unknown>;
    return e.changed.map((f) => ({ field: f, before: shown(before[f]), after: shown(after[f]) }));
  }
}
