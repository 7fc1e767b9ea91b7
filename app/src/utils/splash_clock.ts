// The opening screen's designed wait counts from the moment a blank opening screen is first on
// screen. The browser start draws one before the app's code is in; the splash page then waits
// only for what is left of its time, and only the first time.
let drawnAt: number | null = null;
let taken = false;

/** Called when the first blank opening screen is up; later calls keep the first time. */
export function markSplashDrawn(now = Date.now()): void {
  drawnAt ??= now;
}

/** How long the blank opening screen has already been up, the first time it is asked; 0 after. */
export function takeSplashHeadStart(now = Date.now()): number {
  if (taken || drawnAt === null) return 0;
  taken = true;
  return Math.max(0, now - drawnAt);
}

export function resetSplashClockForTest(): void {
  drawnAt = null;
  taken = false;
}
