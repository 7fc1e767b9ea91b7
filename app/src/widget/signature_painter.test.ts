/**
 * @jest-environment ./src/test/skia_environment.js
 */
import { decodePng } from '../test/png';
import { signaturePng } from './signature_painter';
import { dragEnd, dragStart, dragUpdate, emptyStrokes } from './signature_strokes';
import type { SignaturePoint, SignatureStrokes } from './signature_strokes';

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

describe('the signature picture', () => {
  it('is the bounds of the stroke plus 20 on every side: a drag from (10, 10) to (110, 10) gives 135 × 40', () => {
    // Updates at (20, 10) … (110, 10): the stroke ends at the last midpoint (105, 10).
    const strokes = drag(emptyStrokes, line({ x: 10, y: 10 }, { x: 110, y: 10 }, 10)).strokes;
    const png = decodePng(signaturePng(strokes)!);
    expect([png.width, png.height]).toEqual([135, 40]);

    // The stroke runs along y = 20 from x = 20 to x = 115, drawn 8 wide with round caps.
    for (const x of [20, 60, 115]) expect(png.alpha(x, 20)).toBe(255);
    expect(png.alpha(117, 20)).toBeGreaterThan(0);
    // Everything beyond the pen stays transparent: the margins and past the last midpoint.
    for (const [x, y] of [
      [0, 0],
      [134, 39],
      [10, 20],
      [125, 20],
      [60, 5],
      [60, 35],
    ] as const) {
      expect(png.alpha(x, y)).toBe(0);
    }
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

  it('is absent while nothing has been drawn, and ignores a stroke still under the finger', () => {
    expect(signaturePng([])).toBeNull();
    const drawing = dragUpdate(dragStart(emptyStrokes, { x: 5, y: 5 }), { x: 50, y: 5 });
    expect(signaturePng(drawing.strokes)).toBeNull();
  });
});
