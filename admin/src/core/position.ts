import { parsePosition } from './format';

interface Placed {
  latitude: number | null;
  longitude: number | null;
}

/** The pasted text that sets a place's position, for stores and malls alike. */
export class PositionPaste {
  text = '';
  error = '';

  /** Sets the coordinates from the text; false, with `error` set, when it holds no position. */
  apply(place: Placed): boolean {
    const p = parsePosition(this.text);
    if (!p) {
      this.error = 'No position found there: paste "19.0596, 72.8295" or a maps link with the position in it.';
      return false;
    }
    place.latitude = Math.round(p.latitude * 1e6) / 1e6;
    place.longitude = Math.round(p.longitude * 1e6) / 1e6;
    this.text = '';
    this.error = '';
    return true;
  }

  clear(place: Placed) {
    place.latitude = null;
    place.longitude = null;
  }

  line(place: Placed) {
    if (place.latitude === null || place.longitude === null)
      return 'No position: shoppers see no distance or directions.';
    return `${place.latitude.toFixed(6)}, ${place.longitude.toFixed(6)}`;
  }

  /** A maps page to check the position by eye. */
  mapLink(place: Placed) {
    return place.latitude !== null && place.longitude !== null
      ? `https://www.google.com/maps?q=${place.latitude},${place.longitude}`
      : '';
  }
}
