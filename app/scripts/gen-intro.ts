/**
 * Draws the five intro illustrations as SVG and renders them to PNG with the
 * local Chromium (no network). Run from app/: `node --import tsx scripts/gen-intro.ts`.
 * CHROME_PATH picks the browser; /usr/bin/chromium by default.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/img/intro');
/**
 * Output size in pixels. The art is drawn in units of 400 by 300, and 1080 / 400 and 810 / 300
 * both give 2.7, so it fills the picture without distortion or empty bands. A new size has to keep
 * that 4:3 ratio.
 */
const W = 1080;
const H = 810;

/**
 * Flat colours shared by the pictures. The gradients in defs hold most of their stops as literals,
 * so a new coral here changes the flat fills but not the shapes filled with url(#coral), whose
 * lower stop follows deep.
 */
const C = {
  coral: '#E8505B',
  deep: '#C93F4A',
  soft: '#F6B9BD',
  blush: '#FDE4E3',
  gold: '#F5A623',
  goldSoft: '#FFD98A',
  teal: '#1FA595',
  tealSoft: '#BDE9E3',
  navy: '#2E3A59',
  slate: '#8793AE',
  mist: '#E7EBF3',
  white: '#FFFFFF',
};

/**
 * The outline is drawn around (0, 0), 100 units wide and 88 high, so s is a factor and not a size:
 * 0.13 gives a heart 13 units wide, 0.78 one of 78.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="${fill}" d="M0 40C-20 25-50 5-50-18C-50-38-35-48-22-48C-11-48-4-41 0-33C4-41 11-48 22-48C35-48 50-38 50-18C50 5 20 25 0 40Z"/>`;

/**
 * Walks ten corners around the centre, alternating between the outer radius and 0.45 of it, which
 * gives five points.
 */
function star(x: number, y: number, r: number, fill: string) {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards in SVG, and moves on by 36 degrees a corner. For
    // star(136, 76, 8) the first corner is (136.00, 68.00) and the second, at radius 3.6, is
    // (138.12, 73.09).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`);
  }
  // The outline in the fill's own colour, with round joins, softens the tips. It also makes the
  // star slightly larger than r, by half the stroke or 0.09 r.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.18}" stroke-linejoin="round"/>`;
}

/**
 * Four curves join the tips at distance r, each with the centre as its control point; that pulls
 * the sides inwards and leaves a thin four-pointed glint.
 */
const sparkle = (x: number, y: number, r: number, fill = C.gold) =>
  `<path transform="translate(${x} ${y})" fill="${fill}" d="M0 ${-r}Q0 0 ${r} 0Q0 0 0 ${r}Q0 0 ${-r} 0Q0 0 0 ${-r}Z"/>`;

const dot = (x: number, y: number, r: number, fill: string, o = 1) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${o}"/>`;

/**
 * Every picture carries these definitions, and the shapes refer to them by id, so renaming an id
 * means changing each url(#...) that uses it. The filter areas reach well past the shape because a
 * shadow is cut off at the edge of its filter's area.
 */
const defs = `
  <defs>
    <linearGradient id="coral" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F0707A"/><stop offset="1" stop-color="${C.deep}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFC24D"/><stop offset="1" stop-color="#EE9510"/>
    </linearGradient>
    <linearGradient id="teal" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#36BFAE"/><stop offset="1" stop-color="#168A7D"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#8A2A33" flood-opacity="0.18"/>
    </filter>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="#8A2A33" flood-opacity="0.14"/>
    </filter>
  </defs>`;

/**
 * Has to come first in a picture: SVG paints in document order, and this opaque rectangle covers
 * the whole 400 by 300 area. The centre is a parameter so that the pale circles can sit behind
 * each picture's main subject.
 */
