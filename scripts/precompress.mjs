// Writes .br and .gz beside each text file of a built app, for the server to send as they are.
// A script rather than a Vite plugin: it runs after the worker's file is written, so sw.js gets its copies too.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2];
if (!dir) throw new Error('usage: precompress.mjs <built app folder>');
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest)$/;

function* files(d) {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    const p = join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (TEXT.test(e.name)) yield p;
  }
}

let n = 0;
for (const f of files(dir)) {
  // Below about a packet, compressing saves nothing.
  if (statSync(f).size < 1024) continue;
  const raw = readFileSync(f);
  writeFileSync(f + '.gz', gzipSync(raw, { level: 9 }));
  writeFileSync(f + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  n++;
}
console.log(`precompressed ${n} files in ${dir}`);
