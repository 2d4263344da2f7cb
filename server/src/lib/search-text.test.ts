import { describe, expect, it } from 'vitest';
import { editDistance, normalise, trigrams, wordsOf } from './search-text.ts';

describe('search text', () => {
  it.each([
    ['Men’s Wear', 'mens wear'],
    ['  Café  Crème!! ', 'cafe creme'],
    ['Health & Beauty Care', 'health beauty care'],
    ['SANDALS&Floaters', 'sandals floaters'],
    // Devanagari words stay whole, vowel signs and all; the nukta is dropped, composed or not.
    ['बांद्रा', 'बांद्रा'],
    ['कपड़े', 'कपडे'],
    ['\u0915\u092a\u0921\u093c\u0947', 'कपडे'],
    ["'; DROP TABLE stores; --", 'drop table stores'],
  ])('%j reads as %j', (text, want) => expect(normalise(text)).toBe(want));

  it('answers each word once and nothing for punctuation alone', () => {
    expect(wordsOf('shoes  Shoes bandra')).toEqual(['shoes', 'bandra']);
    expect(wordsOf('%%% ---')).toEqual([]);
  });

  it.each([
    ['mirorr', 'mirror', 1],
    ['adiddas', 'adidas', 1],
    ['footware', 'footwear', 2],
    ['kurla', 'kurla', 0],
    ['bandra', 'chembur', 3],
  ])('%s is %i edits from %s at most 2', (a, b, d) => expect(editDistance(a, b, 2)).toBe(d));

  it('cuts words into trigrams by letters', () => {
    expect(trigrams('sari')).toEqual(['sar', 'ari']);
    expect(trigrams('जूते')).toEqual(['जूत', 'ूते']);
    expect(trigrams('ab')).toEqual([]);
  });
});
