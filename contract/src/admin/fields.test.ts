import { describe, expect, it } from 'vitest';
import type { TObject } from 'typebox';
import { NewBanner, NewBrand, NewMall, NewSearchWord } from './catalogue.ts';
import { Role } from './common.ts';
import {
  BANNER_FIELDS,
  BRAND_FIELDS,
  MALL_FIELDS,
  OFFER_FIELDS,
  ROLES,
  SEARCH_WORD_FIELDS,
  STORE_PLACE_FIELDS,
  STORE_TIMINGS,
} from './fields.ts';
import { NewOffer } from './offers.ts';
import { StoreChanges } from './stores.ts';

const keys = (o: TObject, but: string[] = []) =>
  Object.keys(o.properties)
    .filter((k) => !but.includes(k))
    .sort();

describe('the field lists and the bodies that carry them', () => {
  it.each([
    ['malls', MALL_FIELDS, keys(NewMall, ['hours'])],
    ['brands', BRAND_FIELDS, keys(NewBrand)],
    ['banners', BANNER_FIELDS, keys(NewBanner)],
    ['search words', SEARCH_WORD_FIELDS, keys(NewSearchWord)],
    ['offers', OFFER_FIELDS, keys(NewOffer)],
    ['stores', [...STORE_PLACE_FIELDS, ...STORE_TIMINGS, 'area', 'categories', 'hours'], keys(StoreChanges)],
  ])('%s name the same fields', (_what, list, body) => {
    expect([...list].sort()).toEqual(body);
  });

  it('the roles are those an account may have', () => {
    expect((Role as unknown as { enum: string[] }).enum).toEqual([...ROLES]);
  });
});
