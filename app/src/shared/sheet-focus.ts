/**
 * Where focus goes when a sheet or popup opens: its title, so a screen reader starts by saying
 * what opened, rather than on the sheet's drag handle.
 */
export function focusTitle(e: Event): void {
  const modal = e.target as HTMLElement | null;
  const title = modal?.querySelector<HTMLElement>('[data-sheet-title]');
  title?.focus({ preventScroll: true });
}
