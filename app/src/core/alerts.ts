import type { MyServices } from './services';
import type { PlanAlert } from '@shopora/contract';
import type { Id } from './services';

/** How often the badge asks again while the app is on screen. */
export const BADGE_EVERY_MS = 120_000;

/** The offers among the alerts not yet seen (an offer for two plan categories is one new deal). */
export function unseenOffers(alerts: PlanAlert[]): Set<string> {
  return new Set(alerts.filter((a) => !Number(a.seen)).map((a) => String(a.offer)));
}

/** The newest alert of the list, which marking them seen goes up to. */
export const newestAlert = (alerts: PlanAlert[]): Id | undefined =>
  alerts.reduce<Id | undefined>((top, a) => (top === undefined || Number(a.id) > Number(top) ? a.id : top), undefined);

/**
 * The Bag tab's badge: how many new deals for the plan the stored user has not seen. Made
 * reactive before `refresh()` is called, so the answers it applies reach the tab bar.
 */
export class PlanAlertBadge {
  unseen = 0;

  constructor(private readonly services: MyServices) {}

  /** Asks again; without a stored user there is nothing to count. A failure changes nothing. */
  refresh(): void {
    const user = this.services.getuser();
    if (!user) {
      this.unseen = 0;
      return;
    }
    this.services.planalerts(user.id, true).success((answer) => this.show(Array.isArray(answer) ? answer : []));
  }

  show(alerts: PlanAlert[]): void {
    this.unseen = unseenOffers(alerts).size;
  }

  /** The user has seen the new deals. */
  cleared(): void {
    this.unseen = 0;
  }

  /** Asks every BADGE_EVERY_MS while the page is shown, and each time it is shown again. */
  watch(doc: Pick<Document, 'addEventListener' | 'visibilityState'> = document, every = setInterval): void {
    every(() => {
      if (doc.visibilityState !== 'hidden') this.refresh();
    }, BADGE_EVERY_MS);
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.refresh();
    });
  }
}
