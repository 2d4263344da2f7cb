// Draws the demo city's pictures (brand and mall logos, banners, new arrivals, the default logo) that
// the seed names. Their files are committed in server/uploads, so neither a start nor a test runs this:
// run `npm run images -w server` after changing the seed's brands, malls or arrivals. Deterministic:
// unchanged input rewrites identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import {
  ARRIVAL_COUNT,
  BANNER_COUNT,
  BRANDS,
  MALLS,
  arrival,
  bannerImage,
  brandLogo,
  mallLogo,
  type ArrivalKind,
} from '../src/seed/data.ts';
import { mulberry32 } from '../src/seed/prng.ts';

/**
 * Resolved from this script's own folder, so the images land in server/uploads whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '../uploads');
/**
 * Goes inside a double-quoted font-family attribute, so a name with a space has to keep its single
 * quotes; a double quote here would end the attribute early.
 */
const FONT = `system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

/**
 * The ampersand goes first: done later, it would escape the & of the entities just made. "Mill &
 * Mercer" becomes "Mill &amp; Mercer". Quotes pass through as they are, which is fine between tags
 * but not inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Formats a coordinate with at most one decimal: 33.333 gives "33.3" and a whole number gives no
 * decimal point. It also removes the floating-point tails that sines and cosines leave, so a
 * computed 50.000000000000004 is written as "50".
 */
const n = (x: number) => String(Math.round(x * 10) / 10);

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel at natural size.
 * Both defs and body go in unescaped: callers pass finished markup, and free text has to come
 * through text(). An empty defs string leaves the element out.
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  );
}

/**
 * Spaces the colours evenly from the top left corner towards (x2, y2), measured in the painted
 * shape's own box. Three colours get the offsets 0, 0.5 and 1; with the defaults the blend runs
 * diagonally, while 0 and 1 make it run straight down. Math.max keeps a single colour from
 * dividing zero by zero. The id must match the url(#...) that uses it.
 */
const linear = (id: string, stops: string[], x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map((c, i) => `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}"/>`).join('') +
  '</linearGradient>';

/** Rough width of bold sans text, to pick a size that fits. */
const fit = (text: string, max: number, widest: number, em = 0.62) => Math.min(max, widest / (text.length * em));

/**
 * Here y is the baseline, not the top of the letters, and x is the middle of the line unless
 * o.anchor says otherwise. The string is escaped here, so callers pass names as they are written.
 * The fill is not, which lets a caller hand in a gradient such as url(#gold).
 */
function text(
  x: number,
  y: number,
  s: string,
  size: number,
  fill: string,
  o: { weight?: number; anchor?: string; spacing?: number; opacity?: number } = {},
) {
  // A spacing of 0 is left out because it is the default anyway, while opacity is tested against
  // undefined, so an explicit 0 is still written.
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(size)}" font-weight="${o.weight ?? 800}"` +
    ` fill="${fill}" text-anchor="${o.anchor ?? 'middle'}"` +
    (o.spacing ? ` letter-spacing="${n(o.spacing)}"` : '') +
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    `>${esc(s)}</text>`
  );
}

// ---------------------------------------------------------------------------
// Emblems, each drawn in a 100x100 box: p is the emblem colour, q the colour
// of cut-outs (usually the background).

const polar = (cx: number, cy: number, r: number, deg: number) => {
  // Turns the angle back by a quarter so that 0 degrees points up and angles grow clockwise, as on
  // a clock face, since y grows downwards in SVG. For example polar(50, 50, 40, 0) is (50, 10) and
  // 90 degrees gives (90, 50).
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
};
/**
 * Calls fn for count points spread evenly round (50, 50), the middle of the emblem box, and joins
 * the pieces. With a count of 8 and a radius of 22 the points are 45 degrees apart, starting at
 * (50, 28). Callers that need another centre pass a radius of 0, ignore x and y, and work from the
 * index.
 */
const ring = (count: number, r: number, fn: (x: number, y: number, i: number) => string, start = 0) =>
  Array.from({ length: count }, (_, i) => {
    // The start angle turns the whole ring, so a second ring can be set off from the first instead
    // of lining up with it.
    const [x, y] = polar(50, 50, r, start + (360 * i) / count);
    return fn(x, y, i);
  }).join('');
/**
 * Walks twice as many corners as the star has points, switching between the outer and the inner
 * radius. With 5 points the corners are 36 degrees apart: even ones lie on the outer circle,
 * beginning with "50 6" for a radius of 44, and odd ones lie on the inner circle. A ratio of inner
 * to outer nearer 1 gives a blunter star.
 */
const starPath = (points: number, outer: number, inner: number) =>
  'M' +
  Array.from({ length: points * 2 }, (_, i) =>
    polar(50, 50, i % 2 ? inner : outer, (180 * i) / points)
      .map(n)
      .join(' '),
  ).join('L') +
  'Z';

/**
 * Attributes for a line drawing with round ends and corners. It already sets fill to none, so an
 * element that uses it must not carry a fill of its own: a repeated attribute makes the SVG
 * malformed. The stroke colour is left to the caller.
 */
