/** An answer as a value: `ok: false` for a failure, which never rejects. */
export type Settled<T> = { ok: true; value: T } | { ok: false };

export function settle<T>(answer: Promise<T>): Promise<Settled<T>> {
  return answer.then(
    (value) => ({ ok: true, value }) as const,
    () => ({ ok: false }) as const,
  );
}

/** The settled answer when it comes within `ms`; undefined when it has not come by then. */
export function settleWithin<T>(answer: Promise<T>, ms: number): Promise<Settled<T> | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([settle(answer), late]).finally(() => clearTimeout(timer));
}
