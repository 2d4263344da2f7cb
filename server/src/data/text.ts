/** A LIKE pattern matching the text anywhere, its wildcards taken literally; use with ESCAPE '\'. */
export const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** One decimal as text ("3.0", not "3"), so every row reads alike; null stays null. */
export const km = (x: number | null | undefined) =>
  x === null || x === undefined ? null : (Math.round(Number(x) * 10) / 10).toFixed(1);

export const round1 = (x: number) => Math.round(x * 10) / 10;

/** `?, ?, ...` for n values. */
export { marks } from './rows.ts';
