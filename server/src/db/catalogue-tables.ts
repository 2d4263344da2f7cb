/** The tables whose changes bump catalogue_version (triggers on both engines). */
export const CATALOGUE_TABLES = [
  'cities',
  'categories',
  'brands',
  'malls',
  'stores',
  'store_categories',
  'offers',
  'newarrivals',
  'users',
  'reviews',
  'banners',
] as const;
