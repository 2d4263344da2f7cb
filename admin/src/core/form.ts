/** The fields of `form` that differ from `saved`, for a PATCH that sends only what changed. */
export function changes<T extends object>(saved: T, form: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(form) as (keyof T)[])
    if (JSON.stringify(form[k]) !== JSON.stringify(saved[k])) out[k] = form[k];
  return out;
}

/** A copy of the record's fields named in `keys`, for a form to edit. */
export function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  // Through JSON: records held by the screen are proxies, which structuredClone refuses.
  for (const k of keys) out[k] = JSON.parse(JSON.stringify(record[k] ?? null)) as T[K];
  return out;
}

/** The ids with `id` taken out if it is there, else put in, kept in ascending order. */
export function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id].sort((a, b) => a - b);
}
