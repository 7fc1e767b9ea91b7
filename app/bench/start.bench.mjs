// The Android bundle's start beside a blank Expo app of the same SDK and versions: how many
// module factories run, and how many bytes of JavaScript they hold, before the first screen is
// committed (bench/start_bundle.mjs says how that is found). This is JavaScript evaluated in Node
// with stand-ins for the native side, not time on a phone. Run with `npm run bench -w app`.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { evaluateStart, exportAndroid, heavyAtStart } from './start_bundle.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = join(APP, '..');

// The blank template's screen (without expo-status-bar, which the app does not install).
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

function blankProject(dir) {
  const app = join(dir, 'blank');
  mkdirSync(app);
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(join(app, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(join(app, 'index.js'), BLANK_APP);
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'));
  return app;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;

const dir = mkdtempSync(join(tmpdir(), 'tavimo-start-'));
try {
  const [appBundle, blankBundle] = await Promise.all([
    exportAndroid(APP, join(dir, 'app-out')),
    exportAndroid(blankProject(dir), join(dir, 'blank-out')),
  ]);
  // One after the other: each fills its own sandbox.
  const app = await evaluateStart(appBundle);
  const blank = await evaluateStart(blankBundle);
  for (const [name, result] of [
    ['app', app],
    ['blank', blank],
  ]) {
    if (result.errors.length > 0) throw new Error(`${name}: ${result.errors.join('\n')}`);
  }
  console.log('Android start, JavaScript evaluated before the first screen (not time on a phone):');
  console.log(
    `  blank Expo app  ${String(blank.modules).padStart(4)} modules  ${kb(blank.bytes).padStart(7)}`,
  );
  console.log(
    `  Tavimo          ${String(app.modules).padStart(4)} modules  ${kb(app.bytes).padStart(7)}` +
      `   ${(app.modules / blank.modules).toFixed(2)}× the modules, ${(app.bytes / blank.bytes).toFixed(2)}× the bytes`,
  );
  const heavy = heavyAtStart(app.list);
  console.log(
    Object.keys(heavy).length === 0
      ? '  heavy libraries at start: none'
      : `  heavy libraries at start: ${Object.entries(heavy)
          .map(([name, file]) => `${name} (${file})`)
          .join(', ')}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
