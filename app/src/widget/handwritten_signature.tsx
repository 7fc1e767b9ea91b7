import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { SignaturePainter, signaturePng } from './signature_painter';
import { clearStrokes, dragEnd, dragStart, dragUpdate, emptyStrokes } from './signature_strokes';
import type { SignaturePoint, SignatureStrokes } from './signature_strokes';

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

// A second finger is not a stroke: it starts, moves and ends nothing. (Test renderers may ask
// without an event.)
function touchCount(e: GestureResponderEvent | undefined): number {
  return e?.nativeEvent.touches.length ?? 1;
}
const oneFinger = (e: GestureResponderEvent | undefined): boolean => touchCount(e) <= 1;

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
  // The touch that draws the current stroke.
  const finger = useRef<string | number | undefined>(undefined);
  const isDrawingFinger = (e: GestureResponderEvent): boolean =>
    finger.current === undefined || e.nativeEvent.identifier === finger.current;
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
      role="img"
      aria-label="手写框"
      onStartShouldSetResponder={oneFinger}
      onMoveShouldSetResponder={oneFinger}
      // A scrolling parent must not take the stroke away halfway.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        finger.current = e.nativeEvent.identifier;
        const p = localPoint(e);
        setState((s) => dragStart(s, p));
      }}
      onResponderMove={(e) => {
        // While two fingers are down the reported position may be either's: it adds nothing.
        if (touchCount(e) > 1 || !isDrawingFinger(e)) return;
        const p = localPoint(e);
        setState((s) => dragUpdate(s, p));
      }}
      // The drawing finger lifted (another may stay down); a second finger lifting ends nothing.
      onResponderEnd={(e) => {
        if (isDrawingFinger(e)) setState(dragEnd);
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
