import { ImageFormat, PaintStyle, Skia, StrokeCap, StrokeJoin } from '@shopify/react-native-skia';
import type { SkPaint, SkPath } from '@shopify/react-native-skia';

import type { Stroke } from './signature_strokes';

/** Space around the strokes in the saved picture, on every side. */
export const SIGNATURE_MARGIN = 20;

/** The pen: black, anti-aliased, 8 logical pixels wide, round caps and joins, no fill. */
export function makeSignaturePaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#000000'));
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(8);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

/** The Skia path of one stroke. */
export function strokePath(stroke: Stroke): SkPath {
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(stroke.start.x, stroke.start.y);
  for (const segment of stroke.segments) {
    if (segment.kind === 'line') builder.lineTo(segment.to.x, segment.to.y);
    else builder.quadTo(segment.control.x, segment.control.y, segment.to.x, segment.to.y);
  }
  return builder.detach();
}

/**
 * The finished strokes as an exact-size transparent PNG: the joint bounds of the paths (control
 * points included, the pen's width not), cut to whole pixels, plus the margin on every side.
 * Null when nothing has been drawn.
 */
export function signaturePng(strokes: readonly Stroke[]): Uint8Array | null {
  if (strokes.length === 0) return null;
  const paths = strokes.map(strokePath);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const path of paths) {
    const b = path.getBounds();
    left = Math.min(left, b.x);
    top = Math.min(top, b.y);
    right = Math.max(right, b.x + b.width);
    bottom = Math.max(bottom, b.y + b.height);
  }
  const width = Math.trunc(right - left) + 2 * SIGNATURE_MARGIN;
  const height = Math.trunc(bottom - top) + 2 * SIGNATURE_MARGIN;

  // A CPU surface: the same on phones, in the browser (no WebGL needed) and in tests.
  const surface = Skia.Surface.Make(width, height);
  if (surface === null) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  canvas.translate(SIGNATURE_MARGIN - left, SIGNATURE_MARGIN - top);
  const paint = makeSignaturePaint();
  for (const path of paths) canvas.drawPath(path, paint);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
  image.dispose();
  surface.dispose();
  paint.dispose();
  paths.forEach((path) => path.dispose());
  return bytes.length > 0 ? bytes : null;
}
