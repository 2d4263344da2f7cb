import { settings } from './settings';
import { sameId } from './helpers';

/** Image file name to address; missing gives no address. */
export function imagepath(name: string | null | undefined, base = settings.imagepath): string | undefined {
  if (name === null || name === undefined) return undefined;
  return base + name;
}

/** "liked" for the like mark 1 (number or text). */
export function isuserlike(v: unknown): string {
  return sameId(v, 1) ? 'liked' : '';
}

export function fourletter(text: string | null | undefined): string {
  return (text ?? '').slice(0, 4);
}