const S = (w: number) => `fill="none" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry returns bare shapes, which emblem() then moves and scales, so coordinates here stay
 * in the 0 to 100 box. Later shapes paint over earlier ones, which is how q makes its cut-outs.
 * None of the entries defines an id, so the same emblem can appear twice in one picture, as the
 * bag does in the mall banner.
 */
const EMBLEMS: Record<string, (p: string, q: string) => string> = {
  // The five lines in q lie across the body from edge to edge and read as wound thread; the two
  // end plates follow, wider than the body by 10 on either side.
  spool: (p, q) =>
    `<rect x="30" y="24" width="40" height="52" rx="4" fill="${p}"/>` +
    [34, 42, 50, 58, 66].map((y) => `<path d="M30 ${y}H70" stroke="${q}" stroke-width="2.5" opacity=".55"/>`).join('') +
    `<rect x="20" y="14" width="60" height="12" rx="5" fill="${p}"/>` +
    `<rect x="20" y="74" width="60" height="12" rx="5" fill="${p}"/>` +
    `<path d="M70 44C84 40 88 28 94 12" stroke="${p}" ${S(4)}/>`,
  // A 3 by 3 grid with a step of 25 and squares of 22, which leaves gaps of 3 and a margin of 14
  // all round (14 + 50 + 22 = 86). Squares whose row and column add up to an odd number are faded,
  // so the corners and the centre stay solid and the grid looks woven.
  weave: (p) =>
    [0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2].map(
          (c) =>
            `<rect x="${14 + c * 25}" y="${14 + r * 25}" width="22" height="22" rx="5" fill="${p}"` +
            ` opacity="${(r + c) % 2 ? 0.45 : 1}"/>`,
        ),
      )
      .join(''),
  // Each pair is the top of a bar and its width. The tops are 18 apart and the bars 12 high, so
  // gaps of 6 stay between them; every second bar is paler.
  bars: (p) =>
    [
      [20, 70],
      [38, 52],
      [56, 70],
      [74, 36],
    ]
      .map(
        ([y, w], i) =>
          `<rect x="14" y="${y}" width="${w}" height="12" rx="6" fill="${p}" opacity="${i % 2 ? 0.6 : 1}"/>`,
      )
      .join(''),
  hanger: (p) =>
    `<path d="M44 26a8 8 0 1 1 10 8c-3 1-4 3-4 6v2M50 42L12 72c-3 3-1 6 3 6h70c4 0 6-3 3-6z" stroke="${p}" ${S(7)}/>`,
  // The half disc spans y 32 to 68, and the two stripes in q at 52 and 60 cut through its lower
  // part. They work as gaps only while q matches what is behind the emblem.
  sunset: (p, q) =>
    `<path d="M14 68a36 36 0 0 1 72 0z" fill="${p}"/><path d="M14 52H86M14 60H86" stroke="${q}" stroke-width="4"/>` +
    `<rect x="8" y="74" width="84" height="7" rx="3.5" fill="${p}"/>` +
    `<rect x="24" y="86" width="52" height="6" rx="3" fill="${p}" opacity=".6"/>`,
  leaf: (p, q) =>
    `<path d="M50 8C84 28 86 70 50 92C14 70 16 28 50 8z" fill="${p}"/>` +
    `<path d="M50 22V88M50 44L36 34M50 44L64 34M50 62L32 50M50 62L68 50" stroke="${q}" ${S(3)}/>`,
  compass: (p) =>
    `<circle cx="50" cy="50" r="40" stroke="${p}" ${S(6)}/><path d="M50 16L61 50H39z" fill="${p}"/>` +
    `<path d="M50 84L61 50H39z" fill="${p}" opacity=".45"/>`,
  // The stem and twigs come first so that the five overlapping circles, given as centre and
  // radius, cover their upper ends. The faint spot in q on the top circle is a highlight.
  puff: (p, q) =>
    `<path d="M50 92V70M50 78L38 70M50 78L62 70" stroke="${p}" ${S(4)}/>` +
    [
      [50, 34, 17],
      [31, 47, 15],
      [69, 47, 15],
      [39, 63, 14],
      [61, 63, 14],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p}"/>`)
      .join('') +
    `<circle cx="45" cy="30" r="5" fill="${q}" opacity=".3"/>`,
  // A middle dot with two rings round it. The 14 outer dots stand about 25.7 degrees apart, and
  // the start of 13 turns them by about half a step, so none sits straight above the centre. The
  // outermost edge is 42 from the middle, which stays inside the box.
  dots: (p) =>
    `<circle cx="50" cy="50" r="7" fill="${p}"/>` +
    ring(8, 22, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="${p}"/>`) +
    ring(14, 38, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="4" fill="${p}" opacity=".7"/>`, 13),
  yarn: (p, q) =>
    `<circle cx="48" cy="48" r="34" fill="${p}"/>` +
    `<path d="M20 36C40 40 60 60 66 80M30 22C50 30 72 52 78 66M16 54C30 58 44 70 48 82M44 15C60 24 76 38 82 48"` +
    ` stroke="${q}" ${S(3)} opacity=".6"/>` +
    `<path d="M76 72C88 80 92 88 84 94" stroke="${p}" ${S(4)}/>`,
  chevrons: (p) =>
    `<path d="M18 22L44 50L18 78" stroke="${p}" ${S(12)}/>` +
    `<path d="M52 22L78 50L52 78" stroke="${p}" ${S(12)} opacity=".55"/>`,
  // Two arcs between the same end points: a large one of radius 42 out, and one of radius 34 back
  // that carves the hollow. The end points are about 66.2 apart, so the smaller radius cannot go
  // below 33.1; renderers enlarge an arc that is too small to reach.
  moon: (p) => `<path d="M62 10A42 42 0 1 0 90 70A34 34 0 1 1 62 10z" fill="${p}"/>`,
  // Each triple is x, y and width. The rows fill 10 to 90 with joints of 4, for instance 18 + 4 +
  // 36 + 4 + 18 = 80 in the middle row, so widening one stone means narrowing a neighbour. The
  // index test fades the second stone and the fifth.
  paving: (p) =>
    [
      [10, 18, 38],
      [52, 18, 38],
      [10, 42, 18],
      [32, 42, 36],
      [72, 42, 18],
      [10, 66, 38],
      [52, 66, 38],
    ]
      .map(
        ([x, y, w], i) =>
          `<rect x="${x}" y="${y}" width="${w}" height="19" rx="4" fill="${p}" opacity="${i % 3 === 1 ? 0.55 : 1}"/>`,
      )
      .join(''),
  // One outline that goes up and over with radius 32, then back under with radius 16, so the
  // doorway is a real opening that shows whatever lies behind it and needs no q.
  arch: (p) => `<path d="M18 90V48a32 32 0 0 1 64 0V90H66V50a16 16 0 0 0-32 0V90z" fill="${p}"/>`,
  // The arc of radius 32 makes the round head about (50, 40), and the disc in q has the same
  // centre, so it reads as the hole of a map pin.
  pin: (p, q) =>
    `<path d="M50 94C50 94 18 60 18 40a32 32 0 0 1 64 0C82 60 50 94 50 94z" fill="${p}"/>` +
    `<circle cx="50" cy="40" r="12" fill="${q}"/>`,
  // With 8 points the 16 corners are 22.5 degrees apart; the inner radius of 26 keeps the disc of
  // radius 11 well within the body.
  star8: (p, q) => `<path d="${starPath(8, 44, 26)}" fill="${p}"/><circle cx="50" cy="50" r="11" fill="${q}"/>`,
  // Four copies of one petal are turned about (50, 84), the foot they share: those at 70 degrees
  // either way get opacity 0.5, those at 35 get 0.75. The upright solid petal comes last and
  // covers the place where they meet.
  lotus: (p) =>
    [-70, -35, 35, 70]
      .map(
        (a) =>
          `<path d="M50 84C40 66 40 44 50 24C60 44 60 66 50 84z" fill="${p}"` +
          ` opacity="${Math.abs(a) > 50 ? 0.5 : 0.75}" transform="rotate(${a} 50 84)"/>`,
      )
      .join('') +
    `<path d="M50 84C38 64 38 38 50 12C62 38 62 64 50 84z" fill="${p}"/><path d="M18 90H82" stroke="${p}" ${S(5)}/>`,
  rings: (p) =>
    `<circle cx="36" cy="50" r="24" stroke="${p}" ${S(8)}/>` +
    `<circle cx="64" cy="50" r="24" stroke="${p}" ${S(8)} opacity=".6"/>`,
  buckle: (p) =>
    `<rect x="16" y="28" width="68" height="44" rx="12" stroke="${p}" ${S(8)}/>` +
    `<path d="M40 28V72M40 50H74" stroke="${p}" ${S(7)}/>`,
  bag: (p, q) =>
    `<path d="M36 42V32a14 14 0 0 1 28 0V42" stroke="${p}" ${S(6)}/>` +
    `<rect x="20" y="38" width="60" height="52" rx="8" fill="${p}"/>` +
    `<circle cx="36" cy="50" r="3.5" fill="${q}"/><circle cx="64" cy="50" r="3.5" fill="${q}"/>`,
  // The ring is used here just to count to 12, so its radius is 0 and the points it passes go
  // unused.
  sun: (p) =>
    `<circle cx="50" cy="50" r="19" fill="${p}"/>` +
    ring(12, 0, (_x, _y, i) => {
      // A ray runs from 28 to 40 units from the centre, clear of the disc of radius 19. The one
      // with index 3, at 90 degrees, goes from (78, 50) to (90, 50).
      const [a, b] = polar(50, 50, 28, i * 30);
      const [c, d] = polar(50, 50, 40, i * 30);
      return `<path d="M${n(a)} ${n(b)}L${n(c)} ${n(d)}" stroke="${p}" ${S(6)}/>`;
    }),
  knot: (p) => `<path d="M50 50C36 30 12 30 12 50S36 70 50 50S88 30 88 50S64 70 50 50z" stroke="${p}" ${S(9)}/>`,
  hex: (p, q) => {
    // Six corners 60 degrees apart, the first straight up, so the hexagon stands on a point. A
    // radius of 42 starts it at "50 8". The same helper draws the filled shape and the outline in
    // q inside it.
    const hex = (r: number) =>
      'M' +
      Array.from({ length: 6 }, (_, i) =>
        polar(50, 50, r, i * 60)
          .map(n)
          .join(' '),
      ).join('L') +
      'Z';
    return `<path d="${hex(42)}" fill="${p}"/><path d="${hex(22)}" stroke="${q}" ${S(6)}/>`;
  },
  watch: (p) =>
    `<rect x="38" y="2" width="24" height="18" rx="4" fill="${p}" opacity=".6"/>` +
    `<rect x="38" y="80" width="24" height="18" rx="4" fill="${p}" opacity=".6"/>` +
    `<circle cx="50" cy="50" r="33" stroke="${p}" ${S(7)}/>` +
    `<path d="M50 50V30M50 50L63 58" stroke="${p}" ${S(6)}/>` +
    `<rect x="84" y="45" width="7" height="10" rx="2" fill="${p}"/>`,
  // Each row is centre x, centre y, radius and opacity. The smaller dots are also paler, which
  // keeps the two solid ones in front.
  polka: (p) =>
    [
      [30, 30, 15, 1],
      [70, 24, 9, 0.6],
      [58, 60, 19, 1],
      [24, 72, 10, 0.6],
      [84, 80, 7, 0.8],
      [44, 12, 5, 0.8],
    ]
      .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p}" opacity="${o}"/>`)
      .join(''),
  // The outline in the same colour as the fill rounds the sharp corners and adds 2 units on every
  // side, so the shape reaches a little past the coordinates in the path.
  bolt: (p) =>
    `<path d="M60 6L20 56H46L38 94L80 40H54z" fill="${p}" stroke="${p}" stroke-width="4" stroke-linejoin="round"/>`,
  target: (p) =>
    `<circle cx="50" cy="50" r="40" stroke="${p}" ${S(7)}/>` +
    `<circle cx="50" cy="50" r="24" stroke="${p}" ${S(7)}/><circle cx="50" cy="50" r="9" fill="${p}"/>`,
  // The last path follows the left seam again, moved 5 to the right. Its dashes are 1.5 long and 8
  // wide, so they show up as short stitches across the line. If the curve of the seam changes,
  // this copy has to change with it.
  ball: (p, q) =>
    `<circle cx="50" cy="50" r="40" fill="${p}"/>` +
    `<path d="M38 12C52 36 52 64 38 88M62 12C48 36 48 64 62 88" stroke="${q}" ${S(3)}/>` +
    `<path d="M38 12C52 36 52 64 38 88" stroke="${q}" stroke-width="8" stroke-dasharray="1.5 6" fill="none"` +
    ` opacity=".5" transform="translate(5 0)"/>`,
  // Q draws the first crest 14 high and each T mirrors the curve before it, so the line swings up
  // and down in steps of 24. The rows end at x 104, slightly outside the box, and fade to opacity
  // 1, 0.75 and 0.5 downwards.
  wave: (p) =>
    [32, 52, 72]
      .map(
        (y, i) =>
          `<path d="M8 ${y}Q20 ${y - 14} 32 ${y}T56 ${y}T80 ${y}T104 ${y}" stroke="${p}"` +
          ` ${S(8)} opacity="${1 - i * 0.25}"/>`,
      )
      .join(''),
  mountain: (p, q) =>
    `<path d="M6 86L38 28L56 58L68 42L94 86z" fill="${p}"/>` +
    `<path d="M38 28L28 46L38 41L45 47L48 42z" fill="${q}" opacity=".8"/>`,
  pulse: (p) => `<path d="M6 54H28L37 28L52 80L62 44L70 54H94" stroke="${p}" ${S(8)}/>`,
  // The six circles have their centres 20 from the middle, and so also 20 from their neighbours.
  // With a radius of 17 they overlap by 14, and the opacity of .85 makes the overlaps show as
  // darker petal edges.
  petals: (p, q) =>
    ring(6, 20, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="17" fill="${p}" opacity=".85"/>`) +
    `<circle cx="50" cy="50" r="12" fill="${q}"/>`,
  spark: (p) =>
    `<path d="M46 8C50 38 58 46 88 50C58 54 50 62 46 92C42 62 34 54 4 50C34 46 42 38 46 8z" fill="${p}"/>` +
    `<path d="M82 6C83 16 86 19 96 20C86 21 83 24 82 34C81 24 78 21 68 20C78 19 81 16 82 6z" fill="${p}"` +
    ` opacity=".7"/>`,
  drop: (p, q) =>
    `<path d="M50 8C50 8 18 46 18 63a32 32 0 0 0 64 0C82 46 50 8 50 8z" fill="${p}"/>` +
    `<path d="M34 62a16 16 0 0 0 12 16" stroke="${q}" ${S(5)} opacity=".6"/>`,
  heart: (p) => `<path d="M50 88C20 66 8 50 8 34A21 21 0 0 1 50 26A21 21 0 0 1 92 34C92 50 80 66 50 88z" fill="${p}"/>`,
  plus: (p, q) =>
    `<rect x="36" y="10" width="28" height="80" rx="9" fill="${p}"/>` +
    `<rect x="10" y="36" width="80" height="28" rx="9" fill="${p}"/>` +
    `<path d="M50 62C40 58 40 46 50 38C60 46 60 58 50 62z" fill="${q}"/>`,
  mirror: (p, q) =>
    `<ellipse cx="50" cy="38" rx="28" ry="32" stroke="${p}" ${S(7)}/>` +
    `<path d="M38 26a14 16 0 0 1 10-10" stroke="${p}" ${S(4)} opacity=".7"/>` +
    `<rect x="44" y="70" width="12" height="26" rx="5" fill="${p}"/><circle cx="50" cy="38" r="2" fill="${q}"/>`,
  flame: (p, q) =>
    `<path d="M52 6C58 28 80 38 80 62a30 30 0 0 1-60 0c0-16 10-26 16-36c2 10 6 16 12 18C50 34 54 22 52 6z"` +
    ` fill="${p}"/>` +
    `<path d="M50 88a13 13 0 0 1-13-13c0-9 8-14 13-22c5 8 13 13 13 22a13 13 0 0 1-13 13z" fill="${q}" opacity=".45"/>`,
  // The arc takes the long way round through the bottom, from (31, 26) to (69, 26), which leaves
  // the gap at the top where the upright bar passes.
  power: (p) => `<path d="M31 26A32 32 0 1 0 69 26" stroke="${p}" ${S(9)}/><path d="M50 10V48" stroke="${p}" ${S(9)}/>`,
  // Rows are x, y and opacity for a 2 by 2 block with its diagonal solid; the small square added
  // at the end sits above it like a pixel that has come loose.
  pixels: (p) =>
    [
      [16, 16, 1],
      [54, 16, 0.55],
      [16, 54, 0.55],
      [54, 54, 1],
    ]
      .map(([x, y, o]) => `<rect x="${x}" y="${y}" width="30" height="30" rx="6" fill="${p}" opacity="${o}"/>`)
      .join('') + `<rect x="70" y="2" width="14" height="14" rx="3" fill="${p}"/>`,
  // Three quarter circles about the dot at (26, 74), each running from straight above it to
  // straight right of it: a radius of 24 goes from (26, 50) to (50, 74). Opacity falls by 0.2 per
  // step outwards.
  signal: (p) =>
    `<circle cx="26" cy="74" r="8" fill="${p}"/>` +
    [24, 42, 60]
      .map(
        (r, i) =>
          `<path d="M26 ${74 - r}A${r} ${r} 0 0 1 ${26 + r} 74" stroke="${p}" ${S(8)} opacity="${1 - i * 0.2}"/>`,
      )
      .join(''),
  // The six nodes sit on the ends of the three tracks, such as (14, 28) and (86, 44) for the
  // first. They are drawn after the tracks so that their discs in q hide the line ends. Move a
  // track and its two nodes have to move as well.
  circuit: (p, q) =>
    `<path d="M14 28H46L62 44H86M14 50H86M14 72H40L56 56" stroke="${p}" ${S(6)}/>` +
    [
      [14, 28],
      [86, 44],
      [14, 50],
      [86, 50],
      [14, 72],
      [56, 56],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${q}" stroke="${p}" stroke-width="4"/>`)
      .join(''),
  code: (p) =>
    `<path d="M34 24L10 50L34 76M66 24L90 50L66 76" stroke="${p}" ${S(9)}/>` +
    `<path d="M57 18L43 82" stroke="${p}" ${S(7)} opacity=".6"/>`,
  bulb: (p) =>
    `<circle cx="50" cy="40" r="26" fill="${p}"/>` +
    `<rect x="38" y="62" width="24" height="10" rx="3" fill="${p}"/>` +
    `<rect x="41" y="76" width="18" height="8" rx="4" fill="${p}" opacity=".7"/>` +
    `<path d="M12 40H4M96 40H88M21 12L15 6M79 12L85 6" stroke="${p}" ${S(5)}/>`,
  // The small disc sits near the raised right end of the ellipse, which is tilted by 25 degrees; a
  // different tilt would leave it off the orbit.
  orbit: (p) =>
    `<circle cx="50" cy="50" r="14" fill="${p}"/>` +
    `<ellipse cx="50" cy="50" rx="42" ry="16" transform="rotate(-25 50 50)" stroke="${p}" ${S(5)}/>` +
    `<circle cx="84" cy="34" r="7" fill="${p}"/>`,
  crown: (p, q) =>
    `<path d="M12 76V32L32 52L50 20L68 52L88 32V76z" fill="${p}" stroke="${p}" stroke-width="4"` +
    ` stroke-linejoin="round"/>` +
    `<rect x="12" y="80" width="76" height="10" rx="3" fill="${p}"/>` +
    [
      [50, 60],
      [32, 64],
      [68, 64],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${q}"/>`)
      .join(''),
  diamond: (p, q) =>
    `<path d="M26 20H74L94 42L50 92L6 42z" fill="${p}"/>` +
    `<path d="M6 42H94M26 20L38 42L50 20L62 42L74 20M38 42L50 92L62 42" stroke="${q}" ${S(3)} opacity=".55"/>`,
  // A stroke in the fill colour with round joins softens the points, which then reach about 2.5
  // beyond the outer radius of 44.
  star5: (p) => `<path d="${starPath(5, 44, 19)}" fill="${p}" stroke="${p}" stroke-width="5" stroke-linejoin="round"/>`,
  mandala: (p, q) =>
    `<circle cx="50" cy="50" r="44" stroke="${p}" ${S(3)} opacity=".6"/>` +
    ring(8, 28, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="10" fill="${p}"/>`) +
    `<circle cx="50" cy="50" r="14" fill="${p}"/><circle cx="50" cy="50" r="6" fill="${q}"/>`,
  // The four small pearls are placed on the string by hand. Its height at x is 14 + 120t(1 - t)
  // with t = (x - 10) / 80, so x 20 gives about 27 and x 30 about 36. The string hangs down to y
  // 44, just above the top of the big pearl at 46.
  pearl: (p, q) =>
    `<path d="M10 14Q50 74 90 14" stroke="${p}" ${S(3)}/>` +
    [
      [20, 27],
      [30, 36],
      [70, 36],
      [80, 27],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="${p}"/>`)
      .join('') +
    `<circle cx="50" cy="66" r="20" fill="${p}"/><circle cx="43" cy="59" r="6" fill="${q}" opacity=".55"/>`,
  sprout: (p) =>
    `<path d="M50 92V48" stroke="${p}" ${S(6)}/><path d="M50 58C30 58 16 44 16 24C36 24 50 38 50 58z" fill="${p}"/>` +
    `<path d="M50 50C68 50 84 36 84 16C64 16 50 30 50 50z" fill="${p}" opacity=".7"/>`,
  wheels: (p) =>
    `<circle cx="22" cy="66" r="17" stroke="${p}" ${S(6)}/><circle cx="78" cy="66" r="17" stroke="${p}" ${S(6)}/>` +
    `<path d="M22 66L40 36H66L78 66M40 36L52 66H22M52 66L66 36M36 28H46M62 28L66 36" stroke="${p}" ${S(5)}/>`,
  // Drawn upright and then turned by 40 degrees about the middle of the box, so its parts can be
  // edited with plain vertical coordinates.
  pencil: (p, q) =>
    `<g transform="rotate(40 50 50)"><rect x="38" y="8" width="24" height="12" rx="4" fill="${p}" opacity=".6"/>` +
    `<rect x="38" y="22" width="24" height="50" fill="${p}"/><path d="M38 72H62L50 94z" fill="${p}"/>` +
    `<path d="M45 84H55L50 94z" fill="${q}"/></g>`,
  // Each row is centre x and y, the two radii and the opacity. The heights are chosen so that
  // neighbouring stones come within one unit of touching: the lowest begins at 80 - 12 = 68 and
  // the next ends at 59 + 10 = 69.
  pebbles: (p) =>
    [
      [50, 80, 36, 12, 1],
      [48, 59, 28, 10, 0.8],
      [52, 41, 20, 8, 0.65],
      [50, 26, 12, 6, 0.5],
    ]
      .map(([x, y, rx, ry, o]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${p}" opacity="${o}"/>`)
      .join(''),
  // The head is painted after the ears and hides their lower ends, so the ears can run down to y
  // 52 although the head begins at 39.
  bunny: (p, q) =>
    `<ellipse cx="37" cy="28" rx="9" ry="24" fill="${p}"/><ellipse cx="63" cy="28" rx="9" ry="24" fill="${p}"/>` +
    `<ellipse cx="37" cy="30" rx="4" ry="15" fill="${q}" opacity=".5"/>` +
    `<ellipse cx="63" cy="30" rx="4" ry="15" fill="${q}" opacity=".5"/>` +
    `<circle cx="50" cy="66" r="27" fill="${p}"/><circle cx="41" cy="62" r="3.5" fill="${q}"/>` +
    `<circle cx="59" cy="62" r="3.5" fill="${q}"/>` +
    `<path d="M46 72Q50 76 54 72" stroke="${q}" ${S(3)}/>`,
  // Five holes in q, 72 degrees apart, and one at the hub. They look punched through as long as q
  // is the colour behind the reel.
  reel: (p, q) =>
    `<circle cx="50" cy="50" r="42" fill="${p}"/>` +
    ring(5, 22, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="10" fill="${q}"/>`) +
    `<circle cx="50" cy="50" r="5" fill="${q}"/>`,
  play: (p, q) =>
    `<circle cx="50" cy="50" r="42" fill="${p}"/>` +
    `<path d="M41 31L71 50L41 69z" fill="${q}" stroke="${q}" stroke-width="6" stroke-linejoin="round"/>`,
  book: (p, q) =>
    `<path d="M50 28C38 20 22 20 8 24V80C22 76 38 76 50 84z" fill="${p}"/>` +
    `<path d="M50 28C62 20 78 20 92 24V80C78 76 62 76 50 84z" fill="${p}" opacity=".7"/>` +
    `<path d="M18 38C26 36 34 36 40 39M18 50C26 48 34 48 40 51M60 39C66 36 74 36 82 38M60 51C66 48 74 48 82 50"` +
    ` stroke="${q}" ${S(3)} opacity=".6"/>`,
  vinyl: (p, q) =>
    `<circle cx="50" cy="50" r="44" fill="${p}"/><circle cx="50" cy="50" r="34" stroke="${q}" ${S(2)} opacity=".35"/>` +
    `<circle cx="50" cy="50" r="26" stroke="${q}" ${S(2)} opacity=".35"/>` +
    `<circle cx="50" cy="50" r="14" fill="${q}"/><circle cx="50" cy="50" r="3" fill="${p}"/>`,
  dice: (p, q) =>
    `<rect x="12" y="12" width="76" height="76" rx="18" fill="${p}"/>` +
    [
      [32, 32],
      [68, 32],
      [50, 50],
      [32, 68],
      [68, 68],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${q}"/>`)
      .join(''),
  // Mall marks
  sail: (p) =>
    `<path d="M48 8V70H14z" fill="${p}"/><path d="M55 22V70H84z" fill="${p}" opacity=".65"/>` +
    `<path d="M10 76H90L78 92H22z" fill="${p}"/>`,
  anchor: (p) =>
    `<circle cx="50" cy="16" r="8" stroke="${p}" ${S(6)}/>` +
    `<path d="M50 24V88M32 36H68M18 60Q22 88 50 88Q78 88 82 60" stroke="${p}" ${S(7)}/>` +
    `<path d="M10 64L18 54L26 64M74 64L82 54L90 64" stroke="${p}" ${S(6)}/>`,
  // The roof line climbs and drops twice to give the saw-tooth outline of a factory, with a
  // chimney as a rectangle of its own. The pairs are the top left corners of the windows in q.
  mill: (p, q) =>
    `<path d="M8 90V52L30 38V52L52 38V52L74 38V90z" fill="${p}"/>` +
    `<rect x="78" y="14" width="12" height="76" fill="${p}"/>` +
    [
      [16, 64],
      [38, 64],
      [58, 64],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="10" height="14" rx="2" fill="${q}"/>`)
      .join(''),
  // The first list holds x, y, width and height, and in all four rows y + height is 92, which
  // keeps the towers on one ground line. The second list holds the corners of the lit windows,
  // each within one of those towers.
  skyline: (p, q) =>
    [
      [8, 52, 18, 40],
      [30, 30, 20, 62],
      [54, 12, 18, 80],
      [76, 42, 16, 50],
    ]
      .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${p}"/>`)
      .join('') +
    [
      [35, 40],
      [35, 52],
      [59, 24],
      [59, 36],
      [59, 48],
      [81, 52],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="6" fill="${q}" opacity=".6"/>`)
      .join(''),
  // Each ripple starts 8 further in than the one above and ends 4 earlier: 12 to 88, then 20 to
  // 84, then 28 to 80. With the opacity falling from 1 to 0.5, the reflection narrows and fades
  // towards the viewer.
  lake: (p) =>
    `<circle cx="50" cy="40" r="20" fill="${p}"/>` +
    [64, 76, 88]
      .map(
        (y, i) =>
          `<path d="M${12 + i * 8} ${y}Q${22 + i * 8} ${y - 7} ${32 + i * 8} ${y}T${52 + i * 8} ${y}` +
          `T${72 + i * 8} ${y}T${88 - i * 4} ${y}"` +
          ` stroke="${p}" ${S(6)} opacity="${1 - i * 0.25}"/>`,
      )
      .join(''),
  // Three round-topped doors of width 24 stand 30 apart beneath the beam and the gable.
  arcade: (p) =>
    [8, 38, 68].map((x) => `<path d="M${x} 86V50a12 12 0 0 1 24 0V86z" fill="${p}"/>`).join('') +
    `<rect x="4" y="22" width="92" height="10" rx="3" fill="${p}"/><path d="M14 22L50 6L86 22z" fill="${p}"/>`,
  link: (p) =>
    `<rect x="8" y="32" width="52" height="36" rx="18" stroke="${p}" ${S(8)}/>` +
    `<rect x="40" y="32" width="52" height="36" rx="18" stroke="${p}" ${S(8)} opacity=".65"/>`,
  tree: (p) =>
    `<circle cx="50" cy="36" r="28" fill="${p}"/><circle cx="30" cy="52" r="16" fill="${p}"/>` +
    `<circle cx="70" cy="52" r="16" fill="${p}"/>` +
    `<rect x="45" y="54" width="10" height="34" rx="3" fill="${p}"/>` +
    `<rect x="20" y="88" width="60" height="6" rx="3" fill="${p}" opacity=".6"/>`,
  hills: (p) =>
    `<path d="M2 84L30 36L48 62L66 30L98 84z" fill="${p}" opacity=".55"/>` +
    `<path d="M2 90Q30 56 56 78Q76 62 98 90z" fill="${p}"/>` +
    `<circle cx="80" cy="20" r="9" fill="${p}"/>`,
  river: (p) =>
    `<path d="M38 6C68 26 18 50 50 70C64 80 66 88 60 96" stroke="${p}" ${S(13)}/>` +
    `<path d="M12 30H26M76 54H90M14 76H28" stroke="${p}" ${S(5)} opacity=".6"/>`,
};

/**
 * Puts an emblem's 100 by 100 box at (x, y), scaled to the wanted size. The scale goes through n
 * and so moves in tenths: sizes of 90, 110 and 180 come out exactly, while 48 is drawn as 50 and
 * 96 as 100.
 */
const emblem = (name: string, x: number, y: number, size: number, p: string, q: string) => {
  const draw = EMBLEMS[name];
  // The name is a plain string to the compiler, so a misspelt emblem is caught here. The whole set
  // of pictures is drawn before the first is written, so this stops the run with the existing
  // files untouched.
  if (!draw) throw new Error(`no emblem ${name}`);
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">${draw(p, q)}</g>`;
};

// ---------------------------------------------------------------------------
// Logos

interface Palette {
  /**
   * Start colour of the background gradient, at the top left. The monogram layout also uses it for
   * cut-outs.
   */
  a: string;
  /**
   * End colour of the gradient, at the bottom right, and the cut-out colour for emblems in the
   * other layouts. Cut-outs therefore match the background closely but not exactly.
   */
  b: string;
  /**
   * Colour of the emblem itself and of rings and rules, so it has to stand out against both a and
   * b.
   */
  accent: string;
  /**
   * Text colour. It also tells logoSvg whether the background is light or dark, see there.
   */
  ink: string;
}
/**
 * Typed with string keys, so keyof here is just string and a misspelt palette name in the mark
 * tables passes the type check. The lookup then gives undefined and the run fails as soon as a
 * colour is read from it.
 */
const PALETTES: Record<string, Palette> = {
  coral: { a: '#EE6A6F', b: '#D63E4E', accent: '#FFE2C6', ink: '#FFFFFF' },
  teal: { a: '#128C7E', b: '#0B5F57', accent: '#F8C95C', ink: '#FFFFFF' },
  navy: { a: '#24479B', b: '#16295E', accent: '#8FD3FF', ink: '#FFFFFF' },
  cream: { a: '#F8F1E7', b: '#EADCC8', accent: '#C8502A', ink: '#3B2417' },
  violet: { a: '#7C3AED', b: '#4C1D95', accent: '#F9B4DA', ink: '#FFFFFF' },
  amber: { a: '#F8A73A', b: '#E07B10', accent: '#6B2A0E', ink: '#FFFFFF' },
  forest: { a: '#1E6B3D', b: '#0F3F23', accent: '#C6F06A', ink: '#FFFFFF' },
  charcoal: { a: '#262A33', b: '#0E1014', accent: '#F3C46B', ink: '#FFFFFF' },
  blush: { a: '#FDEBF3', b: '#F8CFE2', accent: '#C2185B', ink: '#7A1040' },
  cyan: { a: '#0E8FA8', b: '#0B5E74', accent: '#FFE59A', ink: '#FFFFFF' },
  maroon: { a: '#A3173F', b: '#6B0F2A', accent: '#F6C453', ink: '#FFFFFF' },
  sky: { a: '#E6F4FE', b: '#C2E3FB', accent: '#0A6FB3', ink: '#0B3F66' },
  slate: { a: '#3C4A5E', b: '#202A38', accent: '#FF8A9B', ink: '#FFFFFF' },
  olive: { a: '#6E9E1E', b: '#4B7112', accent: '#FFF5CF', ink: '#FFFFFF' },
  plum: { a: '#5B2A86', b: '#35174F', accent: '#FFC9A3', ink: '#FFFFFF' },
  sand: { a: '#F3E3C3', b: '#E2C896', accent: '#7A4B12', ink: '#4A2E0B' },
  mint: { a: '#E3F8EF', b: '#BDEBD6', accent: '#0F7A55', ink: '#0C4A35' },
  sunny: { a: '#FFD45C', b: '#F5B324', accent: '#1F3A93', ink: '#1F2A55' },
};

/**
 * The same 256 square with corners of 56 that the logos paint as background. Shapes that reach
 * over the edge need clip-path url(#c), or they would fill in the transparent corners.
 */
const CLIP = '<clipPath id="c"><rect width="256" height="256" rx="56"/></clipPath>';

/**
 * The first four show initials above a small caption and are dealt out in turn; "word" writes the
 * whole name and is for names without a space, where the initials would be a single letter.
 */
type Layout = 'stack' | 'badge' | 'side' | 'monogram' | 'word';

/** Brand name -> [emblem, palette]; each emblem is used once among the brands. */
const BRAND_MARKS: Record<string, [string, keyof typeof PALETTES]> = {
  'Coral Thread': ['spool', 'coral'],
  'Urban Loom': ['weave', 'slate'],
  'Indigo Row': ['bars', 'navy'],
  'Mill & Mercer': ['hanger', 'charcoal'],
  'Saffron Weave': ['sunset', 'amber'],
  'Linen Lane': ['leaf', 'sand'],
  'Northbound Denim': ['compass', 'navy'],
  'Kora Cotton Co.': ['puff', 'cream'],
  'Bandhani House': ['dots', 'maroon'],
  Woolgather: ['yarn', 'plum'],
  'Stride Lab': ['chevrons', 'coral'],
  Solewise: ['moon', 'teal'],
  'Pavement Club': ['paving', 'slate'],
  'Heel & Arch': ['arch', 'blush'],
  Trailmark: ['pin', 'forest'],
  'Chappal Story': ['star8', 'amber'],
  'Loafer Lane': ['rings', 'sand'],
  'Brass & Buckle': ['buckle', 'charcoal'],
  'Satchel Studio': ['bag', 'cream'],
  'Sunspot Eyewear': ['sun', 'sunny'],
  'Knot & Loop': ['knot', 'violet'],
  'Tote Theory': ['hex', 'olive'],
  Strapwell: ['watch', 'slate'],
  'Polka Pocket': ['polka', 'blush'],
  'Peak Motion': ['bolt', 'charcoal'],
  Fitfield: ['target', 'olive'],
  'Court & Crease': ['ball', 'forest'],
  'Ripple Swim Co.': ['wave', 'cyan'],
  'Summit Gear': ['mountain', 'teal'],
  'Pulse Athletic': ['pulse', 'coral'],
  'Rosewater Apothecary': ['petals', 'blush'],
  'Glow Ritual': ['spark', 'plum'],
  'Neem & Nectar': ['drop', 'mint'],
  'Velvet Hue': ['heart', 'maroon'],
  'Tulsi Leaf Care': ['plus', 'forest'],
  'Mirror Mirror Salon': ['mirror', 'violet'],
  'Pure Kesar': ['flame', 'amber'],
  Voltnest: ['power', 'sunny'],
  'Pixel Bazaar': ['pixels', 'violet'],
  'Echo Audio Works': ['signal', 'charcoal'],
  'Circuit Corner': ['circuit', 'teal'],
  Bytewise: ['code', 'navy'],
  'Lumen Home Tech': ['bulb', 'sky'],
  'Signal & Socket': ['orbit', 'cyan'],
  'Goldleaf Atelier': ['crown', 'charcoal'],
  'Silver Lotus': ['lotus', 'sky'],
  'Kundan Craft': ['mandala', 'maroon'],
  'Pearl & Pendant': ['pearl', 'blush'],
  'Ruby Lane Jewels': ['diamond', 'maroon'],
  'Tara Gems': ['star5', 'plum'],
  'Little Sprouts': ['sprout', 'mint'],
  'Tiny Tandem': ['wheels', 'sunny'],
  'Doodle Den': ['pencil', 'coral'],
  'Pebble & Pip': ['pebbles', 'sand'],
  'Bright Bunny': ['bunny', 'sky'],
  'Reel Street Cinemas': ['reel', 'charcoal'],
  'Arcade Nine': ['play', 'violet'],
  'Page Turner Books': ['book', 'teal'],
  'Vinyl Verandah': ['vinyl', 'amber'],
  'Game Grove': ['dice', 'forest'],
};

/**
 * Matched to MALLS by position, not by name: reordering the malls moves the marks to other malls.
 * There are ten entries, and an eleventh mall would find none and end the run, so add a row here
 * with each new mall.
 */
const MALL_MARKS: [string, keyof typeof PALETTES][] = [
  ['sail', 'cyan'],
  ['anchor', 'navy'],
  ['mill', 'charcoal'],
  ['skyline', 'violet'],
  ['lake', 'teal'],
  ['arcade', 'maroon'],
  ['link', 'coral'],
  ['tree', 'forest'],
  ['hills', 'olive'],
  ['river', 'plum'],
];

/**
 * Exceptions to the rule below, by exact brand name. Without this entry "Arcade Nine" would become
 * "AN".
 */
const INITIALS: Record<string, string> = { 'Arcade Nine': 'A9' };
/**
 * Takes the first letter of each word, in capitals, and keeps a lone ampersand: "Mill & Mercer"
 * gives "M&M" and "Echo Audio Works" gives "EAW". Callers size the result by its length, so long
 * names shrink instead of overflowing.
 */
function initials(name: string): string {
  if (INITIALS[name]) return INITIALS[name]!;
  // A closing "Co." is dropped first, so "Kora Cotton Co." gives "KC". That leaves a space at the
  // end, and splitting there yields an empty string; the filter removes it, because taking its
  // first letter further down would throw.
  const words = name
    .replace(/\bCo\.$/, '')
    .split(/\s+/)
    .filter(Boolean);
  return words.map((w) => (w === '&' ? '&' : w[0]!.toUpperCase())).join('');
}

/**
 * Draws one 256 by 256 logo: background, highlight, then the parts of the chosen layout added on
 * top. The layouts share the small and iniSize helpers, which fit the caption and the initials to
 * the room each layout has.
 */
function logoSvg(name: string, mark: string, pal: Palette, layout: Layout): string {
  const label = name.toUpperCase();
  const ini = initials(name);
  const defs = linear('g', [pal.a, pal.b]) + CLIP;
  // An ink other than exactly "#FFFFFF" counts as dark text on a light background. It is a
  // comparison of strings, so a palette with white text must spell it in this form; "#fff" would
  // get the stronger highlight meant for light backgrounds.
  const light = pal.ink !== '#FFFFFF';
  // The pale circle is centred near the top right corner and reaches beyond the edges, hence the
  // clip. It needs more opacity on light palettes, 0.22 against 0.07, to be seen at all.
  let body =
    `<rect width="256" height="256" rx="56" fill="url(#g)"/>` +
    `<circle cx="214" cy="34" r="92" fill="#FFFFFF" opacity="${light ? 0.22 : 0.07}" clip-path="url(#c)"/>`;
  // The full name in capitals, at most 16 high. The factor of 0.78 per letter is larger than fit's
  // default and leaves room for the wide capitals and the extra spacing: 20 characters in a width
  // of 200 come out at 200 / 15.6, about 12.8.
  const small = (y: number, widest: number) =>
    text(128, y, label, fit(label, 16, widest, 0.78), pal.ink, { weight: 700, spacing: 2, opacity: 0.85 });
  // Initials at the layout's base size unless they are too wide. In the badge, with a base of 62
  // and a width of 140, two letters keep 62 while three drop to 140 / 2.58, about 54.
  const iniSize = (base: number, widest: number) => fit(ini, base, widest, 0.86);
  switch (layout) {
    // One centred column: the emblem takes y 30 to 120, and its x of 83 plus half of 90 puts it on
    // the middle line at 128. The initials and the caption follow below.
    case 'stack':
      body +=
        emblem(mark, 83, 30, 90, pal.accent, pal.b) +
        text(128, 184, ini, iniSize(60, 190), pal.ink, { spacing: 1 }) +
        small(220, 200);
      break;
    // Everything has to fit in the inner ring of radius 88. At the caption's baseline, 58 below
    // the centre, the ring is about 132 wide, which is why the caption gets 130 here rather than
    // the 200 of other layouts.
    case 'badge':
      body +=
        `<circle cx="128" cy="128" r="100" fill="none" stroke="${pal.accent}" stroke-width="5"/>` +
        `<circle cx="128" cy="128" r="88" fill="none" stroke="${pal.accent}" stroke-width="1.5" opacity=".6"/>` +
        emblem(mark, 104, 52, 48, pal.accent, pal.b) +
        text(128, 158, ini, iniSize(62, 140), pal.ink, { spacing: 1 }) +
        small(186, 130);
      break;
    // The initials start at 136, right of the emblem, and have 100 units before the margin. Two
    // letters therefore shrink from 68 to about 58, and three to about 39. The short accent rule
    // starts just under them.
    case 'side':
      body +=
        emblem(mark, 26, 70, 96, pal.accent, pal.b) +
        text(136, 144, ini, iniSize(68, 100), pal.ink, { anchor: 'start' }) +
        `<rect x="138" y="160" width="44" height="6" rx="3" fill="${pal.accent}"/>` +
        small(214, 210);
      break;
    // The emblem fills the background at low opacity, clipped to the rounded square, and the
    // initials go over it. Moving the baseline down by 0.34 of the font size centres the capitals
    // by eye: at size 104 it lies at 128 + 35.4. Size and baseline use the same iniSize arguments
    // and must be changed together.
    case 'monogram':
      body +=
        `<g opacity=".28" clip-path="url(#c)">${emblem(mark, 38, 22, 180, pal.accent, pal.a)}</g>` +
        text(128, 128 + iniSize(104, 200) * 0.34, ini, iniSize(104, 200), pal.ink, { spacing: -2 }) +
        small(218, 200);
      break;
    case 'word': {
      // The name itself is the logo here, so there are no initials and no caption. Ten letters
      // such as "woolgather" come out at 210 / 6 = 35, and names of up to seven letters reach the
      // full 44.
      const word = name.toLowerCase();
      body +=
        emblem(mark, 73, 34, 110, pal.accent, pal.b) +
        text(128, 200, word, fit(word, 44, 210, 0.6), pal.ink, { spacing: -0.5 });
      break;
    }
  }
  return svg(256, 256, defs, body);
}

/**
 * Pairs each brand with its file name and its SVG, in the order of BRANDS. Files are numbered from
 * 1 by that position, and so is the choice of layout, so inserting a brand in the middle renumbers
 * and restyles the ones after it; adding at the end leaves the rest alone.
 */
function brandLogos(): [string, string][] {
  // Remembers the emblems already given out, so that two brands cannot end up with the same
  // picture.
  const used = new Set<string>();
  const layouts: Layout[] = ['stack', 'badge', 'side', 'monogram'];
  return BRANDS.map((b, i) => {
    const mark = BRAND_MARKS[b.name];
    // BRAND_MARKS is looked up by the exact name, so a brand that is renamed or added in the seed
    // stops the run here until the table has it too.
    if (!mark) throw new Error(`no mark for ${b.name}`);
    if (used.has(mark[0])) throw new Error(`emblem ${mark[0]} used twice`);
    used.add(mark[0]);
    // Names of one word get the wordmark. The others take layouts[i % 4], where i counts all
    // brands: index 5 gives "badge" whether or not the brands before it used a layout from the
    // list.
    const single = !b.name.includes(' ');
    return [brandLogo(i + 1), logoSvg(b.name, mark[0], PALETTES[mark[1]]!, single ? 'word' : layouts[i % 4]!)];
  });
}

/**
 * The malls share one design: emblem, first word large, accent rule, then the rest of the name
 * small and widely spaced. File numbers start at 1 and follow the order of MALLS.
 */
function mallLogos(): [string, string][] {
  return MALLS.map((m, i) => {
    const [mark, pal] = MALL_MARKS[i]!;
    const p = PALETTES[pal]!;
    const words = m.name.split(' ');
    // A first word of nine letters comes out at 210 / 6.3, about 33. A name of one word leaves
    // rest empty; fit then divides by zero, gets Infinity and falls back to its maximum, so the
    // second line is simply blank.
    const first = words[0]!.toUpperCase();
    const rest = words.slice(1).join(' ').toUpperCase();
    const body =
      `<rect width="256" height="256" rx="56" fill="url(#g)"/>` +
      `<circle cx="40" cy="230" r="110" fill="#FFFFFF" opacity=".07" clip-path="url(#c)"/>` +
      emblem(mark, 78, 30, 100, p.accent, p.b) +
      text(128, 176, first, fit(first, 34, 210, 0.7), p.ink, { spacing: 1 }) +
      `<path d="M64 194H192" stroke="${p.accent}" stroke-width="2" opacity=".7"/>` +
      text(128, 220, rest, fit(rest, 18, 190, 0.8), p.ink, { weight: 600, spacing: 5, opacity: 0.9 });
    return [mallLogo(i + 1), svg(256, 256, linear('g', [p.a, p.b]) + CLIP, body)];
  });
}

// ---------------------------------------------------------------------------
// Products, each drawn in a 400x400 box standing on y = 380.

interface Tone {
  /**
   * The body of the object. Light and dark below are shades of it, used for highlights and for
   * shadows or trim, so a new tone needs all three to keep its shapes readable.
   */
  main: string;
  dark: string;
  light: string;
}
/**
 * Picked by index in several places: arrivals compute one, the season banner names 1, 2 and 4, and
 * the toy blocks take their second and third colours by position. Reordering the list recolours
 * those pictures.
 */
const TONES: Tone[] = [
  { main: '#E8505B', dark: '#B8343F', light: '#F6A3A9' }, // coral
  { main: '#2F6FDE', dark: '#1D4DA6', light: '#A4C2F6' }, // blue
  { main: '#1F9D8B', dark: '#127163', light: '#93DBCF' }, // teal
  { main: '#F4A93B', dark: '#C57F16', light: '#FBD89F' }, // amber
  { main: '#7B5CD6', dark: '#573AAE', light: '#C8B8F3' }, // violet
  { main: '#2E3142', dark: '#181A26', light: '#8D91A8' }, // charcoal
  { main: '#E46FA6', dark: '#B5487E', light: '#F7BCD7' }, // pink
  { main: '#5C9E45', dark: '#3F7430', light: '#B4DEA4' }, // green
];
/**
 * Start and end of the diagonal background behind an arrival. These are pale versions of colours,
 * so that the products and the white disc behind them stand out.
 */
const BACKDROPS: [string, string][] = [
  ['#FFF3EA', '#FFD9C4'],
  ['#EAF2FF', '#CCDDFB'],
  ['#E8FAF4', '#C4EEDF'],
  ['#FFF8E3', '#FFE6A8'],
  ['#F3EEFF', '#DCCFFD'],
  ['#F2F4F8', '#DCE1EA'],
  ['#FFF0F6', '#FFD2E5'],
  ['#EFF9EA', '#D1EDC4'],
];
/**
 * Metal parts keep this gold whatever tone the product has, so buckles, watch cases and jewellery
 * look alike across arrivals.
 */
const GOLD: Tone = { main: '#E3B04B', dark: '#B7842A', light: '#F7DC97' };
const WHITE = '#FFFFFF';

/**
 * Keyed by ArrivalKind, so the compiler asks for a drawing when the seed gains a kind. The tone
 * colours the object, and the variant is read just by jeans and teddy. Some drawings bring their
 * own defs: those ids must differ from each other and from bg, sh and glow in the pictures around
 * them.
 */
const PRODUCTS: Record<ArrivalKind, (t: Tone, v: number) => string> = {
  // Layers go body, sleeve shading, collar, then the front edge at x 200 with its buttons 12 to
  // the right. The shading repeats corner points of the body, so a changed sleeve means changing
  // both paths.
  shirt: (t) =>
    `<path d="M128 60L166 44Q200 66 234 44L272 60L352 108L322 182L284 164V372H116V164L78 182L48 108z"` +
    ` fill="${t.main}"/>` +
    `<path d="M78 182L48 108L72 94L100 170zM322 182L352 108L328 94L300 170z" fill="${t.dark}" opacity=".35"/>` +
    `<path d="M166 44L200 96L176 118L150 58zM234 44L200 96L224 118L250 58z" fill="${t.light}"/>` +
    `<path d="M200 96V372" stroke="${t.dark}" stroke-width="4"/>` +
    [140, 190, 240, 290, 340].map((y) => `<circle cx="212" cy="${y}" r="5" fill="${WHITE}"/>`).join('') +
    `<rect x="232" y="150" width="36" height="40" rx="4" fill="${t.dark}" opacity=".3"/>` +
    `<path d="M116 352H284" stroke="${t.dark}" stroke-width="6" opacity=".25"/>`,
  // The neckline is stroked along the same curve that cuts the top of the body, from (134, 56) to
  // (266, 56); the two have to stay equal or the collar comes away from the shirt.
  tshirt: (t) =>
    `<path d="M134 56Q200 100 266 56L356 104L326 180L286 162V372H114V162L74 180L44 104z" fill="${t.main}"/>` +
    `<path d="M134 56Q200 100 266 56" stroke="${t.dark}" stroke-width="10" fill="none"/>` +
    `<path d="M74 180L44 104L62 96L92 172zM326 180L356 104L338 96L308 172z" fill="${t.dark}" opacity=".3"/>` +
    `<circle cx="200" cy="220" r="54" fill="${WHITE}" opacity=".9"/>` +
    `<path d="M168 234L192 200L206 220L216 208L234 234z" fill="${t.main}"/>` +
    `<circle cx="220" cy="196" r="8" fill="${t.light}"/>`,
  kurta: (t) =>
    `<path d="M150 36H250L326 84L346 246L306 252L292 142L300 388H100L108 142L94 252L54 246L74 84z" fill="${t.main}"/>` +
    `<path d="M176 36H224V60Q200 70 176 60z" fill="${t.dark}"/>` +
    `<path d="M200 60V170" stroke="${t.light}" stroke-width="5"/>` +
    [80, 100, 120, 140, 160].map((y) => `<circle cx="200" cy="${y}" r="3.5" fill="${GOLD.main}"/>`).join('') +
    `<rect x="100" y="352" width="200" height="22" fill="${t.dark}"/>` +
    Array.from({ length: 10 }, (_, i) => `<path d="M${110 + i * 20} 363l8-8l8 8l-8 8z" fill="${GOLD.light}"/>`).join(
      '',
    ) +
    `<path d="M60 232L100 236M300 236L340 232" stroke="${GOLD.main}" stroke-width="6"/>`,
  jeans: (t, v) => {
    // The cloth has its own colours: blue for variant 0 and charcoal for any other. The arrival's
    // tone shows just in the stitching, so jeans look like denim in each of the tones.
    const d = v
      ? { main: '#3A3F4B', dark: '#23262E', light: '#6B7180' }
      : { main: '#3D6BB3', dark: '#284C86', light: '#7FA4DA' };
    return (
      `<path d="M118 44H282L304 380H222L200 150L178 380H96z" fill="${d.main}"/>` +
      `<rect x="118" y="44" width="164" height="30" fill="${d.dark}"/>` +
      [138, 196, 254]
        .map(
          (x) =>
            `<rect x="${x}" y="40" width="8" height="40" rx="2" fill="${d.dark}" stroke="${d.light}"` +
            ` stroke-width="2"/>`,
        )
        .join('') +
      `<path d="M124 84Q150 120 182 96M276 84Q250 120 218 96" stroke="${t.main}" stroke-width="3"` +
      ` stroke-dasharray="7 5" fill="none"/>` +
      `<path d="M200 74V150" stroke="${d.dark}" stroke-width="4"/>` +
      `<path d="M104 360L180 360M220 360L298 360" stroke="${t.main}" stroke-width="3" stroke-dasharray="7 5"/>` +
      `<path d="M150 140L138 330M256 150L270 330" stroke="${d.light}" stroke-width="10" opacity=".35"` +
      ` stroke-linecap="round"/>` +
      `<circle cx="200" cy="59" r="6" fill="${GOLD.main}"/>`
    );
  },
  dress: (t) =>
    `<path d="M162 36H176L186 108H214L224 36H238L250 128Q246 160 236 178L334 366Q200 396 66 366L164 178` +
    `Q154 160 150 128z"` +
    ` fill="${t.main}"/>` +
    `<path d="M152 170H248L240 190H160z" fill="${t.dark}"/>` +
    `<path d="M180 196L150 372M200 196V380M220 196L250 372" stroke="${t.dark}" stroke-width="3" opacity=".35"/>` +
    `<path d="M164 178L66 366Q90 372 110 375L176 190z" fill="${t.light}" opacity=".35"/>` +
    `<circle cx="200" cy="180" r="9" fill="${t.light}"/>`,
  // The zip is two lines on top of each other: a dark one 5 wide and over it a gold one 2 wide
  // whose dashes of 4 look like teeth.
  jacket: (t) =>
    `<path d="M132 56L170 42L200 64L230 42L268 56L350 112L330 300L296 296L290 180V366H110V180L104 296L70 300L50 112z"` +
    ` fill="${t.main}"/>` +
    `<path d="M170 42L200 64L180 170L150 70zM230 42L200 64L220 170L250 70z" fill="${t.dark}"/>` +
    `<path d="M200 64V366" stroke="${t.dark}" stroke-width="5"/>` +
    `<path d="M200 70V366" stroke="${GOLD.light}" stroke-width="2" stroke-dasharray="4 4"/>` +
    `<rect x="110" y="340" width="180" height="26" fill="${t.dark}"/>` +
    `<rect x="70" y="286" width="34" height="16" fill="${t.dark}"/>` +
    `<rect x="296" y="286" width="34" height="16" fill="${t.dark}"/>` +
    `<path d="M128 230H176M224 230H272" stroke="${t.dark}" stroke-width="6" stroke-linecap="round"/>`,
  // The white sole comes first so that the upper overlaps it. The pairs near the end are lace
  // positions: each lace runs from 14 left and 10 below to 12 right and 8 above, so (184, 196)
  // gives a line from (170, 206) to (196, 188).
  sneaker: (t) =>
    `<path d="M34 296Q30 336 70 338H346Q380 336 376 296z" fill="${WHITE}"/>` +
    `<path d="M36 318H374" stroke="${t.light}" stroke-width="6"/>` +
    `<path d="M168 194Q172 150 210 152L232 210z" fill="${t.light}"/>` +
    `<path d="M48 298L54 236Q60 196 108 192L168 188Q212 186 238 214Q264 240 312 248Q364 258 372 290L374 298z"` +
    ` fill="${t.main}"/>` +
    `<path d="M48 298L54 236Q60 200 96 194L110 298z" fill="${t.dark}"/>` +
    `<path d="M306 247Q364 256 372 290L374 298H296Q314 270 306 247z" fill="${t.light}"/>` +
    `<path d="M70 272Q200 262 350 284" stroke="${t.light}" stroke-width="4" stroke-dasharray="10 8" fill="none"/>` +
    [
      [184, 196],
      [202, 206],
      [220, 218],
      [238, 230],
    ]
      .map(
        ([x = 0, y = 0]) =>
          `<path d="M${x - 14} ${y + 10}L${x + 12} ${y - 8}" stroke="${WHITE}" stroke-width="6"` +
          ` stroke-linecap="round"/>`,
      )
      .join('') +
    `<circle cx="80" cy="246" r="10" fill="${WHITE}"/>` +
    `<path d="M130 240Q170 236 196 260" stroke="${t.dark}" stroke-width="10" fill="none"` +
    ` stroke-linecap="round" opacity=".5"/>`,
  heel: (t) =>
    `<path d="M66 214Q80 208 92 226Q150 262 240 298Q300 316 352 318Q376 322 368 340H226Q170 332 118 292` +
    `L100 278Q78 262 68 240z"` +
    ` fill="${t.main}"/>` +
    `<path d="M92 226Q150 262 240 298Q196 298 150 278Q112 262 94 238z" fill="${t.light}"/>` +
    `<path d="M84 262L114 286L104 346H94z" fill="${t.dark}"/>` +
    `<path d="M226 340H368" stroke="${t.dark}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M270 316Q320 326 356 326" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"` +
    ` fill="none" opacity=".45"/>`,
  // The laces are four crosses from x 214 to 238, centred on the front seam at 226 and 40 apart.
  // Shifting the seam means shifting them too.
  boot: (t) =>
    `<path d="M118 50H226L232 226Q300 236 344 264Q366 280 362 320H118z" fill="${t.main}"/>` +
    `<rect x="112" y="318" width="256" height="28" rx="8" fill="${t.dark}"/>` +
    `<rect x="112" y="340" width="70" height="28" rx="4" fill="${t.dark}"/>` +
    `<path d="M226 50V226" stroke="${t.dark}" stroke-width="5"/>` +
    [90, 130, 170, 210]
      .map(
        (y) =>
          `<path d="M214 ${y}L238 ${y + 12}M238 ${y}L214 ${y + 12}" stroke="${t.light}"` +
          ` stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('') +
    `<rect x="150" y="36" width="30" height="26" rx="6" fill="${t.dark}"/>` +
    `<path d="M130 300H350" stroke="${t.light}" stroke-width="3" stroke-dasharray="8 6"/>`,
  // The flap repeats the upper outline of the body, from (68, 176) round to (332, 176), before
  // curving down over the front. The clasp comes after it and covers its lower edge.
  handbag: (t) =>
    `<path d="M138 168V130a62 62 0 0 1 124 0V168" stroke="${t.dark}" stroke-width="16" fill="none"/>` +
    `<path d="M86 160H314Q330 160 332 176L346 350Q348 372 326 372H74Q52 372 54 350L68 176Q70 160 86 160z"` +
    ` fill="${t.main}"/>` +
    `<path d="M68 176Q70 160 86 160H314Q330 160 332 176L336 236Q200 266 64 236z" fill="${t.dark}"/>` +
    `<rect x="182" y="226" width="36" height="30" rx="6" fill="${GOLD.main}"/>` +
    `<rect x="192" y="234" width="16" height="14" rx="3" fill="${GOLD.dark}"/>` +
    `<path d="M78 350H322" stroke="${t.light}" stroke-width="3" stroke-dasharray="8 6" opacity=".7"/>`,
  // The right lens mirrors the left one about x 200, so each x there is 400 minus its partner: 40
  // and 360, 178 and 222. The two glints are not mirrored but moved by 180, as both catch light
  // from the same side.
  sunglasses: (t) =>
    `<defs><linearGradient id="lens" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A2F45"/>` +
    `<stop offset="1" stop-color="${t.dark}"/></linearGradient></defs>` +
    `<path d="M36 170L14 150M364 170L386 150" stroke="${t.dark}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M40 160H178Q184 246 120 258Q48 262 40 190z" fill="url(#lens)" stroke="${t.main}"` +
    ` stroke-width="12" stroke-linejoin="round"/>` +
    `<path d="M360 160H222Q216 246 280 258Q352 262 360 190z" fill="url(#lens)" stroke="${t.main}"` +
    ` stroke-width="12" stroke-linejoin="round"/>` +
    `<path d="M178 168Q200 150 222 168" stroke="${t.main}" stroke-width="12" fill="none"/>` +
    `<path d="M70 180L110 180L70 230z" fill="${WHITE}" opacity=".25"/>` +
    `<path d="M250 180L290 180L250 230z" fill="${WHITE}" opacity=".25"/>`,
  // The strap halves come first, and the case of radius 96 about (200, 200) covers their inner
  // ends. The dial, the markers and the hands are built on that same centre.
  watch: (t) =>
    `<path d="M156 40H244L236 128H164z" fill="${t.main}"/><path d="M164 272H236L244 360H156z" fill="${t.main}"/>` +
    [60, 84, 108].map((y) => `<path d="M162 ${y}H238" stroke="${t.dark}" stroke-width="3" opacity=".5"/>`).join('') +
    `<circle cx="200" cy="200" r="96" fill="${GOLD.main}"/><circle cx="200" cy="200" r="80" fill="#FDFBF6"/>` +
    `<rect x="294" y="188" width="18" height="24" rx="4" fill="${GOLD.dark}"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve markers 30 degrees apart at radius 66, beginning at the top with (200, 134).
      // Indexes divisible by 3 are the quarter hours and get the larger dot.
      const [x, y] = polar(200, 200, 66, i * 30);
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${i % 3 ? 3 : 5.5}" fill="#2E3142"/>`;
    }).join('') +
    `<path d="M200 200V146M200 200L236 220" stroke="#2E3142" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M200 200L160 170" stroke="${t.main}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="200" cy="200" r="8" fill="${GOLD.dark}"/>`,
  backpack: (t) =>
    `<path d="M160 70V50a40 40 0 0 1 80 0V70" stroke="${t.dark}" stroke-width="14" fill="none"/>` +
    `<rect x="96" y="64" width="208" height="304" rx="56" fill="${t.main}"/>` +
    `<path d="M96 150Q200 120 304 150" stroke="${t.dark}" stroke-width="6" fill="none"/>` +
    `<rect x="132" y="220" width="136" height="120" rx="28" fill="${t.dark}"/>` +
    `<path d="M146 246H254" stroke="${t.light}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="190" y="238" width="20" height="20" rx="5" fill="${GOLD.main}"/>` +
    `<rect x="254" y="140" width="14" height="30" rx="6" fill="${GOLD.main}"/>` +
    `<path d="M96 200H76V320H96M304 200H324V320H304" stroke="${t.dark}" stroke-width="10" fill="none"` +
    ` stroke-linejoin="round"/>`,
  cap: (t) =>
    `<path d="M70 262Q76 122 204 114Q324 118 334 262z" fill="${t.main}"/>` +
    `<path d="M300 250Q382 252 394 282Q340 298 246 272z" fill="${t.dark}"/>` +
    `<path d="M204 114Q160 170 162 262M204 114Q260 170 270 262" stroke="${t.dark}" stroke-width="4"` +
    ` fill="none" opacity=".5"/>` +
    `<rect x="192" y="106" width="24" height="10" rx="5" fill="${t.dark}"/>` +
    `<path d="M70 262H334" stroke="${t.dark}" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="214" cy="200" r="26" fill="${WHITE}" opacity=".9"/>` +
    `<path d="M202 200L212 210L228 190" stroke="${t.main}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // Rows hold x, y, width, height and colour. The weights mirror each other about x 200, with the
  // large plates at 60 to 100 and 300 to 340 and the small ones between them in the product's
  // tone.
  dumbbell: (t) =>
    `<rect x="96" y="186" width="208" height="28" rx="8" fill="#9AA1B1"/>` +
    `<rect x="96" y="186" width="208" height="9" rx="4" fill="#C8CDD7"/>` +
    [
      [60, 130, 40, 140, '#2E3142'],
      [100, 148, 28, 104, t.main],
      [300, 130, 40, 140, '#2E3142'],
      [272, 148, 28, 104, t.main],
    ]
      .map(([x, y, w, h, c]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${c}"/>`)
      .join('') +
    `<rect x="40" y="170" width="22" height="60" rx="8" fill="#2E3142"/>` +
    `<rect x="338" y="170" width="22" height="60" rx="8" fill="#2E3142"/>`,
  // Takes neither tone nor variant: a football stays black and white, and just the backdrop and
  // the decorations change from one arrival to the next.
  football: () =>
    `<circle cx="200" cy="210" r="150" fill="${WHITE}" stroke="#2E3142" stroke-width="6"/>` +
    `<path d="M200 150L244 182L228 234H172L156 182z" fill="#2E3142"/>` +
    `<path d="M200 150V84M244 182L306 160M228 234L266 290M172 234L134 290M156 182L94 160" stroke="#2E3142"` +
    ` stroke-width="6"/>` +
    `<path d="M168 66L200 84L232 66L222 62Q200 58 178 62zM306 160L324 130Q342 160 348 190L330 196zM266 290` +
    `L300 300Q284 330 256 346L246 320zM134 290L144 320Q116 334 100 300zM94 160L70 196Q52 190 56 160L76 130z"` +
    ` fill="#2E3142"/>` +
    `<path d="M110 130Q150 96 196 92" stroke="${WHITE}" stroke-width="8" opacity=".6" fill="none"` +
    ` stroke-linecap="round"/>`,
  // Each of the 11 steps draws one upright string, 20 apart from x 70, and one level string, 22
  // apart from y 40. They run beyond the head and are clipped to its ellipse, and the thick frame
  // drawn afterwards hides the cut ends.
  racket: (t) =>
    `<defs><clipPath id="head"><ellipse cx="170" cy="150" rx="100" ry="120"/></clipPath></defs>` +
    `<ellipse cx="170" cy="150" rx="100" ry="120" fill="${WHITE}" opacity=".6"/>` +
    `<g clip-path="url(#head)" stroke="#6B7180" stroke-width="3">` +
    Array.from({ length: 11 }, (_, i) => `<path d="M${70 + i * 20} 20V290M60 ${40 + i * 22}H290"/>`).join('') +
    '</g>' +
    `<ellipse cx="170" cy="150" rx="100" ry="120" fill="none" stroke="${t.main}" stroke-width="16"/>` +
    `<path d="M170 270L176 304" stroke="${t.main}" stroke-width="14"/>` +
    `<rect x="162" y="300" width="30" height="84" rx="10" fill="${t.dark}" transform="rotate(-4 176 340)"/>` +
    `<circle cx="318" cy="330" r="40" fill="#D8E84A"/>` +
    `<path d="M282 316Q318 330 330 292M300 368Q312 338 356 338" stroke="${WHITE}" stroke-width="6" fill="none"/>`,
  lipstick: (t) =>
    `<rect x="150" y="240" width="100" height="140" rx="12" fill="#2E3142"/>` +
    `<rect x="150" y="240" width="100" height="18" fill="${GOLD.main}"/>` +
    `<rect x="162" y="168" width="76" height="74" rx="6" fill="${GOLD.main}"/>` +
    `<rect x="162" y="168" width="18" height="74" fill="${GOLD.light}" opacity=".7"/>` +
    `<path d="M172 168V92Q172 70 228 50V168z" fill="${t.main}"/>` +
    `<path d="M172 168V92Q172 80 184 72V168z" fill="${t.light}" opacity=".6"/>` +
    `<rect x="270" y="300" width="86" height="60" rx="10" fill="#2E3142" transform="rotate(-12 312 330)"/>` +
    `<circle cx="200" cy="320" r="14" fill="${GOLD.main}" opacity=".8"/>`,
  // The glass is translucent, so the backdrop shows through it, and the liquid is a separate shape
  // that starts at y 230. The white outline goes over both to mark the edge of the bottle.
  perfume: (t) =>
    `<rect x="178" y="60" width="44" height="56" rx="8" fill="${GOLD.main}"/>` +
    `<rect x="186" y="110" width="28" height="24" fill="${GOLD.dark}"/>` +
    `<rect x="96" y="130" width="208" height="240" rx="48" fill="${t.light}" opacity=".75"/>` +
    `<path d="M104 230H296V322Q296 362 256 362H144Q104 362 104 322z" fill="${t.main}" opacity=".85"/>` +
    `<rect x="96" y="130" width="208" height="240" rx="48" fill="none" stroke="${WHITE}" stroke-width="6"` +
    ` opacity=".8"/>` +
    `<rect x="140" y="186" width="120" height="58" rx="8" fill="${WHITE}"/>` +
    `<path d="M160 208H240M172 224H228" stroke="${t.dark}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M122 160V330" stroke="${WHITE}" stroke-width="10" opacity=".5" stroke-linecap="round"/>`,
  cream: (t) =>
    `<rect x="70" y="212" width="190" height="150" rx="26" fill="${WHITE}"/>` +
    `<rect x="70" y="280" width="190" height="44" fill="${t.light}"/>` +
    `<rect x="62" y="168" width="206" height="56" rx="16" fill="${t.main}"/>` +
    `<path d="M78 184H252" stroke="${t.light}" stroke-width="5" opacity=".6" stroke-linecap="round"/>` +
    `<path d="M250 360L352 250Q366 236 380 250L388 258Q396 272 380 284L274 384z" fill="${t.light}"/>` +
    `<path d="M352 250L388 258L400 232L372 220z" fill="${t.dark}"/>` +
    `<text x="165" y="310" font-family="${FONT}" font-size="22" font-weight="800" fill="${t.dark}"` +
    ` text-anchor="middle">GLOW</text>`,
  nailpolish: (t) =>
    `<rect x="170" y="40" width="60" height="130" rx="12" fill="#2E3142"/>` +
    `<rect x="180" y="48" width="12" height="112" rx="6" fill="#6B7180"/>` +
    `<path d="M150 170H250Q300 170 300 230V320Q300 370 250 370H150Q100 370 100 320V230Q100 170 150 170z"` +
    ` fill="${t.main}"/>` +
    `<path d="M124 200V330" stroke="${WHITE}" stroke-width="12" opacity=".45" stroke-linecap="round"/>` +
    `<rect x="220" y="200" width="46" height="18" rx="9" fill="${WHITE}" opacity=".35"/>` +
    `<circle cx="320" cy="356" r="16" fill="${t.main}"/><circle cx="350" cy="330" r="9" fill="${t.light}"/>`,
  // The gadget banner draws this too, with a tone of its own rather than one of TONES, so it
  // should rely on nothing but main, dark and light.
  headphones: (t) =>
    `<path d="M84 250V190a116 116 0 0 1 232 0V250" stroke="#2E3142" stroke-width="22" fill="none"` +
    ` stroke-linecap="round"/>` +
    `<path d="M108 120Q150 86 200 84" stroke="${t.light}" stroke-width="8" fill="none"` +
    ` stroke-linecap="round" opacity=".8"/>` +
    `<rect x="54" y="220" width="82" height="128" rx="36" fill="${t.main}"/>` +
    `<rect x="264" y="220" width="82" height="128" rx="36" fill="${t.main}"/>` +
    `<rect x="112" y="236" width="34" height="96" rx="16" fill="${t.dark}"/>` +
    `<rect x="254" y="236" width="34" height="96" rx="16" fill="${t.dark}"/>` +
    `<path d="M74 250V318M326 250V318" stroke="${t.light}" stroke-width="8" stroke-linecap="round" opacity=".6"/>`,
  // Two phones, the rear one seen from behind. It and its camera block are both turned by 10
  // degrees about (285, 206), the centre of the rear phone, so the block stays in place on the
  // case; a changed angle or position has to be applied to both.
  phone: (t) =>
    `<defs><linearGradient id="scr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.light}"/>` +
    `<stop offset="1" stop-color="${t.main}"/></linearGradient></defs>` +
    `<rect x="210" y="56" width="150" height="300" rx="28" fill="${t.dark}" transform="rotate(10 285 206)"/>` +
    `<rect x="280" y="74" width="56" height="80" rx="16" fill="#2E3142" transform="rotate(10 285 206)"/>` +
    `<rect x="90" y="40" width="170" height="336" rx="30" fill="#1E2030"/>` +
    `<rect x="100" y="52" width="150" height="312" rx="22" fill="url(#scr)"/>` +
    `<rect x="150" y="62" width="50" height="12" rx="6" fill="#1E2030"/>` +
    `<circle cx="175" cy="170" r="44" fill="${WHITE}" opacity=".35"/>` +
    `<path d="M120 300Q175 250 230 300" stroke="${WHITE}" stroke-width="8" fill="none" opacity=".5"/>` +
    [0, 1, 2]
      .map((i) => `<rect x="${118 + i * 42}" y="320" width="30" height="30" rx="9" fill="${WHITE}" opacity=".6"/>`)
      .join(''),
  // The grille is a tile of 14 units with one dot in it. The tile is measured in drawing units
  // rather than as a share of the shape, so resizing the speaker adds or removes dots and leaves
  // their size alone.
  speaker: (t) =>
    `<defs><pattern id="grill" width="14" height="14" patternUnits="userSpaceOnUse">` +
    `<circle cx="7" cy="7" r="3" fill="${t.dark}"/></pattern></defs>` +
    `<rect x="40" y="150" width="320" height="170" rx="85" fill="${t.main}"/>` +
    `<rect x="70" y="170" width="260" height="130" rx="65" fill="url(#grill)"/>` +
    `<rect x="20" y="160" width="40" height="150" rx="20" fill="#2E3142"/>` +
    `<rect x="340" y="160" width="40" height="150" rx="20" fill="#2E3142"/>` +
    `<rect x="150" y="128" width="100" height="22" rx="11" fill="#2E3142"/>` +
    `<circle cx="180" cy="139" r="5" fill="${t.light}"/><circle cx="220" cy="139" r="5" fill="${t.light}"/>` +
    `<path d="M60 340H340" stroke="#2E3142" stroke-width="10" stroke-linecap="round" opacity=".3"/>`,
  camera: (t) =>
    `<path d="M140 100H220L236 130H140z" fill="#2E3142"/>` +
    `<rect x="40" y="124" width="320" height="220" rx="30" fill="#2E3142"/>` +
    `<rect x="40" y="170" width="320" height="120" fill="${t.main}"/>` +
    `<circle cx="200" cy="234" r="92" fill="#1E2030"/><circle cx="200" cy="234" r="70" fill="#3A3F58"/>` +
    `<circle cx="200" cy="234" r="48" fill="#14151F"/>` +
    `<circle cx="182" cy="214" r="14" fill="${WHITE}" opacity=".5"/>` +
    `<circle cx="216" cy="250" r="6" fill="${WHITE}" opacity=".3"/>` +
    `<rect x="290" y="140" width="44" height="22" rx="6" fill="${t.light}"/>` +
    `<rect x="66" y="104" width="40" height="22" rx="6" fill="${t.main}"/>`,
  ring: (t) =>
    `<ellipse cx="200" cy="270" rx="120" ry="100" fill="none" stroke="${GOLD.main}" stroke-width="30"/>` +
    `<path d="M96 236Q110 200 150 180" stroke="${GOLD.light}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<path d="M170 172L160 150H240L230 172z" fill="${GOLD.dark}"/>` +
    `<path d="M150 100H250L280 130L200 200L120 130z" fill="${t.light}"/>` +
    `<path d="M120 130H280L200 200z" fill="${t.main}"/>` +
    `<path d="M150 100L170 130L200 100L230 130L250 100M170 130L200 200L230 130" stroke="${WHITE}"` +
    ` stroke-width="3" fill="none" opacity=".7"/>`,
  // Dashes of 2 with gaps of 14, a width of 8 and round caps turn the first line into a row of
  // beads 16 apart. The thin dark line follows the same curve to join them, so both paths must be
  // edited alike.
  necklace: (t) =>
    `<path d="M70 60Q70 250 200 276Q330 250 330 60" fill="none" stroke="${GOLD.main}" stroke-width="8"` +
    ` stroke-dasharray="2 14" stroke-linecap="round"/>` +
    `<path d="M70 60Q70 250 200 276Q330 250 330 60" fill="none" stroke="${GOLD.dark}" stroke-width="3"/>` +
    `<circle cx="200" cy="284" r="14" fill="${GOLD.main}"/>` +
    `<path d="M200 292C232 312 244 344 226 366Q200 388 174 366C156 344 168 312 200 292z" fill="${t.main}"` +
    ` stroke="${GOLD.main}" stroke-width="8"/>` +
    `<path d="M186 322Q190 310 200 306" stroke="${WHITE}" stroke-width="6" fill="none"` +
    ` stroke-linecap="round" opacity=".7"/>`,
  // The same earring is drawn at x 120 and at x 280, with the other horizontal positions given as
  // offsets from x. The five hanging beads are 24 apart, and their short links start just below
  // the rim at y 260.
  earrings: (t) =>
    [120, 280]
      .map(
        (x) =>
          `<path d="M${x} 60a22 22 0 0 1 22 22" stroke="${GOLD.dark}" stroke-width="6" fill="none"` +
          ` stroke-linecap="round"/>` +
          `<circle cx="${x}" cy="110" r="16" fill="${GOLD.main}"/>` +
          `<path d="M${x} 126V148" stroke="${GOLD.dark}" stroke-width="5"/>` +
          `<path d="M${x - 64} 260Q${x - 60} 160 ${x} 150Q${x + 60} 160 ${x + 64} 260z" fill="${GOLD.main}"/>` +
          `<path d="M${x - 64} 260H${x + 64}" stroke="${GOLD.dark}" stroke-width="8" stroke-linecap="round"/>` +
          [-48, -24, 0, 24, 48]
            .map(
              (dx) =>
                `<circle cx="${x + dx}" cy="282" r="9" fill="${t.main}"/>` +
                `<path d="M${x + dx} 264V273" stroke="${GOLD.dark}" stroke-width="3"/>`,
            )
            .join('') +
          `<circle cx="${x}" cy="212" r="16" fill="${t.main}"/>` +
          `<path d="M${x - 40} 200Q${x - 34} 176 ${x - 16} 168" stroke="${GOLD.light}"` +
          ` stroke-width="6" fill="none" stroke-linecap="round"/>`,
      )
      .join(''),
  teddy: (t, v) => {
    // The variant chooses between two furs, and the tone is used for the bow alone, so a bear
    // never comes out blue or green.
    const fur = v ? '#C98B54' : '#A86B3C';
    const pale = '#F2D2AE';
    return (
      `<circle cx="130" cy="80" r="38" fill="${fur}"/><circle cx="270" cy="80" r="38" fill="${fur}"/>` +
      `<circle cx="130" cy="80" r="20" fill="${pale}"/><circle cx="270" cy="80" r="20" fill="${pale}"/>` +
      `<ellipse cx="200" cy="290" rx="110" ry="96" fill="${fur}"/>` +
      `<ellipse cx="200" cy="300" rx="64" ry="60" fill="${pale}"/>` +
      `<circle cx="90" cy="250" r="38" fill="${fur}"/><circle cx="310" cy="250" r="38" fill="${fur}"/>` +
      `<circle cx="130" cy="362" r="38" fill="${fur}"/><circle cx="270" cy="362" r="38" fill="${fur}"/>` +
      `<circle cx="130" cy="362" r="20" fill="${pale}"/><circle cx="270" cy="362" r="20" fill="${pale}"/>` +
      `<circle cx="200" cy="140" r="94" fill="${fur}"/><ellipse cx="200" cy="172" rx="46" ry="36" fill="${pale}"/>` +
      `<circle cx="164" cy="126" r="10" fill="#2E3142"/><circle cx="236" cy="126" r="10" fill="#2E3142"/>` +
      `<ellipse cx="200" cy="158" rx="16" ry="11" fill="#2E3142"/>` +
      `<path d="M186 184Q200 196 214 184" stroke="#2E3142" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M150 228L200 246L250 228L250 262L200 246L150 262z" fill="${t.main}"/>` +
      `<circle cx="200" cy="246" r="12" fill="${t.dark}"/>`
    );
  },
  // Three lettered cubes: the front pair in the arrival's tone and one other, and a third on top
  // between them. It is drawn last because it overlaps both.
  blocks: (t) => {
    // Here (x, y) is the left corner of the top face and the cube is 2s wide. The top is a rhombus
    // s high, and both sides are 1.1s high: the left edge goes from y to y + 1.1s, the front one
    // from y + s/2 to y + 1.6s. The letter stands on the left side.
    const cube = (x: number, y: number, s: number, c: Tone, letter: string) =>
      `<path d="M${x} ${y}L${x + s} ${y - s / 2}L${x + 2 * s} ${y}L${x + s} ${y + s / 2}z" fill="${c.light}"/>` +
      `<path d="M${x} ${y}L${x + s} ${y + s / 2}V${y + 1.6 * s}L${x} ${y + 1.1 * s}z" fill="${c.main}"/>` +
      `<path d="M${x + 2 * s} ${y}L${x + s} ${y + s / 2}V${y + 1.6 * s}L${x + 2 * s} ${y + 1.1 * s}z"` +
      ` fill="${c.dark}"/>` +
      `<text x="${x + s / 2}" y="${y + s * 0.95}" font-family="${FONT}" font-size="${s * 0.7}"` +
      ` font-weight="800" fill="${WHITE}" text-anchor="middle">${letter}</text>`;
    // Removes the cube's own tone by object identity, so that the others cannot repeat it. Seven
    // tones are left and the indexes 2 and 4 exist for each of them: coral leaves amber and
    // charcoal, green leaves teal and violet.
    const others = TONES.filter((x) => x !== t);
    return cube(60, 270, 70, t, 'A') + cube(200, 270, 70, others[2]!, 'B') + cube(130, 160, 70, others[4]!, 'C');
  },
  // The four buttons lie in a diamond about (300, 230) and have fixed colours, independent of the
  // tone, so they can be told apart on any body.
  controller: (t) =>
    `<path d="M120 140H280Q350 140 370 230L382 300Q388 350 346 356Q320 360 296 320L276 290H124L104 320` +
    `Q80 360 54 356Q12 350 18 300L30 230Q50 140 120 140z"` +
    ` fill="${t.main}"/>` +
    `<path d="M120 140H280Q330 140 354 184Q200 160 46 184Q70 140 120 140z" fill="${t.light}" opacity=".4"/>` +
    `<path d="M96 196V256M66 226H126" stroke="#2E3142" stroke-width="20" stroke-linecap="round"/>` +
    [
      [300, 200, '#FFD166'],
      [334, 230, '#06D6A0'],
      [266, 230, '#118AB2'],
      [300, 260, '#EF476F'],
    ]
      .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="15" fill="${c}"/>`)
      .join('') +
    `<circle cx="160" cy="270" r="22" fill="#2E3142"/><circle cx="240" cy="270" r="22" fill="#2E3142"/>` +
    `<rect x="176" y="196" width="48" height="14" rx="7" fill="${t.dark}"/>`,
  // The popcorn is painted before the tub, which hides its lower half, and the rim comes last over
  // the join. The stripes narrow from 30 to 14 towards the bottom to follow the taper, and the
  // clip trims them to the tub's slanting sides.
  popcorn: (t) =>
    `<defs><clipPath id="tub"><path d="M90 170H310L280 380H120z"/></clipPath></defs>` +
    [
      [120, 150, 34],
      [160, 120, 38],
      [206, 110, 40],
      [250, 126, 36],
      [290, 152, 32],
      [140, 172, 30],
      [230, 166, 32],
      [186, 156, 34],
      [270, 180, 26],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFF6DD" stroke="#F2D9A0" stroke-width="4"/>`)
      .join('') +
    `<g clip-path="url(#tub)"><rect x="80" y="170" width="240" height="220" fill="${WHITE}"/>` +
    [96, 156, 216, 276]
      .map((x) => `<path d="M${x} 170H${x + 30}L${x + 18} 390H${x + 4}z" fill="${t.main}"/>`)
      .join('') +
    '</g>' +
    `<rect x="84" y="164" width="232" height="22" rx="8" fill="${t.dark}"/>`,
};

