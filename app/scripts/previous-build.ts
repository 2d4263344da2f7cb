import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Beside the built app, the asset names of its latest build. */
export const LEDGER = '.assets-of-last-build.json';

/**
 * A deploy keeps the previous build's hashed files beside the new ones: a tab still running the
 * previous build, which no worker serves, fetches its chunks from here. Files of older builds go,
 * with their compressed copies. Without a ledger (the first build into a folder) nothing goes.
 */
export function keepPreviousBuild(outDir: string, written: string[]): string[] {
  const assets = join(outDir, 'assets');
  const ledger = join(outDir, LEDGER);
  const previous: string[] | undefined = existsSync(ledger)
    ? (JSON.parse(readFileSync(ledger, 'utf8')) as string[])
    : undefined;
  const removed: string[] = [];
  if (previous && existsSync(assets)) {
    const keep = new Set([...written, ...previous]);
    for (const name of readdirSync(assets)) {
      const file = 'assets/' + name.replace(/\.(br|gz)$/, '');
      if (keep.has(file)) continue;
      rmSync(join(assets, name));
      removed.push('assets/' + name);
    }
  }
  writeFileSync(ledger, JSON.stringify(written.filter((f) => f.startsWith('assets/')).sort()));
  return removed;
}
