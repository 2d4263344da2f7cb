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

/** Device ready: push registration by platform name, once per start. */
export function registerPush(platform: Platform) {
  const name = platform.device.platformName();
  const push = platform.push;
  if (!push) return;
  if (name === 'Android') push.registerAndroid();
  else if (name === 'iPhone' || name === 'iOS') push.registerIOS();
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