const backdrop = (cx: number, cy: number) => `
  <rect width="400" height="300" fill="#FDEAE8"/>
  <circle cx="${cx}" cy="${cy}" r="118" fill="#FFFFFF" opacity="0.6"/>
  <circle cx="${cx}" cy="${cy}" r="140" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.7"/>
  ${dot(36, 44, 5, C.soft, 0.8)}${dot(370, 258, 7, C.soft, 0.7)}${dot(362, 40, 3, C.coral, 0.5)}${dot(24, 250, 3, C.coral, 0.5)}`;

/**
 * Wraps a picture's shapes with the shared definitions. The viewBox lets all the drawing code use
 * 400 by 300 units while the result comes out at W by H pixels.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 400 300">${defs}${body}</svg>`;

/**
 * One row of the phone's list, 34 units high. Only y moves; the x positions are fixed to fit the
 * phone drawn in the picture that uses it. The rows start at 84, 126 and 168, which leaves gaps of
 * 8.
 */
const brandRow = (y: number, logo: string, liked: boolean) => `
  <rect x="160" y="${y}" width="82" height="34" rx="9" fill="${C.white}" filter="url(#soft)"/>
  <circle cx="176" cy="${y + 17}" r="10" fill="${logo}"/>
  <rect x="192" y="${y + 10}" width="26" height="5" rx="2.5" fill="${C.navy}" opacity="0.8"/>
  <rect x="192" y="${y + 19}" width="18" height="4" rx="2" fill="${C.slate}" opacity="0.6"/>
  ${heart(232, y + 17, 0.13, liked ? C.coral : C.mist)}`;

/** Liked brands on a phone, a big heart and a gift for rewards. */
const fav = svg(`
  ${backdrop(200, 150)}
  <g filter="url(#shadow)">
    <rect x="146" y="34" width="110" height="232" rx="20" fill="${C.navy}"/>
    <rect x="153" y="44" width="96" height="212" rx="14" fill="#F4F6FA"/>
  </g>
  <rect x="186" y="38" width="30" height="5" rx="2.5" fill="#1E2740"/>
  <rect x="162" y="56" width="50" height="7" rx="3.5" fill="${C.navy}" opacity="0.85"/>
  <rect x="162" y="68" width="32" height="5" rx="2.5" fill="${C.slate}" opacity="0.5"/>
  ${brandRow(84, C.teal, true)}${brandRow(126, C.gold, false)}${brandRow(168, '#6C7BD9', true)}
  <rect x="160" y="212" width="82" height="30" rx="9" fill="${C.coral}" opacity="0.14"/>
  <rect x="172" y="224" width="58" height="6" rx="3" fill="${C.coral}" opacity="0.6"/>
  <g filter="url(#shadow)">${heart(292, 92, 0.78, 'url(#coral)')}</g>
  <path d="M268 74c4-9 13-14 20-12" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.55"/>
  <g filter="url(#shadow)" transform="translate(66 170) rotate(-8)">
    <rect x="0" y="22" width="64" height="54" rx="8" fill="url(#gold)"/>
    <rect x="-5" y="10" width="74" height="18" rx="6" fill="${C.goldSoft}"/>
    <rect x="26" y="10" width="12" height="66" fill="${C.coral}"/>
    <path d="M32 10c-14-16-30-8-22 0zM32 10c14-16 30-8 22 0z" fill="none" stroke="${C.coral}" stroke-width="6" stroke-linejoin="round"/>
  </g>
  ${sparkle(336, 48, 9)}${sparkle(110, 70, 7, C.coral)}${sparkle(320, 170, 6)}${sparkle(52, 132, 5)}
`);

