import type { Platform } from '../platform/types';

export const DEFAULT_LAT = 19.017061;
export const DEFAULT_LONG = 72.841101;

export const LOCATION_MESSAGE =
  'We dont have access to location services on your device. <br> Please go to settings and enable location services to get accurate results!';

/** The shared position: default until the one start-up fix arrives. */
export class Position {
  lat = DEFAULT_LAT;
  long = DEFAULT_LONG;
}

/**
 * The app's one location request; a failure shows the "Oops!" alert and keeps the default.
 * The alert waits for `shown` (the first screen on the glass), so it comes over that screen
 * instead of an empty page, and does not hold the screen back.
 */
export async function requestStartupLocation(
  pos: Position,
  platform: Platform,
  shown: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  pos.lat = DEFAULT_LAT;
  pos.long = DEFAULT_LONG;
  if (!platform.location) return;
  try {
    const fix = await platform.location.current();
    pos.lat = fix.latitude;
    pos.long = fix.longitude;
  } catch {
    await shown;
    await platform.dialogs.alert(LOCATION_MESSAGE, 'Oops!', 'Okay!');
  }
}
