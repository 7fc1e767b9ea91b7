import { main } from './main';

/** Phones load one bundle: start at once. */
export function start(): void {
  main();
}
