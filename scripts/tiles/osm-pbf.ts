// Writes a small OpenStreetMap extract as .osm.pbf (the format tilemaker reads): one block of
// dense nodes, then one of ways. Enough for the tests to make an extract of their own.
import { deflateSync } from 'node:zlib';

export interface OsmNode {
  id: number;
  lat: number;
  lon: number;
  tags?: Record<string, string>;
}

export interface OsmWay {
  id: number;
  nodes: number[];
  tags: Record<string, string>;
}

const varint = (n: bigint | number) => {
  let v = BigInt(n);
  const out: number[] = [];
  while (v > 127n) {
    out.push(Number(v & 127n) | 128);
    v >>= 7n;
  }
  out.push(Number(v));
  return Buffer.from(out);
};
const zigzag = (n: number) => (n >= 0 ? BigInt(n) * 2n : BigInt(-n) * 2n - 1n);
const key = (field: number, wire: number) => varint((field << 3) | wire);
const bytes = (field: number, b: Buffer) => Buffer.concat([key(field, 2), varint(b.length), b]);
const text = (field: number, s: string) => bytes(field, Buffer.from(s));
const uint = (field: number, n: number) => Buffer.concat([key(field, 0), varint(n)]);
const sint = (field: number, n: number) => Buffer.concat([key(field, 0), varint(zigzag(n))]);
const packed = (field: number, values: (bigint | number)[]) => bytes(field, Buffer.concat(values.map(varint)));
const deltas = (xs: number[]) => xs.map((x, i) => zigzag(x - (i ? xs[i - 1]! : 0)));

/** One file block: its header, then the blob, zlib-compressed. */
function block(type: string, payload: Buffer) {
  const blob = Buffer.concat([uint(2, payload.length), bytes(3, deflateSync(payload))]);
  const header = Buffer.concat([text(1, type), uint(3, blob.length)]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(header.length);
  return Buffer.concat([size, header, blob]);
}

const nano = (deg: number) => Math.round(deg * 1e9);
const centi = (deg: number) => Math.round(deg * 1e7);

export function osmPbf(nodes: OsmNode[], ways: OsmWay[]): Buffer {
  const lats = nodes.map((n) => n.lat);
  const lons = nodes.map((n) => n.lon);
  const bbox = Buffer.concat([
    sint(1, nano(Math.min(...lons))),
    sint(2, nano(Math.max(...lons))),
    sint(3, nano(Math.max(...lats))),
    sint(4, nano(Math.min(...lats))),
  ]);
  const header = Buffer.concat([
    bytes(1, bbox),
    text(4, 'OsmSchema-V0.6'),
    text(4, 'DenseNodes'),
    text(5, 'Sort.Type_then_ID'),
    text(16, 'shopora'),
  ]);

  const strings = [''];
  const index = (s: string) => {
    const i = strings.indexOf(s);
    return i >= 0 ? i : strings.push(s) - 1;
  };
  const sorted = [...nodes].sort((a, b) => a.id - b.id);
  const keysVals = sorted.flatMap((n) => [
    ...Object.entries(n.tags ?? {}).flatMap(([k, v]) => [index(k), index(v)]),
    0,
  ]);
  const dense = Buffer.concat([
    packed(1, deltas(sorted.map((n) => n.id))),
    packed(8, deltas(sorted.map((n) => centi(n.lat)))),
    packed(9, deltas(sorted.map((n) => centi(n.lon)))),
    packed(10, keysVals),
  ]);
  const wayMessages = [...ways]
    .sort((a, b) => a.id - b.id)
    .map((w) =>
      bytes(
        3,
        Buffer.concat([
          uint(1, w.id),
          packed(
            2,
            Object.keys(w.tags).map((k) => index(k)),
          ),
          packed(
            3,
            Object.values(w.tags).map((v) => index(v)),
          ),
          packed(8, deltas(w.nodes)),
        ]),
      ),
    );
  const table = (at: string[]) => bytes(1, Buffer.concat(at.map((s) => text(1, s))));
  const primitive = (group: Buffer) => Buffer.concat([table(strings), bytes(2, group)]);
  // The string table is complete once both groups have named their strings.
  const nodeGroup = bytes(2, dense);
  const wayGroup = Buffer.concat(wayMessages);
  return Buffer.concat([
    block('OSMHeader', header),
    block('OSMData', primitive(nodeGroup)),
    block('OSMData', primitive(wayGroup)),
  ]);
}

/** A few streets, a park, a pond, buildings and a place name in Bandra: what the tests draw. */
export function sampleExtract(): Buffer {
  const nodes: OsmNode[] = [];
  let next = 1;
  const node = (lat: number, lon: number, tags?: Record<string, string>) => {
    nodes.push({ id: next, lat, lon, tags });
    return next++;
  };
  const line = (pts: [number, number][]) => pts.map(([lat, lon]) => node(lat, lon));
  const ring = (pts: [number, number][]) => {
    const ids = line(pts);
    return [...ids, ids[0]!];
  };
  node(19.06, 72.835, { place: 'suburb', name: 'Bandra West' });
  const ways: OsmWay[] = [
    {
      id: 1,
      nodes: line([
        [19.052, 72.8345],
        [19.058, 72.8348],
        [19.066, 72.8352],
      ]),
      tags: { highway: 'primary', name: 'Linking Road' },
    },
    {
      id: 2,
      nodes: line([
        [19.054, 72.826],
        [19.0545, 72.833],
        [19.055, 72.842],
      ]),
      tags: { highway: 'secondary', name: 'Hill Road' },
    },
    {
      id: 3,
      nodes: line([
        [19.0595, 72.826],
        [19.0598, 72.842],
      ]),
      tags: { highway: 'residential', name: 'Turner Road' },
    },
    {
      id: 4,
      nodes: ring([
        [19.0605, 72.828],
        [19.0605, 72.83],
        [19.062, 72.83],
        [19.062, 72.828],
      ]),
      tags: { leisure: 'park', name: 'Joggers Park' },
    },
    {
      id: 5,
      nodes: ring([
        [19.0565, 72.838],
        [19.0565, 72.839],
        [19.0572, 72.839],
        [19.0572, 72.838],
      ]),
      tags: { natural: 'water' },
    },
    {
      id: 6,
      nodes: ring([
        [19.0577, 72.8355],
        [19.0577, 72.836],
        [19.0581, 72.836],
        [19.0581, 72.8355],
      ]),
      tags: { building: 'yes' },
    },
  ];
  return osmPbf(nodes, ways);
}
