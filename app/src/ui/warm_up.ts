import type { ReactElement } from 'react';

/** Phones run precompiled code and keep styles as plain objects: there is nothing to warm. */
export function warmUp(_element: ReactElement): void {}
