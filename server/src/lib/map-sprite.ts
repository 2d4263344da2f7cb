// The map's icons as one sprite sheet and its index, at 1x and 2x, drawn from SVG once per process.
import sharp from 'sharp';

const SIZE = 24;
// A shopping bag on a white disc, in the accent colour: a mall.
const ICONS: Record<string, string> = {
  mall: `<circle cx="12" cy="12" r="11" fill="#ffffff" stroke="#c8323e" stroke-width="1.5"/>
    <path d="M7.5 9.5h9l-.8 8h-7.4z" fill="#e8505b"/>
    <path d="M9.6 9.5V8.4a2.4 2.4 0 0 1 4.8 0v1.1" fill="none" stroke="#c8323e" stroke-width="1.4"/>`,
};

export interface Sprite {
  json: string;
  png: Buffer;
}

const built = new Map<number, Promise<Sprite>>();

async function build(ratio: 1 | 2): Promise<Sprite> {
  const names = Object.keys(ICONS);
  const px = SIZE * ratio;
  const width = px * names.length;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${px}" viewBox="0 0 ${SIZE * names.length} ${SIZE}">
    ${names.map((n, i) => `<g transform="translate(${i * SIZE} 0)">${ICONS[n]}</g>`).join('')}</svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  const index = Object.fromEntries(
    names.map((n, i) => [n, { x: i * px, y: 0, width: px, height: px, pixelRatio: ratio }]),
  );
  return { json: JSON.stringify(index), png };
}

export const sprite = (ratio: 1 | 2) => built.get(ratio) ?? built.set(ratio, build(ratio)).get(ratio)!;
