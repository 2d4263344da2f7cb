import type { ListSheets } from './PagedList';

/**
 * Choices in the sort sheet. A tap reaches the sheet twice, as the radio's click and as the group's
 * change that this click causes, while a key choice comes only as a change: each cause applies once.
 */
export class SortPicker {
  private last: Event | undefined;

  constructor(private readonly list: Pick<ListSheets, 'chooseSort'>) {}

  /** A tap on a choice; the one already marked counts too, though the group sees no change. */
  tapped(code: number, e: Event): void {
    this.apply(code, e);
  }

  /** The group's change; `detail.event` is the click or key press behind it. */
  changed(e: CustomEvent<{ value?: unknown; event?: Event }>): void {
    const code = Number(e.detail?.value);
    if (e.detail?.value === undefined || e.detail.value === null || !Number.isFinite(code)) return;
    this.apply(code, e.detail.event ?? e);
  }

  private apply(code: number, cause: Event): void {
    if (cause === this.last) return;
    this.last = cause;
    this.list.chooseSort(code);
  }
}
