/*
 * Turns PNG bytes into a size and an alpha lookup in three passes: walk the chunks, inflate the
 * joined image data, then undo each row's filter. Rows are rebuilt top to bottom and left to
 * right, because a filtered byte is stored relative to bytes already decoded. A data address is
 * stripped to its base64 part and takes the same path.
 */
import { inflateSync } from 'zlib';

/** A decoded 8-bit RGBA PNG: enough to check a picture's size and which pixels are drawn. */
export type DecodedPng = { width: number; height: number; alpha(x: number, y: number): number };

/**
 * Decodes a PNG with Node's zlib, independently of the drawing library that wrote it. Only
 * non-interlaced 8-bit RGBA pictures (what the signature pad writes) are accepted.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const buf = Buffer.from(bytes);
  if (!buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error('not a PNG');
  }
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (depth !== 8 || colour !== 6 || interlace !== 0)
        throw new Error(`unsupported PNG ${depth}/${colour}/${interlace}`);
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the pieces are joined before
      // inflating.
      idat.push(data);
    }
    // 12 covers the length, type and CRC fields, 4 bytes each; the CRC is skipped unread.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte plus `stride` bytes: at width 2, row 1 starts at byte 9.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours are the same channel one pixel left, above and above-left; outside the picture
      // they count as 0.
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      let value: number;
      switch (filter) {
        case 0:
          value = x;
          break;
        case 1:
          value = x + a;
          break;
        case 2:
          value = x + b;
          break;
        case 3:
          value = x + ((a + b) >> 1);
          break;
        case 4: {
          // Paeth picks the neighbour nearest to p, ties going to a, then b: a=10, b=20, c=12
          // gives p=18, so b.
          const p = a + b - c;
          const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
          value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default:
          throw new Error(`bad filter ${filter}`);
      }
      // Sums wrap modulo 256: 200 + 100 is stored as 44.
      pixels[y * stride + i] = value & 0xff;
    }
  }
  // `x` must stay below `width`, as a larger one reads from the next row.
  return { width, height, alpha: (x, y) => pixels[y * stride + x * 4 + 3]! };
}

/** The PNG inside a "data:image/png;base64," address. */
export function decodePngDataUrl(value: string): DecodedPng {
  const prefix = 'data:image/png;base64,';
  if (!value.startsWith(prefix)) throw new Error(`not a PNG data address: ${value.slice(0, 30)}`);
  return decodePng(Buffer.from(value.slice(prefix.length), 'base64'));
}
