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

/** Device ready: push registration by platform name, once per start. */
export function registerPush(platform: Platform) {
  const name = platform.device.platformName();
  const push = platform.push;
  if (!push) return;
  if (name === 'Android') push.registerAndroid();
  else if (name === 'iPhone' || name === 'iOS') push.registerIOS();
}