/**
 * Draws the picture of arrival k, counted from 1. What varies, namely product, tone, backdrop and
 * decorations, is worked out from k and the variant that the seed gives it, so the same k yields
 * the same file.
 */
function arrivalSvg(k: number): string {
  const a = arrival(k);
  // Steps through the tones by 3. As 3 and 8 share no factor, eight arrivals in a row with the
  // same variant show eight different tones: k 1, 2 and 3 with variant 0 give 3, 6 and 1. Changing
  // the number of tones to a multiple of 3 would break that.
  const ci = (k * 3 + a.variant * 5) % TONES.length;
  const tone = TONES[ci]!;
  // Shifted against the tone so that the backdrop is not simply the entry at the same index: tone
  // 3 with variant 0 gets backdrop 6.
  const [b1, b2] = BACKDROPS[(ci + 3 + a.variant) % BACKDROPS.length]!;
  // Seeded from k, so the decorations are random in look but repeat from run to run. Their values
  // depend on the order of the calls to r, and an extra call changes the ones that follow.
  const r = mulberry32(k * 7919);
  const deco = Array.from({ length: 5 }, (_, i) => {
    const x = 60 + r() * 680;
    const y = 60 + r() * 680;
    // Drops circles centred within 300 of (400, 380), where the white disc of radius 290 and the
    // product are, so an arrival can show fewer than five. A dropped circle takes no number for
    // its radius, so the next one carries on from there.
    if (Math.hypot(x - 400, y - 380) < 300) return '';
    return i % 2
      ? `<circle cx="${n(x)}" cy="${n(y)}" r="${n(10 + r() * 18)}" fill="${tone.light}" opacity=".55"/>`
      : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(14 + r() * 14)}" fill="none" stroke="${tone.main}"` +
          ` stroke-width="5" opacity=".25"/>`;
  }).join('');
  // The id sh is a soft shadow: black at 22% in the middle, fading to nothing at the edge, so the
  // ellipse under the product has no visible outline.
  const defs =
    linear('bg', [b1, b2]) +
    `<radialGradient id="sh"><stop offset="0" stop-color="#000" stop-opacity=".22"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`;
  // The scale of 1.25 makes the 400 box 500 wide, and starting at 150 centres it in the 800
  // square. The floor at y 380 lands on 138 + 475 = 613, just above the middle of the shadow at
  // 622. Change scale, offset or shadow together, or products will float or sink.
  const body =
    `<rect width="800" height="800" fill="url(#bg)"/>` +
    `<circle cx="400" cy="380" r="290" fill="#FFFFFF" opacity=".5"/>` +
    deco +
    `<ellipse cx="400" cy="622" rx="270" ry="36" fill="url(#sh)"/>` +
    `<g transform="translate(150 138) scale(1.25)">${PRODUCTS[a.kind](tone, a.variant)}</g>` +
    `<rect x="620" y="44" width="136" height="52" rx="26" fill="${tone.main}"/>` +
    text(688, 79, 'NEW', 24, WHITE, { spacing: 3 });
  return svg(800, 800, defs, body);
}

