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

export function dragEnd(state: SignatureStrokes): SignatureStrokes {
  const strokes = state.current === null ? state.strokes : [...state.strokes, state.current];
  return { strokes, current: null, lastPoint: null };
}

/** The pad emptied by "清空重写". */
export function clearStrokes(state: SignatureStrokes): SignatureStrokes {
  return { ...state, strokes: [] };
}
