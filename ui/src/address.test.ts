import { expect, it } from 'vitest';
import { addressLine } from './address';

it.each([
  [{ address: '', storeaddress: 'Shop 4, Linking Road' }, 'Shop 4, Linking Road'],
  [{ address: 'A', storeaddress: 'B' }, 'A'],
  [{ address: '', storeaddress: '' }, ''],
  [{ address: null, storeaddress: null }, ''],
])('the address line of %j is %j', (r, want) => expect(addressLine(r)).toBe(want));
