// One normalisation for what is searched and what is typed, on both engines: case and Latin
// diacritics folded, punctuation a word break, apostrophes dropped ("men's" is "mens"), Devanagari
// words kept whole with their vowel signs, and the nukta dropped so "कपड़े" and "कपडे" match alike.

const LATIN_MARKS = /[\u0300-\u036f]/g;
const NUKTA = /\u093c/g;
const APOSTROPHES = /['’‘`]/g;
const BREAKS = /[^\p{L}\p{N}\p{M}]+/gu;

export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(LATIN_MARKS, '')
    .replace(NUKTA, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(APOSTROPHES, '')
    .replace(BREAKS, ' ')
    .trim();
}

/** The words of a text, normalised; each once, in order. */
export function wordsOf(text: string): string[] {
  const n = normalise(text);
  return n === '' ? [] : [...new Set(n.split(' '))];
}

/** Letters, not UTF-16 units: a Devanagari word's vowel signs count as letters too. */
export const lengthOf = (word: string) => [...word].length;

/**
 * Optimal string alignment distance (Levenshtein with adjacent swaps), given up past `max`:
 * "mirorr" is 1 from "mirror", "footware" 2 from "footwear".
 */
export function editDistance(a: string, b: string, max: number): number {
  const s = [...a];
  const t = [...b];
  if (Math.abs(s.length - t.length) > max) return max + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: t.length + 1 }, (_, j) => j);
  for (let i = 1; i <= s.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= t.length; j++) {
      const cost = s[i - 1] === t[j - 1] ? 0 : 1;
      let d = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && s[i - 1] === t[j - 2] && s[i - 2] === t[j - 1]) d = Math.min(d, prev2[j - 2]! + 1);
      row.push(d);
      best = Math.min(best, d);
    }
    if (best > max) return max + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[t.length]!;
}

/** The trigrams of a word, for finding the words it may be a typo of. */
export function trigrams(word: string): string[] {
  const s = [...word];
  const out = new Set<string>();
  for (let i = 0; i + 3 <= s.length; i++) out.add(s.slice(i, i + 3).join(''));
  return [...out];
}
