import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

// The wasm is a build asset: fetched when a drawing screen first opens, never at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm: unknown = require('canvaskit-wasm/bin/full/canvaskit.wasm');

function wasmUrl(): string {
  if (typeof wasm === 'string') return wasm;
  if (typeof wasm === 'object' && wasm !== null && 'uri' in wasm && typeof wasm.uri === 'string')
    return wasm.uri;
  return '/canvaskit.wasm';
}

/** In the browser Skia draws with CanvasKit, which must be on `global` before Skia's modules run. */
export function loadSkia(): Promise<void> {
  return LoadSkiaWeb({ locateFile: () => wasmUrl() });
}