/** A store with an offer tag, new arrivals and a rating; a magnifier finds them. */
const spy = svg(`
  ${backdrop(205, 150)}
  <g filter="url(#shadow)">
    <rect x="104" y="112" width="200" height="140" rx="10" fill="${C.white}"/>
  </g>
  <rect x="96" y="100" width="216" height="16" rx="6" fill="${C.navy}"/>
  <g>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${100 + i * 26} 116h26v14a13 13 0 0 1-26 0z" fill="${i % 2 ? C.soft : C.coral}"/>`).join('')}
  </g>
  <rect x="120" y="154" width="78" height="62" rx="8" fill="${C.blush}"/>
  <path d="M140 172l10-8h16l10 8-6 8-4-3v25h-16v-25l-4 3z" fill="${C.teal}"/>
  <rect x="214" y="154" width="66" height="98" rx="8" fill="${C.tealSoft}"/>
  <rect x="222" y="162" width="50" height="90" rx="5" fill="url(#teal)"/>
  <circle cx="262" cy="210" r="3.5" fill="${C.white}"/>
  <rect x="104" y="246" width="200" height="6" rx="3" fill="${C.mist}"/>
  <g filter="url(#soft)" transform="translate(270 56) rotate(18)">
    <path d="M0 0h40l14 20-14 20H0z" fill="url(#gold)"/>
    <circle cx="42" cy="20" r="4" fill="${C.white}"/>
    <text x="17" y="28" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="22" fill="${C.white}" text-anchor="middle">%</text>
  </g>
  <path d="M300 64c-10-18-26-24-40-22" stroke="${C.slate}" stroke-width="2" fill="none" stroke-dasharray="3 4"/>
  <g filter="url(#soft)">
    <rect x="118" y="62" width="104" height="28" rx="14" fill="${C.white}"/>
    ${star(136, 76, 8, C.gold)}${star(157, 76, 8, C.gold)}${star(178, 76, 8, C.gold)}${star(199, 76, 8, C.mist)}
  </g>
  <g filter="url(#shadow)">
    <circle cx="92" cy="206" r="30" fill="#FFFFFF" opacity="0.55"/>
    <circle cx="92" cy="206" r="30" fill="none" stroke="${C.navy}" stroke-width="9"/>
    <path d="M114 228l26 26" stroke="${C.navy}" stroke-width="13" stroke-linecap="round"/>
  </g>
  <path d="M76 194a20 20 0 0 1 14-10" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" fill="none"/>
  <g filter="url(#soft)">
    <rect x="300" y="176" width="52" height="40" rx="12" fill="${C.coral}"/>
    <path d="M314 216l-4 12 14-12z" fill="${C.coral}"/>
    ${heart(326, 196, 0.22, C.white)}
  </g>
  ${sparkle(60, 60, 8)}${sparkle(350, 128, 6, C.coral)}${sparkle(246, 40, 5)}
`);

/**
 * Height follows from y, as 240 - y, so towers of any height stand on the same ground line. The
 * street is drawn later from y 238 and hides their rounded feet.
 */
const tower = (x: number, y: number, w: number, h: number, fill: string, win: string) => {
  let wins = '';
  // Rows stop before 232 to stay clear of the street, and a column is added only if it leaves a
  // margin at the right wall. A tower at x 52, y 96 and 44 wide gets columns at 59 and 73, as 87
  // would end past the limit of 92, and eight rows from 106 to 218: sixteen windows.
  for (let r = y + 10; r < 232; r += 16)
    for (let c = x + 7; c + 8 <= x + w - 4; c += 14)
      wins += `<rect x="${c}" y="${r}" width="7" height="8" rx="1.5" fill="${win}"/>`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${240 - y}" rx="4" fill="${fill}"/>${wins}`;
};

