import type { Api } from './api';
import { changes } from './form';
import { Screen } from './screen';
import type { Uploaded } from '@shopora/contract/admin/index';
import type { Nav, Ui } from './ui';

/** What an editor of one kind of record needs to know about it. */
export interface RecordKind {
  /** The API's and the back-office's path for the kind: 'brands' for /admin/api/brands and /brands. */
  path: string;
  /** "Brand created", "Brand saved", "Brand deleted". */
  created: string;
  saved: string;
  deleted: string;
}

/**
 * A record's editor: a form over a copy of its fields, saved with POST when new (then its own
 * address) and with a PATCH of what changed otherwise.
 */
export abstract class RecordEdit<R extends { id: number }, F extends object> extends Screen {
  record: R | null = null;
  form: F | null = null;
  saving = false;
  uploading = false;

  constructor(
    protected readonly api: Api,
    protected readonly ui: Ui,
    protected readonly nav: Nav,
    /** Null for a new record. */
    readonly id: number | null,
    private readonly kind: RecordKind,
  ) {
    super();
  }

  /** The form of a new record. */
  protected abstract blank(): F;
  /** The form of a saved record. */
  protected abstract formOf(record: R): F;
  /** What is wrong with the form, before asking the server; empty when nothing is. */
  get problem(): string {
    return '';
  }
  /** What a creation sends. */
  protected createBody(form: F): unknown {
    return form;
  }
  /** What a change sends: the fields that differ from the record. */
  protected patchBody(record: R, form: F): object {
    return changes(this.formOf(record), form);
  }
  /** What else the form needs (choices), read before the record. */
  protected async extras(): Promise<void> {}

  get isNew() {
    return this.id === null;
  }

  async enter() {
    await this.attempt(async () => {
      await this.extras();
      if (this.id === null) this.form = this.blank();
      else this.show(await this.api.get<R>(`${this.kind.path}/${this.id}`));
    });
  }

  protected show(record: R) {
    this.record = record;
    this.form = this.formOf(record);
  }

  /** Where a creation is sent. */
  protected createPath(): string {
    return this.kind.path;
  }

  /** After a save, with the record as the server has it: says so, and a new record moves to its own address. */
  protected saved(record: R, created: boolean): void {
    this.ui.toast(created ? this.kind.created : this.kind.saved);
    if (created) this.nav.replace(`/${this.kind.path}/${record.id}`);
  }

  async save() {
    if (!this.form || this.saving) return;
    if (this.problem) {
      this.error = this.problem;
      return;
    }
    this.saving = true;
    let saved: R | null = null;
    const ok = await this.attempt(async () => {
      if (this.id === null) {
        saved = await this.api.post<R>(this.createPath(), this.createBody(this.form!));
        return;
      }
      const body = this.patchBody(this.record!, this.form!);
      if (Object.keys(body).length) this.show(await this.api.patch<R>(`${this.kind.path}/${this.id}`, body));
      saved = this.record;
    });
    this.saving = false;
    if (ok && saved) this.saved(saved, this.isNew);
  }

  async remove(title: string, message: string) {
    if (!this.record || !(await this.ui.confirm(title, message, 'Delete'))) return;
    const ok = await this.attempt(() => this.api.del(`${this.kind.path}/${this.record!.id}`));
    if (!ok) return;
    this.ui.toast(this.kind.deleted);
    this.nav.replace(`/${this.kind.path}`);
  }

  /** Uploads a picture and names it in the form's field (a logo). */
  async useImage(file: File, field: { [K in keyof F]: F[K] extends string ? K : never }[keyof F]) {
    this.uploading = true;
    await this.attempt(async () => {
      const up = await this.api.upload<Uploaded>('images', file);
      if (this.form) (this.form[field] as string) = up.image;
    });
    this.uploading = false;
  }
}