// ---------------------------------------------------------------------------
// Banners, 1600x700

function cta(x: number, y: number, label: string, fill: string, ink: string) {
  // Estimates the button width from the label, at 18 a character plus 136 for the padding and the
  // arrow: "Shop the sale" has 13 characters and gets 370. The label is centred 20 left of the
  // middle to make room for the arrow, which starts 52 before the right end.
  const w = label.length * 18 + 136;
  return (
    `<rect x="${x}" y="${y + 8}" width="${w}" height="84" rx="42" fill="#000" opacity=".15"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="84" rx="42" fill="${fill}"/>` +
    text(x + w / 2 - 20, y + 53, label, 32, ink, { weight: 700 }) +
    `<path d="M${x + w - 52} ${y + 42}h20m-8-9l9 9l-9 9" stroke="${ink}" stroke-width="4" fill="none"` +
    ` stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The text block shared by the banners: an optional chip, two headline lines, a subline and the
 * button, aligned at the left. It keeps to roughly the left half, so the artwork has to stay to
 * the right of it. The action holds the label, the button colour and the label colour.
 */
function headline(
  lines: [string, string],
  colours: [string, string],
  sub: string,
  action: [string, string, string],
  chip?: string,
) {
  // Both lines are fitted to a width of 740, each by itself, so they may differ in size: "Monsoon
  // Sale" with 12 characters gets about 106, and the second line is never larger than 100.
  const s1 = fit(lines[0], 112, 740, 0.58);
  const s2 = fit(lines[1], 100, 740, 0.58);
  let out = '';
  // The chip's width is estimated from its length too: 14 characters make 14 * 18 + 44 = 296.
  // Leaving the argument out drops the chip without moving the lines below.
  if (chip)
    out +=
      `<rect x="110" y="104" width="${chip.length * 18 + 44}" height="46" rx="23" fill="#FFFFFF" opacity=".18"/>` +
      text(134, 135, chip, 22, '#FFFFFF', { anchor: 'start', weight: 700, spacing: 3 });
  // The first baseline is fixed at 262 and the rest hangs from the size of the second line: a size
  // of 75 puts that line at 343, the subline 72 lower and the button 120 lower. A longer second
  // line therefore pulls the lower part upwards.
  out +=
    text(106, 262, lines[0], s1, colours[0], { anchor: 'start', spacing: -2 }) +
    text(106, 262 + s2 * 1.08, lines[1], s2, colours[1], { anchor: 'start', spacing: -2 }) +
    text(110, 262 + s2 * 1.08 + 72, sub, 34, '#FFFFFF', { anchor: 'start', weight: 500, opacity: 0.88 }) +
    cta(110, 262 + s2 * 1.08 + 120, action[0], action[1], action[2]);
  return out;
}

/**
 * Slanted rain strokes with their starting points inside the box, which is given as x, y, width
 * and height. The seed fixes the pattern, so the same arguments draw the same rain.
 */
function drops(seed: number, count: number, box: [number, number, number, number]) {
  const r = mulberry32(seed);
  return Array.from({ length: count }, () => {
    const x = box[0] + r() * box[2];
    const y = box[1] + r() * box[3];
    // Strokes are 30 to 80 long and lean left by 0.3 of that. Width and opacity take two more
    // random numbers, and n rounds the opacity to 0.2, 0.3 or 0.4.
    const l = 30 + r() * 50;
    return (
      `<path d="M${n(x)} ${n(y)}l${n(-l * 0.3)} ${n(l)}" stroke="#FFFFFF"` +
      ` stroke-width="${n(2 + r() * 3)}" stroke-linecap="round" opacity="${n(0.15 + r() * 0.3)}"/>`
    );
  }).join('');
}

/**
 * A star with four tips at distance s from (x, y). The control points of each side lie close to
 * the centre, at 0.12 of s, which pulls the sides inwards and makes the tips sharp.
 */
function sparkle(x: number, y: number, s: number, fill: string, opacity = 1) {
  return (
    `<path d="M${x} ${y - s}C${x + s * 0.12} ${y - s * 0.12} ${x + s * 0.12} ${y - s * 0.12} ${x + s} ${y}` +
    `C${x + s * 0.12} ${y + s * 0.12} ${x + s * 0.12} ${y + s * 0.12} ${x} ${y + s}` +
    `C${x - s * 0.12} ${y + s * 0.12} ${x - s * 0.12} ${y + s * 0.12} ${x - s} ${y}` +
    `C${x - s * 0.12} ${y - s * 0.12} ${x - s * 0.12} ${y - s * 0.12} ${x} ${y - s}z"` +
    ` fill="${fill}" opacity="${opacity}"/>`
  );
}

