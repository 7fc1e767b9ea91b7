/**
 * Sizes in bytes; br or gz is absent when that variant was not smaller.
 */
export interface Precompressed {
  path: string;
  raw: number;
  br?: number;
  gz?: number;
}
export function precompressDir(dir: string): Precompressed[];
