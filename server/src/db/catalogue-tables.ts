/** The tables whose changes bump catalogue_version (triggers on both engines). */
export const CATALOGUE_TABLES = [
  'cities',
  'categories',
  'brands',
  'malls',
  'stores',
  'store_categories',
  'offers',
  'offer_categories',
  'newarrivals',
  'users',
  'reviews',
  'banners',
] as const;
