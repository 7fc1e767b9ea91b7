/** Phones carry Skia natively: nothing to load before drawing. */
export function loadSkia(): Promise<void> {
  return Promise.resolve();
}
