import { watch, type Ref } from 'vue';

/** Scrolls the page back to the top whenever a new listing replaces the rows. */
export function topOnNewListing(list: { replaced: number }, anchor: Ref<HTMLElement | undefined>) {
  watch(
    () => list.replaced,
    (n) => {
      if (n <= 1) return;
      const content = anchor.value?.closest('ion-content') as
        (HTMLElement & { scrollToTop(ms?: number): Promise<void> }) | null;
      void content?.scrollToTop(0);
    },
  );
}
