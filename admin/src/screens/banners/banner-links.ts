/** What a slide opens in the app: one of its screens, each at the route the app gives it. */
export type LinkKind = 'none' | 'discount' | 'store' | 'mall' | 'category' | 'other';

export interface LinkChoice {
  kind: LinkKind;
  /** The store, mall or category; 0 while none is chosen. */
  target: number;
  /** A route kept as it was typed before these choices, for 'other'. */
  route?: string;
}

export const LINK_KINDS: { kind: LinkKind; label: string }[] = [
  { kind: 'none', label: 'Nothing' },
  { kind: 'discount', label: 'The discounts' },
  { kind: 'store', label: 'A store' },
  { kind: 'mall', label: 'A mall' },
  { kind: 'category', label: 'A category' },
];

// The app's routes for these screens (its route table: store page, mall page, a category's stores).
const ROUTES: [Exclude<LinkKind, 'none' | 'other' | 'discount'>, RegExp, (id: number) => string][] = [
  ['store', /^\/tab\/storelist\/storepage\/(\d+)$/, (id) => `/tab/storelist/storepage/${id}`],
  ['mall', /^\/tab\/malllist\/mallpage\/(\d+)$/, (id) => `/tab/malllist/mallpage/${id}`],
  ['category', /^\/tab\/storelist\/(\d+)$/, (id) => `/tab/storelist/${id}`],
];
const DISCOUNTS = '/tab/discount';

/** The choice a saved link stands for; a route of another screen stays 'other', as it is. */
export function choiceOf(link: string): LinkChoice {
  if (!link) return { kind: 'none', target: 0 };
  if (link === DISCOUNTS) return { kind: 'discount', target: 0 };
  for (const [kind, pattern] of ROUTES) {
    const m = pattern.exec(link);
    if (m) return { kind, target: Number(m[1]) };
  }
  return { kind: 'other', target: 0, route: link };
}

/** The route a choice opens; '' for nothing, or for a store, mall or category not chosen yet. */
export function linkOf(c: LinkChoice): string {
  if (c.kind === 'none') return '';
  if (c.kind === 'discount') return DISCOUNTS;
  if (c.kind === 'other') return c.route ?? '';
  const route = ROUTES.find(([kind]) => kind === c.kind)!;
  return c.target ? route[2](c.target) : '';
}
