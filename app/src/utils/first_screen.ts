// Work the first screen does not need (the next route, the toast library) waits until that
// screen has painted, so it does not compete with the first text on screen.
type Task = () => void;

let marked = false;
let flushed = false;
const waiting: Task[] = [];

function flush(): void {
  flushed = true;
  for (const task of waiting.splice(0)) {
    try {
      task();
    } catch {
      // One failing task must not keep the others from running.
    }
  }
}

/** Runs `task` once the first screen has painted (at once if it already has). */
export function whenFirstScreenShown(task: Task): void {
  if (flushed) task();
  else waiting.push(task);
}

/** Called by the first screen when its content is up: queued work runs after the next paint. */
export function markFirstScreenShown(): void {
  if (marked) return;
  marked = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
  else setTimeout(flush, 0);
}