/**
 * Functions rather than finished strings, so a banner beyond BANNER_COUNT is not drawn at all. The
 * position in the list decides the file number, so a new banner belongs at the end unless the
 * others are meant to move.
 */
const BANNERS: (() => string)[] = [
  // Monsoon sale
  () => {
    // The ids bg and glow return in each banner. That works because each becomes an SVG file of
    // its own; put inline on one page, they would clash.
    const defs =
      linear('bg', ['#0B3D6E', '#1670A6', '#2EB3C5']) +
      `<radialGradient id="glow" cx=".75" cy=".4" r=".6">` +
      `<stop offset="0" stop-color="#8FE3F0" stop-opacity=".55"/>` +
      `<stop offset="1" stop-color="#8FE3F0" stop-opacity="0"/></radialGradient>` +
      linear('canopy', ['#FF7A6B', '#E8505B'], 0, 1);
    // One cloud shape of three circles and a flat base, reused at different scales. The opacity is
    // on the group, so the overlapping circles blend as one shape.
    const cloud = (x: number, y: number, s: number, o: number) =>
      `<g transform="translate(${x} ${y}) scale(${s})" opacity="${o}" fill="#FFFFFF">` +
      `<circle cx="60" cy="60" r="50"/><circle cx="130" cy="40" r="64"/><circle cx="200" cy="66" r="44"/>` +
      `<rect x="40" y="60" width="180" height="50" rx="25"/></g>`;
    // One panel of the umbrella. The four start at x 930, 1040, 1150 and 1260 and are 110 wide, so
    // together they cover the canopy from 930 to 1370. They meet at the tip (1150, 160), and their
    // lower edges curve up to form the scallops.
    const seg = (i: number) => {
      const x0 = 930 + i * 110;
      // Yellow and coral take turns; the coral gradient is the canopy entry in defs, which has to
      // keep that id.
      const fill = i % 2 ? '#FFD166' : 'url(#canopy)';
      return (
        `<path d="M1150 160Q${x0 + 55 - (i - 2) * 10} 170 ${x0} 420Q${x0 + 55} 380 ${x0 + 110} 420` +
        `Q${x0 + 55 - (i - 2) * 10} 170 1150 160z"` +
        ` fill="${fill}"/>`
      );
    };
    // Layers run from back to front: background, glow, clouds, rain, umbrella, badge, headline.
    // The umbrella is drawn about x 1150 and then moved 90 to the right as a group, so it appears
    // about 1240, clear of the text.
    const body =
      `<rect width="1600" height="700" fill="url(#bg)"/><rect width="1600" height="700" fill="url(#glow)"/>` +
      cloud(880, 40, 1.3, 0.14) +
      cloud(1300, 110, 0.9, 0.12) +
      cloud(60, 560, 1.1, 0.07) +
      drops(11, 60, [900, 0, 720, 700]) +
      '<g transform="translate(90 0)">' +
      `<path d="M1150 160Q1370 170 1370 420Q930 420 930 420Q930 170 1150 160z" fill="#E8505B"/>` +
      [0, 1, 2, 3].map(seg).join('') +
      `<path d="M1150 140V160" stroke="#0B3D6E" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M1150 420V590a34 34 0 0 1-68 0" stroke="#0B3D6E" stroke-width="14" fill="none"` +
      ` stroke-linecap="round"/>` +
      `<ellipse cx="1150" cy="640" rx="260" ry="26" fill="#FFFFFF" opacity=".16"/>` +
      `<ellipse cx="1150" cy="640" rx="160" ry="14" fill="none" stroke="#FFFFFF" stroke-width="3" opacity=".3"/>` +
      `</g>` +
      `<circle cx="1490" cy="520" r="70" fill="#FFD166"/>` +
      text(1490, 512, '50%', 44, '#0B3D6E') +
      text(1490, 548, 'OFF', 24, '#0B3D6E', { spacing: 4 }) +
      headline(
        ['Monsoon Sale', 'Up to 50% off'],
        ['#FFFFFF', '#FFD166'],
        'Rain-ready fashion, footwear and gear',
        ['Shop the sale', '#FFFFFF', '#0B3D6E'],
        'LIMITED PERIOD',
      );
    return svg(1600, 700, defs, body);
  },
  // New season arrivals
  () => {
    const defs =
      linear('bg', ['#FFB38A', '#FF7E79', '#F05A7E']) +
      `<radialGradient id="glow" cx=".8" cy=".2" r=".7">` +
      `<stop offset="0" stop-color="#FFF1C1" stop-opacity=".7"/>` +
      `<stop offset="1" stop-color="#FFF1C1" stop-opacity="0"/></radialGradient>`;
    // A tilted card with a product on it. It turns about its own centre, 150 in from either edge.
    // The product is drawn at 0.6 of its 400 box, so 240 wide, and the inset of 30 centres it in
    // the 300 of the card. The shadow turns with the card.
    const card = (x: number, y: number, rot: number, kind: ArrivalKind, tone: Tone, bg: string) =>
      `<g transform="rotate(${rot} ${x + 150} ${y + 150})">` +
      `<rect x="${x + 6}" y="${y + 14}" width="300" height="300" rx="36" fill="#7A1F3D" opacity=".18"/>` +
      `<rect x="${x}" y="${y}" width="300" height="300" rx="36" fill="${bg}"/>` +
      `<g transform="translate(${x + 30} ${y + 24}) scale(.6)">${PRODUCTS[kind](tone, 0)}</g></g>`;
    // The shirt card comes after the other two because it lies across both. The figure of 60
    // brands in the subline is plain text and does not follow BRANDS, so it needs an edit when the
    // number of brands changes.
    const body =
      `<rect width="1600" height="700" fill="url(#bg)"/><rect width="1600" height="700" fill="url(#glow)"/>` +
      `<path d="M820 700Q900 420 1180 380T1600 120V700z" fill="#FFFFFF" opacity=".12"/>` +
      `<circle cx="1500" cy="620" r="160" fill="#FFFFFF" opacity=".1"/>` +
      `<circle cx="900" cy="90" r="60" fill="#FFFFFF" opacity=".12"/>` +
      card(870, 230, -8, 'handbag', TONES[1]!, '#FFF6EC') +
      card(1230, 250, 7, 'sneaker', TONES[2]!, '#FFFFFF') +
      card(1040, 70, 2, 'shirt', TONES[4]!, '#FDF1F6') +
      sparkle(1210, 80, 26, '#FFFFFF', 0.9) +
      sparkle(860, 200, 16, '#FFFFFF', 0.7) +
      sparkle(1540, 230, 20, '#FFF1C1') +
      headline(
        ['New season', 'arrivals'],
        ['#FFFFFF', '#FFF1C1'],
        'Fresh drops from 60 brands, every week',
        ['Explore now', '#FFFFFF', '#D9405F'],
        'JUST IN',
      );
    return svg(1600, 700, defs, body);
  },
  // Weekend at the malls
  () => {
    const defs =
      linear('bg', ['#2B0B73', '#6A11A8', '#D7267F']) +
      linear('glass', ['#9BE7FF', '#5B7BFF'], 0, 1) +
      `<radialGradient id="glow" cx=".72" cy=".9" r=".6">` +
      `<stop offset="0" stop-color="#FFB36B" stop-opacity=".6"/>` +
      `<stop offset="1" stop-color="#FFB36B" stop-opacity="0"/></radialGradient>`;
    // Fixes the confetti from run to run. Each piece takes four numbers, for x, y, colour and
    // angle in that order; taking another one changes all the pieces after it.
    const r = mulberry32(33);
    const confetti = Array.from({ length: 28 }, () => {
      const x = 860 + r() * 720;
      const y = 20 + r() * 240;
      // The random number is below 1, so the index is 0 to 3 and matches the four colours. With
      // another colour in the list, the 4 has to become 5.
      const c = ['#FFD166', '#06D6A0', '#FF8FAB', '#9BE7FF'][Math.floor(r() * 4)];
      return (
        `<rect x="${n(x)}" y="${n(y)}" width="14" height="7" rx="3" fill="${c}"` +
        ` transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})" opacity=".9"/>`
      );
    }).join('');
    // A string of 13 lights from x 860 to 1580. The wire is a curve whose control point hangs sag
    // below its ends, so its lowest point is just half of sag below them: for bulbs(40, 110) that
    // is y 95.
    const bulbs = (y0: number, sag: number) =>
      `<path d="M860 ${y0}Q1210 ${y0 + sag} 1580 ${y0}" stroke="#FFFFFF" stroke-width="2" fill="none" opacity=".5"/>` +
      Array.from({ length: 13 }, (_, i) => {
        // Follows the curve of the wire: 2t(1 - t) * sag is its drop at t, which in the middle
        // gives half of sag. The bulbs hang 8 below that. Their x moves evenly, which stays within
        // 5 units of the wire since the control point is 10 left of the middle.
        const t = i / 12;
        const x = 860 + 720 * t;
        const y = y0 + 2 * t * (1 - t) * sag;
        return `<circle cx="${n(x)}" cy="${n(y + 8)}" r="7" fill="${i % 2 ? '#FFD166' : '#FFF3C4'}"/>`;
      }).join('');
    // The building is drawn back to front: wall from 930 to 1510, awning, sign, then four doors
    // 134 apart and six windows 90 apart. The bags at the sides are the brand emblem and come
    // after the wall, so they stand in front of it.
    const body =
      `<rect width="1600" height="700" fill="url(#bg)"/><rect width="1600" height="700" fill="url(#glow)"/>` +
      confetti +
      bulbs(40, 110) +
      `<rect x="930" y="250" width="580" height="400" rx="18" fill="#FFFFFF" opacity=".95"/>` +
      `<path d="M900 262H1540L1500 210H940z" fill="#FFD166"/>` +
      `<rect x="1120" y="170" width="200" height="56" rx="14" fill="#2B0B73"/>` +
      text(1220, 208, 'MALL', 32, '#FFD166', { spacing: 8 }) +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<path d="M${962 + i * 134} 640V420a52 52 0 0 1 104 0V640z" fill="url(#glass)"/>` +
            `<path d="M${990 + i * 134} 410L${1010 + i * 134} 400" stroke="#FFFFFF" stroke-width="8"` +
            ` stroke-linecap="round" opacity=".7"/>`,
        )
        .join('') +
      [0, 1, 2, 3, 4, 5]
        .map((i) => `<rect x="${960 + i * 90}" y="296" width="66" height="56" rx="8" fill="url(#glass)" opacity=".8"/>`)
        .join('') +
      `<rect x="900" y="640" width="640" height="18" rx="9" fill="#2B0B73" opacity=".4"/>` +
      emblem('bag', 1460, 520, 110, '#FF5C8A', '#FFFFFF') +
      emblem('bag', 860, 540, 90, '#FFD166', '#FFFFFF') +
      headline(
        ['Weekend at', 'the malls'],
        ['#FFFFFF', '#FFD166'],
        'Live music, food festivals and offers',
        ['Find a mall', '#FFD166', '#2B0B73'],
        'FRI – SUN',
      );
    return svg(1600, 700, defs, body);
  },
  // Festive jewellery
  () => {
    // The gold gradient is used by the ring, the halo and the button: the headline below receives
    // url(#gold) as a fill, which works because its markup ends up in the same SVG.
    const defs =
      linear('bg', ['#3D0A1F', '#7E1138', '#B3264F']) +
      `<radialGradient id="glow" cx=".74" cy=".48" r=".45">` +
      `<stop offset="0" stop-color="#FFD98A" stop-opacity=".55"/>` +
      `<stop offset="1" stop-color="#FFD98A" stop-opacity="0"/></radialGradient>` +
      linear('gold', ['#FFE7A3', '#E3B04B', '#B7842A']) +
      linear('gem', ['#FFFFFF', '#CDEBFF', '#8EC5FF']);
    // Centre line of the diamond. The gem, the rays and the halo are placed from it, but the small
    // ring and the sparkles have fixed positions and would stay behind if it moved.
    const cx = 1180;
    // The flat top at y 190, the widest line at 290 and the tip at 560 return in the facet lines
    // and in the shading, so a change of shape has to reach each of the paths.
    const gem =
      `<path d="M${cx - 130} 190H${cx + 130}L${cx + 210} 290L${cx} 560L${cx - 210} 290z" fill="url(#gem)"/>` +
      `<path d="M${cx - 210} 290H${cx + 210}L${cx} 560z" fill="#8EC5FF" opacity=".55"/>` +
      `<path d="M${cx - 130} 190L${cx - 70} 290L${cx} 190L${cx + 70} 290L${cx + 130} 190M${cx - 70} 290` +
      `L${cx} 560L${cx + 70} 290"` +
      ` stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linejoin="round"/>` +
      `<path d="M${cx - 100} 215L${cx - 55} 280" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"` +
      ` opacity=".8"/>`;
    const body =
      `<rect width="1600" height="700" fill="url(#bg)"/><rect width="1600" height="700" fill="url(#glow)"/>` +
      ring(24, 0, (_x, _y, i) => {
        // The ring helper supplies the 24 steps, while its own centre is ignored. The rays are 15
        // degrees apart about (cx, 360) and go from radius 230 to 320, behind the gem and across
        // the halo at 250.
        const [a, b] = polar(cx, 360, 230, i * 15);
        const [c, d] = polar(cx, 360, 320, i * 15);
        return `<path d="M${n(a)} ${n(b)}L${n(c)} ${n(d)}" stroke="#FFD98A" stroke-width="3" opacity=".25"/>`;
      }) +
      `<circle cx="${cx}" cy="360" r="250" fill="none" stroke="url(#gold)" stroke-width="6" opacity=".5"/>` +
      gem +
      `<ellipse cx="1440" cy="560" rx="74" ry="62" fill="none" stroke="url(#gold)" stroke-width="20"/>` +
      `<path d="M1418 494L1440 470L1462 494z" fill="#FF5C8A"/>` +
      sparkle(960, 170, 30, '#FFE7A3') +
      sparkle(1400, 150, 22, '#FFFFFF') +
      sparkle(1010, 560, 18, '#FFE7A3', 0.8) +
      sparkle(1500, 330, 14, '#FFFFFF', 0.8) +
      headline(
        ['The festive', 'jewellery edit'],
        ['#FFFFFF', '#FFD98A'],
        'Gold, silver and diamonds, handpicked',
        ['See the edit', 'url(#gold)', '#3D0A1F'],
        'NEW COLLECTION',
      );
    return svg(1600, 700, defs, body);
  },
  // Gadget days
  () => {
    const defs =
      linear('bg', ['#070B24', '#142A7A', '#1262B3']) +
      `<radialGradient id="glow" cx=".74" cy=".5" r=".5">` +
      `<stop offset="0" stop-color="#00E0FF" stop-opacity=".5"/>` +
      `<stop offset="1" stop-color="#00E0FF" stop-opacity="0"/></radialGradient>`;
    // Circuit tracks: a level run from the start to the elbow's x, then a slanting piece to the
    // end point with its dot. The level command keeps the starting y, so the elbow needs no more
    // than an x. The rows come in from both sides towards the circles around the products.
    const lines = [
      [860, 120, 1000, 120, 1060, 180],
      [860, 600, 980, 600, 1040, 540],
      [1600, 200, 1480, 200, 1430, 250],
      [1600, 560, 1500, 560, 1460, 520],
    ]
      .map(
        ([a, b, c, _d, e, f]) =>
          `<path d="M${a} ${b}H${c}L${e} ${f}" stroke="#38E1FF" stroke-width="3" fill="none" opacity=".5"/>` +
          `<circle cx="${e}" cy="${f}" r="7" fill="#38E1FF"/>`,
      )
      .join('');
    // Tones made for this dark background instead of entries from TONES. They have the same three
    // fields, which is what the drawings ask for; in the blue one, light is the colour at the top
    // of the phone's screen.
    const pink = { main: '#FF5C8A', dark: '#C2325E', light: '#FFC1D3' };
    const blue = { main: '#2F6FDE', dark: '#1D2A6B', light: '#7DF3FF' };
    // Transforms apply from right to left: the phone first turns by 8 degrees about the middle of
    // its 400 box, then shrinks to 0.85, then moves. Putting the rotation first would swing it
    // about the corner of the banner.
    const body =
      `<rect width="1600" height="700" fill="url(#bg)"/><rect width="1600" height="700" fill="url(#glow)"/>` +
      `<circle cx="1200" cy="350" r="260" fill="none" stroke="#38E1FF" stroke-width="2" opacity=".3"/>` +
      `<circle cx="1200" cy="350" r="200" fill="#FFFFFF" opacity=".05"/>` +
      lines +
      `<g transform="translate(960 130) scale(1.1)">${PRODUCTS.headphones(pink, 0)}</g>` +
      `<g transform="translate(1250 250) scale(.85) rotate(8 200 200)">${PRODUCTS.phone(blue, 0)}</g>` +
      sparkle(1480, 110, 18, '#7DF3FF') +
      sparkle(940, 470, 14, '#FFFFFF', 0.7) +
      headline(
        ['Gadget days', 'Save up to ₹5,000'],
        ['#FFFFFF', '#7DF3FF'],
        'Exchange offers and no-cost EMI',
        ['Browse deals', '#7DF3FF', '#070B24'],
        'TECH WEEK',
      );
    return svg(1600, 700, defs, body);
  },
];

