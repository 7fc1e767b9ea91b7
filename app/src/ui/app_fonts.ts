import { sp } from './screen_utils';

const DESIGN_SIZES = {
  fontLabel1: 22,
  fontLabel3: 18,
  fontBody1: 16,
  fontBody2: 14,
  fontBody3: 12,
  fontBody4: 10,
} as const;

type FontName = keyof typeof DESIGN_SIZES;

const cache = new Map<FontName, number>();

// Scaled on first read and then kept: the sizes stay fixed for the life of the process.
function size(name: FontName): number {
  let value = cache.get(name);
  if (value === undefined) {
    value = sp(DESIGN_SIZES[name]);
    cache.set(name, value);
  }
  return value;
}

export const AppFonts = {
  get fontLabel1(): number {
    return size('fontLabel1');
  },
  get fontLabel3(): number {
    return size('fontLabel3');
  },
  get fontBody1(): number {
    return size('fontBody1');
  },
  get fontBody2(): number {
    return size('fontBody2');
  },
  get fontBody3(): number {
    return size('fontBody3');
  },
  get fontBody4(): number {
    return size('fontBody4');
  },
};
