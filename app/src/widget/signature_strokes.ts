/** A point on the pad, in logical pixels from its top left corner. */
export type SignaturePoint = { readonly x: number; readonly y: number };

/** One step of a stroke: a straight line, or a quadratic curve through a control point. */
export type StrokeSegment =
  | { readonly kind: 'line'; readonly to: SignaturePoint }
  | { readonly kind: 'quad'; readonly control: SignaturePoint; readonly to: SignaturePoint };

/** One finger stroke as drawn: where it started and the segments after it. */
export type Stroke = { readonly start: SignaturePoint; readonly segments: readonly StrokeSegment[] };

/**
 * What the pad holds while the parent signs: the finished strokes and the one being drawn.
 * Plain data, so a drag step is a pure function and painting always sees a consistent list.
 */
export type SignatureStrokes = {
  readonly strokes: readonly Stroke[];
  readonly current: Stroke | null;
  readonly lastPoint: SignaturePoint | null;
};

export const emptyStrokes: SignatureStrokes = { strokes: [], current: null, lastPoint: null };

export function dragStart(state: SignatureStrokes, s: SignaturePoint): SignatureStrokes {
  return { ...state, current: { start: s, segments: [] }, lastPoint: s };
}

/**
 * Each finger position becomes the control point of a curve ending at the midpoint towards the
 * next one, so the stroke runs smoothly through the midpoints and ends half a step short.
 */
export function dragUpdate(state: SignatureStrokes, p: SignaturePoint): SignatureStrokes {
  const { current, lastPoint } = state;
  if (lastPoint === null) {
    if (current === null) return state;
    return { ...state, current: { ...current, segments: [...current.segments, { kind: 'line', to: p }] } };
  }
  const mid = { x: (lastPoint.x + p.x) / 2, y: (lastPoint.y + p.y) / 2 };
  const next =
    current === null
      ? null
      : {
          ...current,
          segments: [...current.segments, { kind: 'quad' as const, control: lastPoint, to: mid }],
        };
  return { ...state, current: next, lastPoint: p };
}

/**
 * The finger lifts. A stroke that never moved (a tap) leaves no ink, so it is not kept: it would
 * let an empty pad save a blank picture, or widen a picture with blank space.
 */
export function dragEnd(state: SignatureStrokes): SignatureStrokes {
  const { current } = state;
  const strokes =
    current === null || current.segments.length === 0 ? state.strokes : [...state.strokes, current];
  return { strokes, current: null, lastPoint: null };
}

/** The pad emptied by "清空重写". */
export function clearStrokes(state: SignatureStrokes): SignatureStrokes {
  return { ...state, strokes: [] };
}

/** Space around the strokes in the saved picture, on every side. */
export const SIGNATURE_MARGIN = 20;

/** The pen's width in logical pixels (black, anti-aliased, round caps and joins, no fill). */
export const PEN_WIDTH = 8;

/**
 * Where the saved picture's strokes sit and how large it is: the joint bounds of every point of
 * the strokes, curve control points included and the pen's width not, cut to whole pixels, plus
 * the margin on every side. Null when nothing has been drawn.
 */
export function signatureFrame(
  strokes: readonly Stroke[],
): { left: number; top: number; width: number; height: number } | null {
  if (strokes.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const add = ({ x, y }: SignaturePoint) => {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  };
  for (const stroke of strokes) {
    add(stroke.start);
    for (const segment of stroke.segments) {
      if (segment.kind === 'quad') add(segment.control);
      add(segment.to);
    }
  }
  return {
    left,
    top,
    width: Math.trunc(right - left) + 2 * SIGNATURE_MARGIN,
    height: Math.trunc(bottom - top) + 2 * SIGNATURE_MARGIN,
  };
}
