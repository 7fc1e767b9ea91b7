/**
 * @jest-environment ./src/test/skia_environment.js
 */
import { base64 } from '@scure/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { decodePng } from '../test/png';
import type { DecodedPng } from '../test/png';
import { SignaturePainter } from './signature_painter.web';
import type { Canvas2D } from './signature_painter.web';
import { dragEnd, dragStart, dragUpdate, emptyStrokes } from './signature_strokes';
import type { SignaturePoint, Stroke } from './signature_strokes';

// The browser's canvas element is CanvasKit's emulation of it (Skia, as in Chromium).
const canvasKit = (global as unknown as { CanvasKit: { MakeCanvas(w: number, h: number): Canvas2D } })
  .CanvasKit;

/**
 * Runs the points through the pad's own drag functions, starting from an empty pad. The result
 * holds one stroke, or none for a single point, because `dragEnd` drops a stroke without segments.
 */
function drag(points: readonly SignaturePoint[]): Stroke[] {
  const [first, ...rest] = points;
  let state = dragStart(emptyStrokes, first!);
  for (const p of rest) state = dragUpdate(state, p);
  return [...dragEnd(state).strokes];
}

/**
 * Points run from x 20 to 220 at y 60, but the last curve ends at the midpoint of 200 and 220, so
 * the line stops at x 210.
 */
const across = drag(Array.from({ length: 11 }, (_, i) => ({ x: 20 + i * 20, y: 60 })));

describe('the web pad', () => {
  let canvas: Canvas2D | null = null;
  // Encodes the canvas afresh on each call, so it shows the latest paint; `draw` must have run
  // first to set `canvas`.
  const picture = (): DecodedPng => {
    const url = canvas!.toDataURL('image/png');
    return decodePng(base64.decode(url.slice('data:image/png;base64,'.length)));
  };
  // Counts even faintly covered edge pixels, so zero means no trace of a stroke is left.
  const inked = (png: DecodedPng): number => {
    let count = 0;
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) if (png.alpha(x, y) > 0) count++;
    return count;
  };
  const pad = (strokes: readonly Stroke[], current: Stroke | null = null): ReactElement => (
    <SignaturePainter strokes={strokes} current={current} />
  );

  function draw(strokes: readonly Stroke[]) {
    const view = render(pad(strokes), {
      // The test renderer has no DOM: what this returns becomes the painter's canvas ref, which
      // its effect draws on.
      createNodeMock: (element) => {
        if (element.type !== 'canvas') return null;
        const props = element.props as { width: number; height: number };
        canvas = canvasKit.MakeCanvas(props.width, props.height);
        return canvas;
      },
    });
    // The painter mounts its canvas only once a layout has given it a size.
    act(() => {
      fireEvent(screen.getByTestId('signature-canvas'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
      });
    });
    return view;
  }

  it('is blank again once "清空重写" has taken its strokes away', () => {
    const view = draw(across);
    expect(picture().alpha(100, 60)).toBe(255);
    view.rerender(pad([]));
    expect(inked(picture())).toBe(0);
  });

  it('keeps what is drawn and adds the stroke under the finger, then drops that one alone', () => {
    // Runs down x 150 from y 100 to 167.5, clear of the line across at y 60, so each probed pixel
    // belongs to one stroke.
    const under = drag(Array.from({ length: 6 }, (_, i) => ({ x: 150, y: 100 + i * 15 })))[0]!;
    const view = draw(across);
    view.rerender(pad(across, under));
    expect([picture().alpha(100, 60), picture().alpha(150, 130)]).toEqual([255, 255]);
    view.rerender(pad(across));
    expect([picture().alpha(100, 60), picture().alpha(150, 130)]).toEqual([255, 0]);
  });
});
