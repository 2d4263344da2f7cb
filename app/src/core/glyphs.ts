import { diamondOutline, filmOutline, footballOutline, glassesOutline, shirtOutline, tvOutline } from 'ionicons/icons';

const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  )}`;

// Drawn in ionicons' outline stroke style; ionicons has no sandal, hair or child.
const sandal = svg(
  '<path d="M176 64c-44 0-72 52-72 132 0 70 20 116 28 176 6 44 30 76 70 76s58-30 58-76V196c0-80-40-132-84-132z"/><path d="M112 232h148M124 312h128"/><path d="M330 120c40 0 68 40 68 104s-16 100-22 148c-5 40-26 76-58 76"/>',
);
const hair = svg(
  '<path d="M256 48c-96 0-160 72-160 168 0 64 16 112 16 176 0 40 24 72 72 72"/><path d="M256 48c96 0 160 72 160 168 0 64-16 112-16 176 0 40-24 72-72 72"/><path d="M176 216c0 72 36 128 80 128s80-56 80-128c-40 0-96-24-120-72-8 40-24 64-40 72z"/>',
);
const child = svg(
  '<circle cx="256" cy="96" r="48"/><path d="M256 160v176M256 336l-64 128M256 336l64 128M160 240l96-48 96 48"/>',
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

export const glyphFor = (key: string): string | undefined => categoryGlyphs[key];
