import { describe, expect, it } from 'vitest';
import { MAX_MARKS, storedText } from './stored-text.ts';

// x has no precomposed accented form, so every mark counts after NFC.
const marks = (n: number) => 'x' + '\u0301'.repeat(n);

describe('stored text', () => {
  it.each([
    ['plain text', 'Great fit, friendly staff'],
    ['Hindi', 'बहुत अच्छी दुकान है, क्षत्रिय'],
    ['Vietnamese, decomposed', 'Tie\u0302\u0301ng Vie\u0323\u0302t'],
    ['Hebrew with points', 'שָׁלוֹם'],
    ['emoji with a variation selector and joiners', 'Love it ❤️ 👨‍👩‍👧 🏳️‍🌈 1️⃣'],
    ['marks up to the cap', marks(MAX_MARKS)],
    ['a right-to-left mark', 'Price \u200f₹499'],
  ])('takes %s as it was sent', (_label, text) => {
    // The answer is the text as sent, not its NFC form: the decomposed Vietnamese row is composed
    // only for counting, where no separate mark is left, and comes back still decomposed.
    expect(storedText(text, 'review')).toBe(text);
  });

  it.each([
    ['a NUL', 'a\u0000b', false, /control characters/],
    ['a bell', 'a\u0007b', true, /control characters/],
    ['an escape sequence', 'a\u001b[31mred', true, /control characters/],
    ['DEL', 'a\u007fb', true, /control characters/],
    ['a C1 control', 'a\u0085b', true, /control characters/],
    ['a tab in a one-line field', 'Asha\tRao', false, /line breaks/],
    ['a line break in a one-line field', 'Asha\nRao', false, /line breaks/],
    ['a line separator (U+2028) in a one-line field', 'Asha\u2028Rao', false, /line breaks/],
    ['a paragraph separator (U+2029) in a one-line field', 'Asha\u2029Rao', false, /line breaks/],
    ['a lone high surrogate', 'Asha \ud83d Rao', false, /lone surrogate/],
    ['a lone low surrogate', 'Asha \udc4d', false, /lone surrogate/],
    ['a lone surrogate in a multi-line field', 'Nice\n\ud83d', true, /lone surrogate/],
    ['a surrogate pair turned around', '\ude00\ud83d', true, /lone surrogate/],
    ['a right-to-left override', 'Nice \u202eevil\u202c store', true, /direction/],
    ['a right-to-left isolate', 'x \u2067y\u2069', true, /direction/],
    ['one mark past the cap', marks(MAX_MARKS + 1), true, /accents/],
    ['1,500 combining marks', marks(1500), true, /accents/],
  ])('refuses %s', (_label, text, multiline, why) => {
    expect(() => storedText(text, 'review', { multiline })).toThrow(why);
  });

  it('keeps tabs and line breaks in a multi-line field', () => {
    const text = 'Line one\r\nLine two\n\tindented\u2028three\u2029four';
    expect(storedText(text, 'review', { multiline: true })).toBe(text);
  });

  it('names the field in its refusal, as a 400', () => {
    expect(() => storedText('a\u0000', 'firstname')).toThrow(
      expect.objectContaining({ status: 400, message: expect.stringMatching(/^Invalid firstname:/) }),
    );
  });
});
