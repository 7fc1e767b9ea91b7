import { base64 } from '@scure/base';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import type { SignaturePainter as NativePainter, signaturePng as nativePng } from './signature_painter';
import { PEN_WIDTH, SIGNATURE_MARGIN, signatureFrame } from './signature_strokes';
import type { Stroke } from './signature_strokes';

// The browser draws on its own 2D canvas: the same strokes, pen and picture as Skia on phones,
// without Skia's megabytes of wasm before the pad can show.

/** What the painter needs of a canvas: the browser's, or a stand-in outside a browser. */
export type Canvas2D = {
  getContext(kind: '2d'): Context2D | null;
  toDataURL(type?: string): string;
};
type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'stroke'
  | 'translate'
  | 'setTransform'
  | 'clearRect'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
>;

function applyPen(ctx: Context2D): void {
  ctx.strokeStyle = AppColors.black;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function drawStroke(ctx: Context2D, stroke: Stroke): void {
  ctx.beginPath();
  ctx.moveTo(stroke.start.x, stroke.start.y);
  for (const segment of stroke.segments) {
    if (segment.kind === 'line') ctx.lineTo(segment.to.x, segment.to.y);
    else ctx.quadraticCurveTo(segment.control.x, segment.control.y, segment.to.x, segment.to.y);
  }
  ctx.stroke();
}

const PNG_PREFIX = 'data:image/png;base64,';

/** The picture drawn on canvases from `makeCanvas` (a fresh one of the given size each time). */
export function signaturePngOn(
  strokes: readonly Stroke[],
  makeCanvas: (width: number, height: number) => Canvas2D,
): Uint8Array | null {
  const frame = signatureFrame(strokes);
  if (frame === null) return null;
  const canvas = makeCanvas(frame.width, frame.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  // A new canvas is transparent: only the strokes are drawn.
  ctx.translate(SIGNATURE_MARGIN - frame.left, SIGNATURE_MARGIN - frame.top);
  applyPen(ctx);
  for (const stroke of strokes) drawStroke(ctx, stroke);
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith(PNG_PREFIX)) return null;
  return base64.decode(url.slice(PNG_PREFIX.length));
}

function browserCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The finished strokes as an exact-size transparent PNG (`signatureFrame`), one pixel per logical
 * pixel. Null when nothing has been drawn.
 */
export const signaturePng: typeof nativePng = (strokes) => signaturePngOn(strokes, browserCanvas);

type Size = { width: number; height: number };

/** Paints the finished strokes in order, then the one being drawn, filling the pad. */
export const SignaturePainter: typeof NativePainter = ({ strokes, current }) => {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  // Sharp on high-density screens: the canvas has a pixel per device pixel.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || size === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, size.width * ratio, size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    applyPen(ctx);
    for (const stroke of strokes) drawStroke(ctx, stroke);
    if (current !== null) drawStroke(ctx, current);
  }, [strokes, current, size, ratio]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="signature-canvas"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
      }}
    >
      {size !== null && (
        <canvas
          ref={canvas}
          width={Math.round(size.width * ratio)}
          height={Math.round(size.height * ratio)}
          // The finger draws: the browser must not scroll or zoom the page under it.
          style={{ width: size.width, height: size.height, display: 'block', touchAction: 'none' }}
        />
      )}
    </View>
  );
};
