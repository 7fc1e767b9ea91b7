/**
 * Types the step that makes index.html prefetch the shared chunk; null means none was found.
 */
export const SHARED_CHUNK_META: string;
export function deferSharedChunk(dir: string): string | null;
