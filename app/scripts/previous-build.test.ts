/*
 * Replays a series of deploys into a temporary folder and checks which asset files survive each
 * one. Every deploy goes through the real file system, and the ledger one call leaves behind
 * decides what the next may delete, so the order of the deploys within a test matters.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepPreviousBuild } from './previous-build';

/**
 * Puts the files in place before the clean-up runs, as a build would, and returns the names it
 * removed.
 */
function deploy(dir: string, files: string[]) {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  for (const f of files) writeFileSync(join(dir, f), f);
  return keepPreviousBuild(dir, files);
}

const assets = (dir: string) => readdirSync(join(dir, 'assets')).sort();

describe('keeping the previous build', () => {
  it('keeps the current and the previous build with their compressed copies, and drops older ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-builds-'));
    deploy(dir, ['assets/a-1.js', 'assets/s-1.css', 'index.html']);
    writeFileSync(join(dir, 'assets/a-1.js.br'), '');
    expect(deploy(dir, ['assets/a-2.js', 'assets/s-1.css', 'index.html'])).toEqual([]);
    expect(assets(dir)).toEqual(['a-1.js', 'a-1.js.br', 'a-2.js', 's-1.css']);
    // The third build drops a-1.js with its compressed copy, but s-1.css stays because the second
    // build also listed it.
    expect(deploy(dir, ['assets/a-3.js', 'assets/s-3.css', 'index.html']).sort()).toEqual([
      'assets/a-1.js',
      'assets/a-1.js.br',
    ]);
    expect(assets(dir)).toEqual(['a-2.js', 'a-3.js', 's-1.css', 's-3.css']);
    expect(deploy(dir, ['assets/a-4.js', 'index.html']).sort()).toEqual(['assets/a-2.js', 'assets/s-1.css']);
  });

  it('removes nothing in a folder it has not built into before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-builds-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/old-0.js'), '');
    // No ledger exists yet, so old-0.js is left alone.
    expect(deploy(dir, ['assets/a-1.js'])).toEqual([]);
    expect(assets(dir)).toEqual(['a-1.js', 'old-0.js']);
  });
});
