// Draws the app icon PNGs (coral tile, white bag) without any image tool.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';

function icon(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const s = size / 64;
  const ss = 4; // supersampling for smooth edges
  const inside = (x: number, y: number) => {
    // rounded tile
    const r = 14;
    const cx = Math.min(Math.max(x, r), 64 - r);
    const cy = Math.min(Math.max(y, r), 64 - r);
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return 0;
    // bag body: trapezoid 20..44 at top (y=26) to 22..42 at bottom (y=50)
    if (y >= 26 && y <= 50) {
      const t = (y - 26) / 24;
      const l = 20 + 2 * t;
      const rr = 44 - 2 * t;
      if (x >= l && x <= rr) return 2;
    }
    // handle: ring between radius 4 and 8 centred at (32,22), upper half and sides down to y=26
    const d = Math.hypot(x - 32, y - 22);
    if (y <= 26 && d >= 4 && d <= 8 && (y <= 22 || Math.abs(x - 32) >= 4)) return 2;
    return 1;
  };
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let bag = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          const v = inside((px + (sx + 0.5) / ss) / s, (py + (sy + 0.5) / ss) / s);
          if (v >= 1) tile++;
          if (v === 2) bag++;
        }
      const n = ss * ss;
      const a = tile / n;
      const w = tile ? bag / tile : 0;
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(232 + (255 - 232) * w);
      png.data[i + 1] = Math.round(80 + (255 - 80) * w);
      png.data[i + 2] = Math.round(91 + (255 - 91) * w);
      png.data[i + 3] = Math.round(a * 255);
    }
  return PNG.sync.write(png);
}

const out = resolve(import.meta.dirname, '../public/icons');
for (const size of [192, 512]) writeFileSync(`${out}/icon-${size}.png`, icon(size));