/** City buildings around a mall, with a map pin on it. */
const rcity = svg(`
  ${backdrop(200, 140)}
  ${tower(52, 96, 44, 0, '#C9D1E3', '#E9EDF6')}${tower(92, 70, 40, 0, '#B3BDD6', '#DDE3F0')}
  ${tower(276, 84, 42, 0, '#B3BDD6', '#DDE3F0')}${tower(314, 112, 40, 0, '#C9D1E3', '#E9EDF6')}
  <g filter="url(#shadow)">
    <rect x="118" y="150" width="164" height="90" rx="8" fill="${C.white}"/>
    <path d="M150 150a50 34 0 0 1 100 0z" fill="${C.blush}"/>
    <rect x="118" y="150" width="164" height="18" fill="url(#coral)"/>
    <rect x="158" y="155" width="84" height="8" rx="4" fill="${C.white}" opacity="0.85"/>
  </g>
  <rect x="132" y="180" width="30" height="24" rx="4" fill="${C.tealSoft}"/>
  <rect x="238" y="180" width="30" height="24" rx="4" fill="${C.tealSoft}"/>
  <path d="M178 240v-38a22 22 0 0 1 44 0v38z" fill="url(#teal)"/>
  <path d="M200 240v-60" stroke="${C.white}" stroke-width="2" opacity="0.7"/>
  <rect x="20" y="238" width="360" height="26" rx="6" fill="${C.navy}" opacity="0.9"/>
  ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<rect x="${34 + i * 40}" y="249" width="20" height="4" rx="2" fill="${C.white}" opacity="0.7"/>`).join('')}
  <circle cx="40" cy="214" r="16" fill="${C.teal}"/><rect x="38" y="222" width="4" height="18" fill="#5B6B8C"/>
  <circle cx="360" cy="216" r="14" fill="${C.teal}"/><rect x="358" y="222" width="4" height="18" fill="#5B6B8C"/>
  <g filter="url(#shadow)">
    <path d="M200 138c-22-26-34-42-34-58a34 34 0 0 1 68 0c0 16-12 32-34 58z" fill="url(#coral)"/>
    <circle cx="200" cy="80" r="13" fill="${C.white}"/>
  </g>
  <ellipse cx="200" cy="146" rx="16" ry="4" fill="${C.deep}" opacity="0.25"/>
  ${sparkle(262, 50, 8)}${sparkle(132, 42, 6, C.coral)}${sparkle(330, 64, 5)}
`);

/**
 * The point given is the tick's left end, not its centre. tick(18, 36) runs through (23, 41) to
 * (32, 31), which fits the 20-unit box drawn at (14, 26).
 */
const tick = (x: number, y: number) =>
  `<path d="M${x} ${y}l5 5 9-10" stroke="${C.white}" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A shopping bag and its plan, and stores recommended for it. */
const sp = svg(`
  ${backdrop(190, 150)}
  <g filter="url(#shadow)">
    <path d="M84 112h112l10 140H74z" fill="url(#coral)"/>
    <path d="M112 112v-14a28 28 0 0 1 56 0v14" stroke="${C.deep}" stroke-width="8" fill="none" stroke-linecap="round"/>
  </g>
  <circle cx="112" cy="128" r="5" fill="${C.deep}"/><circle cx="168" cy="128" r="5" fill="${C.deep}"/>
  ${heart(140, 186, 0.42, C.white)}
  <g filter="url(#shadow)" transform="translate(206 70) rotate(6)">
    <rect x="0" y="0" width="104" height="132" rx="12" fill="${C.white}"/>
    <rect x="34" y="-8" width="36" height="16" rx="6" fill="${C.navy}"/>
    ${[0, 1, 2].map((i) => `<rect x="14" y="${26 + i * 32}" width="20" height="20" rx="6" fill="${i < 2 ? C.teal : C.mist}"/>${i < 2 ? tick(18, 36 + i * 32) : ''}<rect x="42" y="${30 + i * 32}" width="46" height="6" rx="3" fill="${C.navy}" opacity="0.75"/><rect x="42" y="${40 + i * 32}" width="30" height="4" rx="2" fill="${C.slate}" opacity="0.5"/>`).join('')}
  </g>
  <g filter="url(#soft)">
    <rect x="238" y="212" width="118" height="44" rx="12" fill="${C.white}"/>
    <rect x="248" y="222" width="24" height="24" rx="7" fill="url(#gold)"/>
    <path d="M253 233h14M260 228v12" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/>
    ${star(286, 240, 5, C.gold)}${star(299, 240, 5, C.gold)}${star(312, 240, 5, C.gold)}${star(325, 240, 5, C.gold)}${star(338, 240, 5, C.mist)}
    <rect x="280" y="222" width="46" height="6" rx="3" fill="${C.navy}" opacity="0.75"/>
  </g>
  <path d="M214 232c-14 0-22-6-26-14" stroke="${C.slate}" stroke-width="2" fill="none" stroke-dasharray="3 4"/>
  <path d="M210 226l6 7-9 2" stroke="${C.slate}" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(64, 74, 8)}${sparkle(338, 56, 7, C.coral)}${sparkle(56, 232, 5, C.coral)}
`);

