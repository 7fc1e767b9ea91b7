import {
  Canvas,
  ImageFormat,
  Path,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
} from '@shopify/react-native-skia';
import type { SkPaint, SkPath } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../ui/app_style';
import { PEN_WIDTH, SIGNATURE_MARGIN, signatureFrame } from './signature_strokes';
import type { Stroke } from './signature_strokes';

// Phones draw with Skia, natively. The browser has its own painter (signature_painter.web.tsx)
// on its 2D canvas, which makes the same picture without Skia's wasm.

/** The pen: black, anti-aliased, 8 logical pixels wide, round caps and joins, no fill. */
export function makeSignaturePaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(AppColors.black));
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(PEN_WIDTH);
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
 * The finished strokes as an exact-size transparent PNG (`signatureFrame`), one pixel per logical
 * pixel. Null when nothing has been drawn.
 */
export function signaturePng(strokes: readonly Stroke[]): Uint8Array | null {
  const frame = signatureFrame(strokes);
  if (frame === null) return null;
  // A CPU surface: the same on every phone and in tests.
  const surface = Skia.Surface.Make(frame.width, frame.height);
  if (surface === null) return null;
  const paths = strokes.map(strokePath);
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  canvas.translate(SIGNATURE_MARGIN - frame.left, SIGNATURE_MARGIN - frame.top);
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

// Finished strokes never change, so each keeps the one path built for it.
const pathCache = new WeakMap<Stroke, SkPath>();
function cachedPath(stroke: Stroke): SkPath {
  let path = pathCache.get(stroke);
  if (path === undefined) {
    path = strokePath(stroke);
    pathCache.set(stroke, path);
  }
  return path;
}

const pen = {
  color: AppColors.black,
  style: 'stroke',
  strokeWidth: PEN_WIDTH,
  strokeCap: 'round',
  strokeJoin: 'round',
  antiAlias: true,
} as const;

/** Paints the finished strokes in order, then the one being drawn, filling the pad. */
export function SignaturePainter({
  strokes,
  current,
}: {
  strokes: readonly Stroke[];
  current: Stroke | null;
}): ReactElement {
  const currentPath = useMemo(() => (current === null ? null : strokePath(current)), [current]);
  return (
    <Canvas style={StyleSheet.absoluteFill} testID="signature-canvas">
      {strokes.map((stroke, i) => (
        <Path key={i} path={cachedPath(stroke)} {...pen} />
      ))}
      {currentPath !== null && <Path path={currentPath} {...pen} />}
    </Canvas>
  );
}
