/*
 * Draws small PNG pictures in memory from a kind and a name. renderImage checks the address, seeds
 * a number generator from it, picks a palette and lets the kind's painter fill a Canvas, which
 * encodePng then turns into bytes. The same address gives the same picture, since the random
 * numbers come from its hash. Finished pictures are kept in a cache shared by the whole module,
 * while signaturePng draws afresh on each call.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Every picture the seed names is drawn here on demand: the server never fetches
// anything and the repository holds no binary files.

const CRC_TABLE = (() => {
  // The CRC-32 remainder for each possible byte, worked out once at load so that crc32 needs one
  // lookup per byte instead of eight shifts.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The final >>> 0 makes the
 * result unsigned; writeUInt32BE would throw on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data, so an empty IEND
 * still carries a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** 8-bit RGBA PNG, filter type 0 on every row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero from alloc: the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // One extra byte per row holds the filter type: a 48-pixel row takes 48 * 4 + 1 = 193 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    // A view on the pixel memory, not a copy; byteOffset keeps it right when rgba is itself a
    // slice of a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

class Canvas {
  /**
   * Four bytes per pixel, row by row, in RGBA order. They start at zero, so whatever no painter
   * touches stays transparent.
   */
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }

  /**
   * Lays a colour over what is there, weighted by both opacities. White at 0.5 over opaque black
   * gives 127.5, rounded to 128; over an empty pixel the colour stays pure and only the alpha is
   * 0.5. Points off the canvas are ignored, so shapes may hang over the edge.
   */
  blend(x: number, y: number, [r, g, b]: Rgb, a = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 4;
    const p = this.px;
    if (a >= 1) {
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
      p[i + 3] = 255;
      return;
    }
    const da = p[i + 3]! / 255;
    const oa = a + da * (1 - a);
    const mix = (s: number, d: number) => Math.round((s * a + d * da * (1 - a)) / oa);
    p[i] = mix(r, p[i]!);
    p[i + 1] = mix(g, p[i + 1]!);
    p[i + 2] = mix(b, p[i + 2]!);
    p[i + 3] = Math.round(oa * 255);
  }

  /** Opaque background from one colour to another, top to bottom or corner to corner. */
  gradient(from: Rgb, to: Rgb, diagonal = false): void {
    const p = this.px;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Stays just below 1, so the last row or corner comes close to the end colour without
        // reaching it.
        const t = diagonal ? (x / this.w + y / this.h) / 2 : y / this.h;
        const i = (y * this.w + x) * 4;
        p[i] = from[0] + (to[0] - from[0]) * t;
        p[i + 1] = from[1] + (to[1] - from[1]) * t;
        p[i + 2] = from[2] + (to[2] - from[2]) * t;
        p[i + 3] = 255;
      }
    }
  }

  /** Filled shape given by a signed distance (negative inside), with a one-pixel soft edge. */
  shape(box: [number, number, number, number], dist: (x: number, y: number) => number, c: Rgb, a = 1): void {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    // One pixel more on each side leaves room for the soft edge, and clamping to the canvas saves
    // pointless steps.
    for (let y = Math.max(0, y0 - 1); y <= Math.min(this.h - 1, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x <= Math.min(this.w - 1, x1 + 1); x++) {
        const d = dist(x + 0.5, y + 0.5);
        // Distance becomes coverage: full from 0.5 inside, half on the outline, none from 0.5
        // outside. It is measured at the pixel's centre, hence the 0.5 added above.
        if (d < 0.5) this.blend(x, y, c, a * Math.min(1, 0.5 - d));
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1): void {
    this.shape(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (x, y) => {
        // k is 1 on the outline. Scaling by the smaller radius gives the exact distance for a
        // circle and an approximation for a longer ellipse.
        const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
        return (k - 1) * Math.min(rx, ry);
      },
      c,
      a,
    );
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, a = 1, radius = 0): void {
    // Capped at half the shorter side, beyond which the corners would overlap; a 300 by 90 bar
    // with radius 45 becomes a pill.
    const r = Math.min(radius, w / 2, h / 2);
    this.shape(
      [x, y, x + w, y + h],
      (px, py) => {
        // Mirrors the point into one quadrant and measures from the centre of the rounded corner,
        // so one formula serves all four corners.
        const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
        const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      c,
      a,
    );
  }

  /**
   * A crown and two roots. They overlap, so with a below 1 the shared parts come out denser.
   */
  tooth(cx: number, cy: number, size: number, c: Rgb, a = 1): void {
    this.ellipse(cx, cy, size * 0.55, size * 0.42, c, a);
    this.ellipse(cx - size * 0.24, cy + size * 0.32, size * 0.19, size * 0.4, c, a);
    this.ellipse(cx + size * 0.24, cy + size * 0.32, size * 0.19, size * 0.4, c, a);
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

const PALETTES: Array<[Rgb, Rgb]> = [
  [
    [0, 184, 133],
    [120, 226, 196],
  ],
  [
    [56, 142, 235],
    [150, 205, 255],
  ],
  [
    [255, 166, 77],
    [255, 220, 150],
  ],
  [
    [234, 96, 131],
    [255, 186, 204],
  ],
  [
    [126, 102, 224],
    [196, 184, 255],
  ],
  [
    [38, 166, 154],
    [178, 235, 225],
  ],
];
const WHITE: Rgb = [255, 255, 255];

function seeded(name: string): () => number {
  // A zero state would stay zero through the shifts and XORs below, so it is replaced by 1.
  let s = createHash('sha256').update(name).digest().readUInt32BE(0) || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Gives 0 to 0.9999, never 1, which keeps the palette index in renderImage within the array.
    return ((s >>> 0) % 10000) / 10000;
  };
}

type Painter = (c: Canvas, rnd: () => number, pal: [Rgb, Rgb]) => void;

/**
 * Takes five random numbers per bubble. Changing that, or n, alters everything drawn from the same
 * generator afterwards.
 */
function bubbles(c: Canvas, rnd: () => number, n: number): void {
  for (let i = 0; i < n; i++) {
    c.ellipse(
      rnd() * c.w,
      rnd() * c.h,
      10 + rnd() * c.h * 0.25,
      10 + rnd() * c.h * 0.25,
      WHITE,
      0.15 + rnd() * 0.15,
    );
  }
}

const scene: Painter = (c, rnd, [a, b]) => {
  c.gradient(a, b, true);
  bubbles(c, rnd, 6);
  c.tooth(c.w * (0.3 + rnd() * 0.4), c.h * 0.42, c.h * 0.32, WHITE, 0.95);
};

/**
 * The keys are the kinds an address may name. Painters with fixed coordinates, such as avatar and
 * gift, fit only the size given beside them.
 */
const KINDS: Record<string, { w: number; h: number; paint: Painter }> = {
  banner: { w: 720, h: 480, paint: scene },
  cover: { w: 600, h: 400, paint: scene },
  article: { w: 640, h: 400, paint: scene },
  grid: { w: 320, h: 320, paint: scene },
  clinic: {
    w: 480,
    h: 280,
    paint: (c, rnd, [a, b]) => {
      c.gradient(b, WHITE);
      const bw = c.w * 0.5;
      const x = c.w * 0.25;
      c.rect(x, c.h * 0.25, bw, c.h * 0.7, a, 1, 8);
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) {
          // The wall is 240 wide, so windows are 41 wide and 51 apart, from 138 to 332 between the
          // wall's edges at 120 and 360.
          c.rect(
            x + 18 + (col * (bw - 36)) / 4,
            c.h * 0.32 + row * 46,
            (bw - 36) / 4 - 10,
            30,
            WHITE,
            0.85,
            4,
          );
        }
      }
      c.ellipse(c.w / 2, c.h * 0.2, 34, 34, WHITE);
      c.tooth(c.w / 2, c.h * 0.18, 36, a);
      c.rect(c.w / 2 - 22, c.h * 0.78, 44, c.h * 0.17, WHITE, 0.9, 3);
      bubbles(c, rnd, 3);
    },
  },
  avatar: {
    w: 120,
    h: 120,
    // Without a gradient the corners stay transparent. The random numbers go unused, so a name
    // affects only the palette.
    paint: (c, _rnd, [a, b]) => {
      c.ellipse(60, 60, 60, 60, b);
      c.ellipse(60, 48, 22, 22, a);
      c.ellipse(60, 112, 40, 32, a);
    },
  },
  gift: {
    w: 240,
    h: 240,
    paint: (c, _rnd, [a, b]) => {
      c.gradient(WHITE, b);
      c.rect(40, 90, 160, 120, a, 1, 10);
      c.rect(30, 70, 180, 36, a, 1, 8);
      // The ribbon comes after the box and lid because later shapes cover earlier ones.
      c.rect(110, 70, 20, 140, WHITE, 0.9);
      c.ellipse(100, 60, 24, 14, a);
      c.ellipse(140, 60, 24, 14, a);
    },
  },
  chart: {
    w: 480,
    h: 320,
    paint: (c, rnd, [a]) => {
      c.rect(0, 0, c.w, c.h, WHITE);
      for (let jaw = 0; jaw < 2; jaw++) {
        for (let i = 0; i < 10; i++) {
          const t = (i + 0.5) / 10;
          const ang = Math.PI * t;
          // The angle runs from 9 to 171 degrees, placing ten teeth from left to right; the upper
          // jaw arches up and the lower one down.
          const x = c.w / 2 - Math.cos(ang) * c.w * 0.4;
          const y =
            jaw === 0 ? c.h * 0.42 - Math.sin(ang) * c.h * 0.3 : c.h * 0.58 + Math.sin(ang) * c.h * 0.3;
          const bad = rnd() < 0.2;
          c.ellipse(x, y, 16, 20, bad ? [197, 44, 31] : a, bad ? 0.9 : 0.6);
        }
      }
    },
  },
  xray: {
    w: 600,
    h: 360,
    paint: (c, rnd) => {
      c.gradient([20, 24, 28], [60, 66, 72]);
      for (let jaw = 0; jaw < 2; jaw++) {
        for (let i = 0; i < 12; i++) {
          const x = 40 + i * 45 + rnd() * 4;
          c.tooth(x + 10, jaw === 0 ? 120 : 250, 38, [220, 226, 230], 0.55 + rnd() * 0.3);
        }
      }
    },
  },
  guide: {
    w: 600,
    h: 900,
    paint: (c, rnd, [a, b]) => {
      c.gradient(a, b);
      bubbles(c, rnd, 8);
      c.tooth(300, 360, 200, WHITE);
      c.rect(150, 700, 300, 90, WHITE, 0.95, 45);
      c.rect(200, 735, 200, 20, a, 1, 10);
    },
  },
  icon: {
    w: 48,
    h: 48,
    paint: (c, _rnd, [a]) => {
      c.ellipse(24, 24, 24, 24, a);
      c.tooth(24, 20, 16, WHITE);
    },
  },
};

// The data names a bounded set of pictures; the cache holds at most this many all the same.
const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

/** Whether `/img/<kind>/<name>.png` is an address this drawer could answer at all. */
export function drawable(kind: string, name: string): boolean {
  // The own-property test keeps inherited names such as "constructor" from passing as kinds.
  return Object.prototype.hasOwnProperty.call(KINDS, kind) && /^[a-z0-9-]{1,32}$/.test(name);
}

/**
 * PNG bytes for /img/<kind>/<name>.png, drawn once and kept (the callers serve only the pictures
 * the data names), or null when there is no such picture.
 */
export function renderImage(kind: string, name: string): Buffer | null {
  if (!drawable(kind, name)) return null;
  const spec = KINDS[kind]!;
  const key = `${kind}/${name}`;
  // A hit does not move the entry, so the picture drawn longest ago is dropped first, however
  // often it is used.
  let png = cache.get(key);
  if (!png) {
    const rnd = seeded(key);
    const canvas = new Canvas(spec.w, spec.h);
    // The palette index is drawn before the painter runs, so it uses the generator's first number:
    // 0.5 * 6 gives index 3.
    spec.paint(canvas, rnd, PALETTES[Math.floor(rnd() * PALETTES.length)]!);
    png = canvas.png();
    // The oldest goes first (a Map keeps insertion order).
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  // This is the cached buffer itself, so a caller that wrote to it would change later answers too.
  return png;
}

/** A hand-drawn-looking scribble on a transparent ground: the seeded parent signature. */
export function signaturePng(): Buffer {
  const c = new Canvas(220, 80);
  // About 500 dots only 0.36 pixels apart merge into one line: two and a half waves whose height
  // shrinks from 18 to 9.
  for (let t = 0; t <= 1; t += 0.002) {
    const x = 20 + t * 180;
    const y = 40 + Math.sin(t * Math.PI * 5) * 18 * (1 - t * 0.5);
    c.ellipse(x, y, 3, 3, [0, 0, 0]);
  }
  return c.png();
}
