/*
 * Maps a category's four-letter key to an icon, mixing ionicons' outlines with a few drawn here.
 * Both kinds are SVG data URLs, so a caller can use any glyph the same way.
 */
import { diamondOutline, filmOutline, footballOutline, glassesOutline, shirtOutline, tvOutline } from 'ionicons/icons';

/**
 * The group sets stroke, width and no fill, and the shapes inside inherit them, so a body holds
 * only geometry. The markup is put in the URL unescaped: a '#' in a body would start a fragment
 * and cut the picture short.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>${body}</g></svg>`;

// Drawn in ionicons' outline stroke style; ionicons has no sandal, hair or child.
const sandal = svg(
  `<path d='M256 48c-60 0-96 56-96 136 0 64 16 104 16 168 0 64 32 112 80 112s80-48 80-112c0-64 16-104 16-168 0-80-36-136-96-136z'/><path d='M184 232c32-8 52-32 72-72 20 40 40 64 72 72'/>`,
);
const hair = svg(
  `<path d='M160 448c-40-48-56-112-56-200 0-96 64-168 152-168s152 72 152 168c0 88-16 152-56 200'/><path d='M184 200c40 0 88-24 112-64 8 40 24 56 40 64'/><path d='M184 208c0 72 32 128 72 128s72-56 72-128'/><path d='M208 336v40M304 336v40'/>`,
);
const child = svg(
  `<circle cx='256' cy='120' r='64'/><path d='M256 184v136M176 232l80 32 80-32M208 448l48-128 48 128'/>`,
);

/** Category icon key (first four letters of the name) to its glyph. */
export const categoryGlyphs: Record<string, string> = {
  Clot: shirtOutline,
  Foot: sandal,
  Spor: footballOutline,
  Elec: tvOutline,
  Heal: hair,
  Fash: glassesOutline,
  Jewe: diamondOutline,
  Kids: child,
  Ente: filmOutline,
};

/**
 * Keys match by exact case, and one without an entry gives undefined, so the caller needs a
 * fallback: "TV" has no glyph.
 */
export const glyphFor = (key: string): string | undefined => categoryGlyphs[key];
