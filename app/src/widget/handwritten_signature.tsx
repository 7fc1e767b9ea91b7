import { Canvas, Path } from '@shopify/react-native-skia';
import type { SkPath } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { signaturePng, strokePath } from './signature_painter';
import { clearStrokes, dragEnd, dragStart, dragUpdate, emptyStrokes } from './signature_strokes';
import type { SignaturePoint, SignatureStrokes, Stroke } from './signature_strokes';

/** Through this the page asks the pad to clear itself or to give its picture. */
export class HandwrittenSignatureController {
  private resetHook: (() => void) | null = null;
  private imageHook: (() => Promise<Uint8Array | null>) | null = null;

  /** Called by the pad; returns the detach step. */
  attach(reset: () => void, image: () => Promise<Uint8Array | null>): () => void {
    this.resetHook = reset;
    this.imageHook = image;
    return () => {
      if (this.resetHook !== reset) return;
      this.resetHook = null;
      this.imageHook = null;
    };
  }

  reset(): void {
    this.resetHook?.();
  }

  /** The PNG bytes of the drawing, or null when nothing has been drawn or no pad is attached. */
  saveImage(): Promise<Uint8Array | null> {
    return this.imageHook?.() ?? Promise.resolve(null);
  }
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

/** Paints the finished strokes in order, then the one being drawn, with the 8-pixel black pen. */
function SignaturePainter({ strokes, current }: { strokes: readonly Stroke[]; current: Stroke | null }) {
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

const pen = {
  color: '#000000',
  style: 'stroke',
  strokeWidth: 8,
  strokeCap: 'round',
  strokeJoin: 'round',
  antiAlias: true,
} as const;

// A second finger is not a stroke. (Test renderers ask without an event.)
function oneFinger(e: GestureResponderEvent | undefined): boolean {
  return (e?.nativeEvent.touches.length ?? 1) <= 1;
}

function localPoint(e: GestureResponderEvent): SignaturePoint {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

/** The drawing pad: one-finger drags become strokes; it attaches itself to `controller`. */
export function HandwrittenSignatureWidget({
  controller,
}: {
  controller: HandwrittenSignatureController;
}): ReactElement {
  const [state, setState] = useState<SignatureStrokes>(emptyStrokes);
  // The picture is made from the strokes on the pad when "保存签名" is tapped.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  useEffect(
    () =>
      controller.attach(
        () => setState(clearStrokes),
        () => Promise.resolve().then(() => signaturePng(latest.current.strokes)),
      ),
    [controller],
  );

  return (
    <View
      style={styles.pad}
      testID="signature-pad"
      accessible
      // The drawing shows as a picture named for what it is.
      accessibilityRole="image"
      accessibilityLabel="手写框"
      onStartShouldSetResponder={oneFinger}
      onMoveShouldSetResponder={() => true}
      // A scrolling parent must not take the stroke away halfway.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        const p = localPoint(e);
        setState((s) => dragStart(s, p));
      }}
      onResponderMove={(e) => {
        const p = localPoint(e);
        setState((s) => dragUpdate(s, p));
      }}
      onResponderRelease={() => setState(dragEnd)}
      onResponderTerminate={() => setState(dragEnd)}
    >
      <SignaturePainter strokes={state.strokes} current={state.current} />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { flex: 1, overflow: 'hidden' },
});