// ---------------------------------------------------------------------------
// logo.png: a coral rounded square with a white shopping bag, drawn by
// coverage sampling so the edges are anti-aliased.

function appLogoPng(): Buffer {
  const size = 256;
  const png = new PNG({ width: size, height: size });
  // The same coral as the first of TONES, split into red, green and blue for the pixel arithmetic
  // below.
  const coral = [0xe8, 0x50, 0x5b];
  // Moves the point to the nearest spot of the rectangle shrunk by r, then asks whether it was
  // within r of it. Inside that inner rectangle the distance is 0, along the sides it is the
  // distance past it, and at a corner it gives the round edge. The point (0, 0) with r 56 is about
  // 79 away and falls outside. Each side must be at least 2r long.
  const roundRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) => {
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const inSquare = (x: number, y: number) => roundRect(x, y, 0, 0, 256, 256, 56);
  // Tells whether a point belongs to the white bag. It is the body without its two holes and the
  // fold line, plus the handle, which is added last and so is not affected by the cuts.
  const inBag = (x: number, y: number) => {
    // Body tapers slightly towards the top, like a paper bag.
    const t = (y - 98) / 110;
    // Half the width of the bag at this height: 58 at the top edge, y 98, and 64 at the bottom, y
    // 208, so the bag widens from 116 to 128. Above the top the value is smaller still, but the
    // body test excludes those rows.
    const half = 58 + 6 * t;
    const body =
      y >= 98 && y <= 208 && Math.abs(x - 128) <= half && roundRect(x, y, 128 - half, 98, 128 + half, 208, 14);
    // Distance from the middle of the top edge. The handle is the upper half of a ring about that
    // point, 26 to 38 away, so it is 12 thick and its feet meet the body.
    const d = Math.hypot(x - 128, y - 98);
    const handle = y <= 98 && d >= 26 && d <= 38;
    const holes = Math.hypot(x - 96, y - 116) <= 6.5 || Math.hypot(x - 160, y - 116) <= 6.5;
    // A gap 5 high below the holes that stops 8 short of either side, so the bag stays in one
    // piece.
    const fold = y >= 132 && y <= 137 && Math.abs(x - 128) <= half - 8;
    return (body && !holes && !fold) || handle;
  };
  // Samples per side of a pixel, so 16 for each pixel. More give smoother edges, and the work
  // grows with the square.
  const N = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Counts the samples that hit the square and, among those, the ones that hit the bag. Both
      // are reset for each pixel.
      let sq = 0;
      let bag = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          // Samples sit in the middle of their cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, so they are spread evenly about its centre.
          const x = px + (sx + 0.5) / N;
          const y = py + (sy + 0.5) / N;
          if (inSquare(x, y)) {
            sq++;
            if (inBag(x, y)) bag++;
          }
        }
      }
      // Four bytes per pixel in the order red, green, blue, alpha, row by row from the top.
      const i = (py * size + px) * 4;
      // The bag's share of the samples that are covered, not of all 16: transparency at the rim is
      // left to the alpha channel, so the colour there is not changed by the empty part. Without
      // covered samples it is 0, which avoids dividing zero by zero.
      const w = sq ? bag / sq : 0;
      // Mixes coral with white by that share. With 4 bag samples out of 16, red becomes 232 * 0.75
      // + 255 * 0.25 = 237.75, stored as 238.
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(coral[c]! * (1 - w) + 255 * w);
      // Alpha is the share of samples inside the rounded square: 8 of 16 give 128, which smooths
      // the outer edge on any background.
      png.data[i + 3] = Math.round((255 * sq) / (N * N));
    }
  }
  // Colour type 6 is RGB with alpha; a type without alpha would lose the transparent corners.
  return PNG.sync.write(png, { colorType: 6 });
}

// ---------------------------------------------------------------------------

mkdirSync(OUT, { recursive: true });
/**
 * Draws the whole set in memory first, so an error in a table or a drawing ends the run before any
 * file has changed. Numbers passed to the name helpers start at 1, while the lists start at 0.
 * BANNERS has five entries, and a larger BANNER_COUNT would still give five files.
 */
const files: [string, string | Buffer][] = [
  ['logo.png', appLogoPng()],
  ...brandLogos(),
  ...mallLogos(),
  ...BANNERS.slice(0, BANNER_COUNT).map((b, i): [string, string] => [bannerImage(i + 1), b()]),
  ...Array.from({ length: ARRIVAL_COUNT }, (_, i): [string, string] => [arrival(i + 1).file, arrivalSvg(i + 1)]),
];
// Overwrites files of the same name but removes nothing: after the seed loses a brand or an
// arrival, its old picture stays in the folder until it is deleted by hand.
for (const [name, data] of files) writeFileSync(resolve(OUT, name), data);
console.log(`wrote ${files.length} files to ${OUT}`);
