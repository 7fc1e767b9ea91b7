// Helpers shared by the benchmarks: the web export, and medians with their spread.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../support/harness.ts';

/** The app by the one web build recipe; the blank app by the same export and finishing steps. */
export function exportWeb(projectDir: string | null): string {
  const out = mkdtempSync(join(tmpdir(), 'tavimo-bench-web-'));
  if (projectDir === null) {
    execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), '--out', out, '--quiet'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return out;
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  execFileSync(process.execPath, [join(root, 'scripts', 'finish-web-export.mjs'), out], { stdio: 'ignore' });
  return out;
}

export function quantile(sorted: number[], q: number): number {
  const i = (sorted.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (i - lo);
}

export function stats(values: number[]): { median: number; p25: number; p75: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
  };
}
