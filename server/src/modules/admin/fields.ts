import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from '../../http/errors.ts';
import { HoursInputError, readHours, type StoreHours } from '../../lib/hours/index.ts';

/** Opening hours as sent, checked; a problem is a 400 naming it. */
export function checkedHours(given: {
  schedule: unknown;
  exceptions?: unknown;
  temporarilyclosed?: unknown;
}): StoreHours {
  try {
    return readHours(given);
  } catch (e) {
    if (e instanceof HoursInputError) throw badRequest(e.message);
    throw e;
  }
}

const PHONE = /^[0-9+()\-. ]{5,30}$/;

interface Contact {
  address?: string;
  storeaddress?: string;
  contactno?: string;
  website?: string;
}

/** Address, phone and web site as stored: trimmed, the web site without its scheme (the app adds "http://"). */
export function cleanContact<T extends Contact>(c: T): Contact {
  const out: Contact = {};
  for (const k of ['address', 'storeaddress', 'contactno', 'website'] as const)
    if (c[k] !== undefined) out[k] = c[k]!.trim();
  if (out.website) {
    out.website = out.website.replace(/^https?:\/\//i, '').replace(/\/$/, '');
    if (/\s/.test(out.website) || out.website === '')
      throw badRequest('Bad value for website: write it like www.example.in');
  }
  if (out.contactno && !PHONE.test(out.contactno))
    throw badRequest('Bad value for contactno: digits, spaces and + ( ) - . only, 5 to 30 of them');
  return out;
}

/** Refuses an image name that no upload or seeded image has. */
export function imageCheck(dirs: string[]) {
  return async (name: string) => {
    for (const dir of dirs)
      if (
        await access(join(dir, name)).then(
          () => true,
          () => false,
        )
      )
        return;
    throw badRequest(`No such image: ${name}; upload it first (POST /admin/api/images)`);
  };
}

/** Both coordinates or neither. */
export function checkPosition(p: { latitude: number | null; longitude: number | null }) {
  if ((p.latitude === null) !== (p.longitude === null))
    throw badRequest('Give both latitude and longitude, or clear both');
}
