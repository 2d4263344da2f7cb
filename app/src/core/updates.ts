import type { Ui } from './ui';

export const NEW_VERSION = 'A new version is ready';
const RELOADED_AT = 'shopora.reloadedForImport';
/** A failed import this soon after the reload it caused is not the old build's: it is left to fail. */
const LOOP_MS = 10_000;

interface Registration {
  update(): Promise<unknown>;
}

/** What `virtual:pwa-register` offers: registration, and the hand-over to a waiting worker. */
export type RegisterWorker = (options: {
  immediate: boolean;
  onNeedRefresh(): void;
  onRegisteredSW(url: string, registration: Registration | undefined): void;
}) => (reloadPage?: boolean) => Promise<void>;

export interface UpdateHost {
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>;
  workers: Pick<ServiceWorkerContainer, 'addEventListener'>;
  reload(): void;
  hourMs: number;
}

const browserHost = (): UpdateHost => ({
  doc: document,
  workers: navigator.serviceWorker,
  reload: () => location.reload(),
  hourMs: 3_600_000,
});

/**
 * Registers the worker. A new build waiting behind it is offered as "A new version is ready" with
 * "Reload", which lets the new worker take over and reloads the page once it has. Long-open tabs
 * look for a new build whenever they come back into view, and hourly.
 */
export function watchForUpdates(ui: Ui, register: RegisterWorker, host: UpdateHost = browserHost()) {
  let offered = false;
  const update = register({
    immediate: true,
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      void ui.offer(NEW_VERSION, 'Reload').then(() => {
        // Reloaded here, not by the registration helper: it reloads only a page that had a worker
        // when it started, and a first visit's page that stayed open had none.
        host.workers.addEventListener('controllerchange', () => host.reload(), { once: true });
        void update();
      });
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = () => void registration.update().catch(() => {});
      host.doc.addEventListener('visibilitychange', () => host.doc.visibilityState === 'visible' && check());
      setInterval(check, host.hourMs);
    },
  });
}

/**
 * A screen's code that fails to load usually belongs to a build that is gone: the page reloads,
 * once, into the build that is there. A failure again right after that reload is left to show.
 */
export function reloadOnFailedImport(
  win: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> },
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  now: () => number = Date.now,
) {
  win.addEventListener('vite:preloadError', (event) => {
    const last = Number(storage.getItem(RELOADED_AT) ?? 0);
    if (now() - last < LOOP_MS) return;
    storage.setItem(RELOADED_AT, String(now()));
    event.preventDefault();
    win.location.reload();
  });
}
