/**
 * Tells a double tap from a wanted push. A tap that opens a screen can fire twice before the new
 * screen covers the old one (a fast double tap, a press during the push animation); the second
 * push would open the same page a second time. A push is taken as such a repeat when it asks for
 * the same screen with the same arguments as the last one, that screen is still on top, and it
 * came within `windowMs`. Back navigation, another target and a later tap all push as asked.
 */

/** What a push opens: a route name, and its arguments or a direct page's type and props. */
export interface PushTarget {
  name: string;
  /** Compared key by key; a value that is not the same (even an equal copy) counts as different. */
  args?: object;
  /** A directly pushed page's component. */
  type?: unknown;
}

export interface PushGuard {
  /** False when `target` repeats the push that opened `topKey`, the screen now on top. */
  allows(target: PushTarget, topKey: string | undefined): boolean;
  /** Remembers the push that just put the screen `topKey` on top. */
  pushed(target: PushTarget, topKey: string | undefined): void;
}

export const PUSH_REPEAT_WINDOW_MS = 1000;

function sameArgs(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

export function sameTarget(a: PushTarget, b: PushTarget): boolean {
  return a.name === b.name && Object.is(a.type, b.type) && sameArgs(a.args, b.args);
}

export function createPushGuard(
  windowMs = PUSH_REPEAT_WINDOW_MS,
  now: () => number = () => Date.now(),
): PushGuard {
  let last: { target: PushTarget; key: string; at: number } | null = null;
  return {
    allows(target, topKey) {
      if (last === null || topKey === undefined || topKey !== last.key) return true;
      if (now() - last.at >= windowMs) return true;
      return !sameTarget(last.target, target);
    },
    pushed(target, topKey) {
      last = topKey === undefined ? null : { target, key: topKey, at: now() };
    },
  };
}
