// npm run tiles -- FILE.osm.pbf [--out FILE.mbtiles]: builds the map's street basemap from an
// OpenStreetMap extract with tilemaker (Debian's package), as an MBTiles file that MAP_STREETS names.
// npm run tiles -- --sample FILE.osm.pbf writes a tiny extract of a few Bandra streets to try it on.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { sampleExtract } from './tiles/osm-pbf.ts';

const here = import.meta.dirname;
const DEFAULT_OUT = resolve(here, '../server/data/streets.mbtiles');

/** Runs tilemaker over the extract; answers the file written. */
export function buildStreets(input: string, out = DEFAULT_OUT, tilemaker = process.env.TILEMAKER ?? 'tilemaker') {
  mkdirSync(dirname(out), { recursive: true });
  rmSync(out, { force: true });
  execFileSync(
    tilemaker,
    [
      '--input',
      resolve(input),
      '--output',
      out,
      '--config',
      resolve(here, 'tiles/config.json'),
      '--process',
      resolve(here, 'tiles/process.lua'),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

function main(args: string[]) {
  const usage = 'usage: npm run tiles -- FILE.osm.pbf [--out FILE.mbtiles] | --sample FILE.osm.pbf';
  const at = (flag: string) => {
    const i = args.indexOf(flag);
    return i < 0 ? undefined : args[i + 1];
  };
  const sample = at('--sample');
  if (sample) {
    writeFileSync(sample, sampleExtract());
    console.log(`wrote a sample extract to ${sample}`);
    return;
  }
  const input = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--out');
  if (!input || !input.endsWith('.osm.pbf')) {
    console.error(usage);
    process.exit(2);
  }
  const out = buildStreets(input, at('--out') ? resolve(at('--out')!) : DEFAULT_OUT);
  console.log(`wrote ${out}: start the server with MAP_STREETS=${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main(process.argv.slice(2));
