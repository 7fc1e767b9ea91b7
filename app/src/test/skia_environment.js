// The react-native test environment with Skia's CanvasKit (the real drawing engine, as wasm)
// on `global`, for files that draw: `@jest-environment ./src/test/skia_environment.js`. Its
// `MakeCanvas` (an emulation of the browser's 2D canvas) serves the web painter's tests.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

module.exports = class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.CanvasKit = await CanvasKitInit({});
  }
};
