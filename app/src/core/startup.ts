import type { Platform } from '../platform/types';

/** Platform ready: keyboard accessory bar off, default status bar; absent services are skipped. */
export async function onPlatformReady(platform: Platform) {
  const { keyboard, statusBar } = platform.device;
  try {
    await keyboard?.hideAccessoryBar();
  } catch {
    /* skipped */
  }
  try {
    await statusBar?.styleDefault();
  } catch {
    /* skipped */
  }
}

/** The start page's splash goes once the first screen is on screen, fading so nothing jumps. */
export function hideSplash(doc: Document) {
  const splash = doc.getElementById('splash');
  if (!splash) return;
  splash.classList.add('gone');
  setTimeout(() => splash.remove(), 200);
}

/**
 * A tapped notification opens its address in the app ("/#/tab/storelist/storepage/5"). Nothing
 * here asks for permission: that waits until the shopper turns a notification on in Settings.
 */
export function openTappedNotifications(platform: Platform, go: (address: string) => void) {
  platform.push?.onOpen((address) => go(address.replace(/^\/?#/, '')));
}

/** Ionic's back-button event: handlers of higher priority (its open overlays, at 100) go first, alone. */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * The phone's back button: an open sheet or dialog takes the press and closes; otherwise the
 * current tab steps back, and at a tab's first screen the app closes.
 */
export function handleHardwareBack(
  platform: Platform,
  depth: () => number,
  back: () => void,
  doc: Pick<Document, 'addEventListener'> = document,
) {
  const { device } = platform;
  if (!device.onBackButton) return;
  // Listening keeps the web view from going back in its own history as well.
  device.onBackButton(() => {});
  doc.addEventListener('ionBackButton', (e) =>
    (e as BackButtonEvent).detail.register(0, () => (depth() > 1 ? back() : device.exitApp?.())),
  );
}