/**
 * The white disc leaves a rim of 5 units around the coloured one. The icon is placed as it is, in
 * the picture's own coordinates, so moving a chip means moving the icon's path as well.
 */
const chip = (x: number, y: number, fill: string, icon: string) =>
  `<g filter="url(#soft)"><circle cx="${x}" cy="${y}" r="22" fill="${C.white}"/><circle cx="${x}" cy="${y}" r="17" fill="${fill}"/>${icon}</g>`;

/** Categories fall through a filter funnel and come out as the matching store. */
const filt = svg(`
  ${backdrop(200, 146)}
  ${chip(120, 62, C.coral, `<path d="M111 57l5-5h8l5 5-3 4-3-2v12h-6v-12l-3 2z" fill="${C.white}"/>`)}
  ${chip(200, 44, C.teal, `<path d="M188 52h24v-3c0-3-4-4-8-5l-6-7h-6c-3 0-4 1-4 3z" fill="${C.white}"/><path d="M197 42l3 2M199 39l3 2" stroke="${C.teal}" stroke-width="1.6" stroke-linecap="round"/><rect x="188" y="50" width="24" height="2.4" fill="${C.tealSoft}"/>`)}
  ${chip(280, 62, C.gold, `<circle cx="280" cy="62" r="9" fill="none" stroke="${C.white}" stroke-width="2.6"/><path d="M271 62h18M280 53c-4 6-4 12 0 18M280 53c4 6 4 12 0 18" stroke="${C.white}" stroke-width="2" fill="none"/>`)}
  <path d="M138 84l30 24M200 72v26M262 84l-30 24" stroke="${C.slate}" stroke-width="2" stroke-dasharray="3 4" fill="none"/>
  <g filter="url(#shadow)">
    <path d="M112 108h176l-62 66v42l-52 22v-64z" fill="url(#coral)"/>
    <path d="M112 108h176l-10 12H122z" fill="${C.deep}" opacity="0.5"/>
  </g>
  <path d="M140 122h40" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
  <rect x="134" y="100" width="132" height="14" rx="7" fill="${C.navy}"/>
  ${[0, 1, 2].map((i) => `<circle cx="${164 + i * 36}" cy="107" r="3" fill="${i === 1 ? C.goldSoft : C.white}"/>`).join('')}
  <g filter="url(#shadow)">
    <rect x="236" y="196" width="124" height="58" rx="14" fill="${C.white}"/>
    <rect x="248" y="208" width="34" height="34" rx="10" fill="url(#teal)"/>
    <path d="M256 220l4-4h6l4 4-2 3-2-1v9h-6v-9l-2 1z" fill="${C.white}"/>
    <rect x="292" y="212" width="54" height="7" rx="3.5" fill="${C.navy}" opacity="0.8"/>
    ${star(297, 234, 5, C.gold)}${star(310, 234, 5, C.gold)}${star(323, 234, 5, C.gold)}${star(336, 234, 5, C.gold)}
  </g>
  <path d="M204 246c10 8 22 8 30-2" stroke="${C.slate}" stroke-width="2" fill="none" stroke-dasharray="3 4"/>
  <rect x="52" y="196" width="110" height="14" rx="7" fill="${C.white}" opacity="0.9"/>
  <rect x="60" y="200" width="40" height="6" rx="3" fill="${C.coral}"/>
  <rect x="52" y="218" width="84" height="14" rx="7" fill="${C.white}" opacity="0.9"/>
  <rect x="60" y="222" width="30" height="6" rx="3" fill="${C.teal}"/>
  ${sparkle(58, 120, 7)}${sparkle(344, 130, 8, C.coral)}${sparkle(330, 30, 5)}
`);

