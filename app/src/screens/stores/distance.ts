import { coord, getDistance, roundKm } from '../../core/helpers';
import type { Position } from '../../core/state';
import type { Coord } from '../../core/types';

/** Distance from the shared position as text with one decimal; 0 for a place without both coordinates. */
export function distanceFrom(pos: Position, latitude: Coord | undefined, longitude: Coord | undefined): string | 0 {
  if (latitude == null || longitude == null || latitude === '' || longitude === '') return 0;
  return roundKm(getDistance(pos.lat, pos.long, coord(latitude), coord(longitude)));
}

/** The default logo for an empty or missing one. */
export const orDefaultLogo = (logo: string | null | undefined) => (logo ? logo : 'logo.png');
