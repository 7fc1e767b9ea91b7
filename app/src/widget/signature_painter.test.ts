/**
 * @jest-environment ./src/test/skia_environment.js
 */
import { decodePng } from '../test/png';
import { signaturePng as skiaPng } from './signature_painter';
import { signaturePngOn, type Canvas2D } from './signature_painter.web';
import { dragEnd, dragStart, dragUpdate, emptyStrokes } from './signature_strokes';
import type { SignaturePoint, SignatureStrokes, Stroke } from './signature_strokes';

// Outside a browser the 2D canvas is CanvasKit's emulation of it (Skia, as in Chromium).
const canvasKit = (global as unknown as { CanvasKit: { MakeCanvas(w: number, h: number): Canvas2D } })
  .CanvasKit;

// Phones save with Skia, the browser with its 2D canvas: both must give the same picture.
const painters: [string, (strokes: readonly Stroke[]) => Uint8Array | null][] = [
  ['Skia (phones)', skiaPng],
  ['the 2D canvas (web)', (strokes) => signaturePngOn(strokes, (w, h) => canvasKit.MakeCanvas(w, h))],
];

/** A drag as the pad reports it: a start, then each position, then the finger lifts. */
function drag(state: SignatureStrokes, points: readonly SignaturePoint[]): SignatureStrokes {
  const [first, ...rest] = points;
  let next = dragStart(state, first!);
  for (const p of rest) next = dragUpdate(next, p);
  return dragEnd(next);
}

const line = (from: SignaturePoint, to: SignaturePoint, steps: number): SignaturePoint[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));

describe.each(painters)('the signature picture drawn with %s', (_name, signaturePng) => {
  it('is the bounds of the stroke plus 20 on every side: a drag from (10, 10) to (110, 10) gives 135 × 40', () => {
    // Updates at (20, 10) … (110, 10): the stroke ends at the last midpoint (105, 10).
    const strokes = drag(emptyStrokes, line({ x: 10, y: 10 }, { x: 110, y: 10 }, 10)).strokes;
    const png = decodePng(signaturePng(strokes)!);
    expect([png.width, png.height]).toEqual([135, 40]);

    // The stroke runs along y = 20 from x = 20 to x = 115.
    for (const x of [20, 60, 115]) expect(png.alpha(x, 20)).toBe(255);
    // Everything beyond the pen stays transparent: the margins and past the last midpoint.
    for (const [x, y] of [
      [0, 0],
      [134, 39],
      [10, 20],
      [125, 20],
    ] as const) {
      expect(png.alpha(x, y)).toBe(0);
    }
  });

  it('draws with a pen 8 wide with round ends', () => {
    const strokes = drag(emptyStrokes, line({ x: 10, y: 10 }, { x: 110, y: 10 }, 10)).strokes;
    const png = decodePng(signaturePng(strokes)!);
    // Across the stroke (centre y = 20): rows 16 to 23 are ink, the rows beside them are not.
    const column = Array.from({ length: 12 }, (_, i) => png.alpha(60, 14 + i));
    expect(column).toEqual([0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0]);
    // Its start (20, 20) is rounded: ink 3 to the left, a square end would also fill the corner.
    expect(png.alpha(17, 19)).toBe(255);
    expect(png.alpha(16, 16)).toBe(0);
    // Its end (115, 20) likewise: the cap reaches 4 further, the last pixel partly covered.
    expect(png.alpha(117, 20)).toBe(255);
    expect(png.alpha(118, 20)).toBeGreaterThan(0);
    expect(png.alpha(118, 20)).toBeLessThan(255);
    expect(png.alpha(119, 20)).toBe(0);
  });

  it('covers two strokes far apart with one margin around both, transparent between them', () => {
    let state = drag(emptyStrokes, line({ x: 10, y: 10 }, { x: 50, y: 10 }, 4));
    state = drag(state, line({ x: 200, y: 150 }, { x: 200, y: 190 }, 4));
    const png = decodePng(signaturePng(state.strokes)!);
    // Joint bounds: x 10 … 200 (the first ends at its midpoint 45; the second is a vertical
    // line), y 10 … 185.
    expect([png.width, png.height]).toEqual([190 + 40, 175 + 40]);
    expect(png.alpha(20, 20)).toBe(255); // first stroke, at its start
    expect(png.alpha(210, 160 + 20)).toBe(255); // second stroke, half way down
    expect(png.alpha(110, 100)).toBe(0); // between them
    expect(png.alpha(0, png.height - 1)).toBe(0);
    expect(png.alpha(png.width - 1, 0)).toBe(0);
  });

  it('includes curve control points in the bounds, not only the points on the curve', () => {
    // A sharp turn: the curve's control point (60, 60) lies beyond the curve's furthest point.
    const state = drag(emptyStrokes, [
      { x: 10, y: 10 },
      { x: 60, y: 60 },
      { x: 110, y: 10 },
    ]);
    const png = decodePng(signaturePng(state.strokes)!);
    // Midpoints (35, 35) and (85, 35) around the control (60, 60): x 10 … 85, y 10 … 60.
    expect([png.width, png.height]).toEqual([75 + 40, 50 + 40]);
  });

  it('is absent while nothing has been drawn, for a tap, and for a stroke still under the finger', () => {
    expect(signaturePng([])).toBeNull();
    const tap = dragEnd(dragStart(emptyStrokes, { x: 5, y: 5 }));
    expect(signaturePng(tap.strokes)).toBeNull();
    const drawing = dragUpdate(dragStart(emptyStrokes, { x: 5, y: 5 }), { x: 50, y: 5 });
    expect(signaturePng(drawing.strokes)).toBeNull();
  });

  it('leaves out a tap beside a stroke: it adds no blank space', () => {
    let state = dragEnd(dragStart(emptyStrokes, { x: 300, y: 200 }));
    state = drag(state, line({ x: 10, y: 10 }, { x: 110, y: 10 }, 10));
    const png = decodePng(signaturePng(state.strokes)!);
    expect([png.width, png.height]).toEqual([135, 40]);
  });
});

describe('the two painters', () => {
  it('make the same picture of a handwritten-looking stroke, pixel for pixel', () => {
    const wave = Array.from({ length: 25 }, (_, i) => ({
      x: 40 + i * 10,
      y: 90 + Math.round(Math.sin(i / 2) * 30),
    }));
    let state = drag(emptyStrokes, wave);
    state = drag(state, line({ x: 60, y: 150 }, { x: 240, y: 150 }, 12));
    const [skia, canvas] = painters.map(([, paint]) => decodePng(paint(state.strokes)!));
    expect([canvas!.width, canvas!.height]).toEqual([skia!.width, skia!.height]);
    const differing: string[] = [];
    for (let y = 0; y < skia!.height; y++)
      for (let x = 0; x < skia!.width; x++)
        if (Math.abs(skia!.alpha(x, y) - canvas!.alpha(x, y)) > 1) differing.push(`${x},${y}`);
    expect(differing).toEqual([]);
  });
});
