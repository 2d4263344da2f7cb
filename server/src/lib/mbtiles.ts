// An MBTiles file of vector tiles, read only: the street basemap.
import Database from 'better-sqlite3';

export interface MbTiles {
  minzoom: number;
  maxzoom: number;
  /** The tile's bytes as stored (gzipped MVT, as tilemaker writes them), or undefined. */
  tile(z: number, x: number, y: number): Buffer | undefined;
  close(): void;
}

export function openMbTiles(file: string): MbTiles {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const meta = new Map(
    (db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[]).map((r) => [
      r.name,
      r.value,
    ]),
  );
  const get = db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');
  return {
    minzoom: Number(meta.get('minzoom') ?? 0),
    maxzoom: Number(meta.get('maxzoom') ?? 14),
    // MBTiles count rows from the south (TMS); the map asks from the north.
    tile: (z, x, y) => (get.get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer } | undefined)?.tile_data,
    close: () => db.close(),
  };
}