/**
 * Flat art needs few colours: keep the 256 most used ones, map the rest (edges,
 * soft shadows) to the nearest, and write an indexed PNG a fraction the size.
 */
function indexedPng(rgba: Buffer, width: number, height: number): Buffer {
  // Counts the pixels of each colour. The key packs red, green and blue into one number, so the
  // coral #E8505B is counted under 0xE8505B.
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    // Alpha is left out of the key and so out of the result; nothing is lost here, because the
    // backdrop's opaque rectangle covers the whole picture.
    const k = (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // Most used first. Equal counts stay in the order the colours were first met, as the sort is
  // stable, so the same pixels give the same palette. A picture with fewer than 256 colours simply
  // gets a shorter palette and keeps every colour exactly.
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([k]) => k);
  // Maps a colour to its place in the palette. It starts with the exact matches and also serves as
  // the cache that nearest() fills.
  const index = new Map<number, number>(palette.map((k, i) => [k, i]));
  // Finds the palette entry closest to a colour that did not make the palette. It searches the
  // whole palette, so each answer is stored and the search runs once per distinct colour rather
  // than once per pixel.
  const nearest = (k: number) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]!;
      const dr = ((p >> 16) & 255) - ((k >> 16) & 255);
      const dg = ((p >> 8) & 255) - ((k >> 8) & 255);
      const db = (p & 255) - (k & 255);
      // Squared distance with green weighted most and red least, roughly as the eye notices
      // differences. Being 10 off costs 200 in red, 300 in blue and 400 in green, so an entry off
      // in red wins over one equally off in green.
      const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
      // Strictly less, so on a tie the earlier and therefore more used colour wins.
      if (d < bestD) [best, bestD] = [i, d];
    }
    index.set(k, best);
    return best;
  };
  // PNG puts one filter byte before each row of pixels, hence width + 1. At 1080 by 810 that makes
  // 1081 * 810 = 875,610 bytes, one for each pixel plus one for each row.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 stores the row unchanged. The other filters predict a byte from its neighbours,
    // which seldom helps with palette indexes.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const k = (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!;
      // It has to be ?? and not ||, because index 0, the most used colour, is a valid result. In a
      // picture 1080 wide, pixel (2, 1) is read from byte 4328 and written to byte 1084.
      raw[y * (width + 1) + 1 + x] = index.get(k) ?? nearest(k);
    }
  }
  // Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone
  // while the checksum covers type and data, so an empty chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After width and height: 8 bits per pixel, colour type 3 for a palette, then the standard
  // compression and filter methods and no interlacing. The one-byte indexes in raw depend on the
  // first two.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // Three bytes per entry, in the same order as the indexes; reordering the palette after index is
  // built would recolour the picture.
  const plte = Buffer.from(palette.flatMap((k) => [(k >> 16) & 255, (k >> 8) & 255, k & 255]));
  // The order is fixed by the format: the signature, the header, the palette before the pixels
  // that need it, and an empty IEND to close the file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The first item of each pair becomes the file name, so renaming one changes the path the picture
 * is found under.
 */
const pictures: [string, string][] = [
  ['fav', fav],
  ['spy', spy],
  ['rcity', rcity],
  ['sp', sp],
  ['filt', filt],
];

mkdirSync(out, { recursive: true });
/**
 * playwright-core brings no browser of its own, so it needs the path of an installed one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot comes out at exactly
 * W by H.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
for (const [name, art] of pictures) {
  // Without the zero margin the browser's default body margin would shift the art and cut off its
  // right and bottom edges. Each call replaces the previous picture, so one page serves them all.
  await page.setContent(`<!doctype html><html><body style="margin:0">${art}</body></html>`);
  // Decodes the screenshot to plain RGBA bytes, four per pixel, which is the layout indexedPng
  // steps through.
  const shot = PNG.sync.read(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: W, height: H } }));
  const file = join(out, `${name}.png`);
  writeFileSync(file, indexedPng(shot.data, shot.width, shot.height));
  console.log(file);
}
await browser.close();
