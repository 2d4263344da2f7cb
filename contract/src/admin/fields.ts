// Field lists as plain values, without TypeBox, so that a screen importing one carries no schema code.

export const ROLES = ['admin', 'merchant', 'mallmanager'] as const;

export const WORD_KINDS = ['category', 'area', 'brand'] as const;

export const SPAN_STATUSES = ['current', 'upcoming', 'ended'] as const;

/** What a store's editor and its table share: where it is, how to reach it, what it sells. */
export const STORE_PLACE_FIELDS = [
  'address',
  'storeaddress',
  'contactno',
  'website',
  'description',
  'latitude',
  'longitude',
  'category',
] as const;

/** The older timings, kept beside the hours that set them. */
export const STORE_TIMINGS = ['workinghoursfrom', 'workinghoursto', 'shopclosedday'] as const;

/** A mall's own columns, every one of them editable. */
export const MALL_FIELDS = [
  'name',
  'logo',
  'city',
  'address',
  'storeaddress',
  'contactno',
  'website',
  'latitude',
  'longitude',
  'events',
  'area',
] as const;

/** A list's page when the query names none, and the most one page may hold. */
export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

/** A brand's own columns, every one of them editable. */
export const BRAND_FIELDS = ['name', 'logo', 'description'] as const;

/** A slide's own columns. */
export const BANNER_FIELDS = ['image', 'sortorder', 'startdate', 'enddate', 'title', 'link'] as const;

/** What a search word is: the word, and the kind and id of what it means. */
export const SEARCH_WORD_FIELDS = ['word', 'kind', 'target'] as const;

/** What an offer's editor changes, as the wire names it. */
export const OFFER_FIELDS = ['header', 'name', 'validfrom', 'validto', 'categories'] as const;
