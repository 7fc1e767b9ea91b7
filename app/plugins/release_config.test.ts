/*
 * Checks the build profiles in eas.json and the dependency versions in package.json against what
 * release builds rely on. Profiles are flattened through their "extends" chain before their
 * channel, build type and numbering are tested. Versions are compared three ways, declared,
 * installed and pinned by Expo, by major and minor number only. All of it is read from disk, so
 * the packages must be installed first.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { readAndroidChannel } from '../deployment';

const APP = join(__dirname, '..');
const ROOT = join(APP, '..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

interface Profile {
  extends?: string;
  distribution?: string;
  autoIncrement?: boolean;
  developmentClient?: boolean;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const eas = readJson(join(APP, 'eas.json')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

/** A profile with what it extends folded in, as the build service reads it. */
function resolved(name: string): Profile {
  const own = eas.build[name]!;
  const base = own.extends ? resolved(own.extends) : {};
  return { ...base, ...own, android: { ...base.android, ...own.android }, env: { ...base.env, ...own.env } };
}

describe('build profiles', () => {
  it('leave build numbers to the build service, which raises them for every release upload', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    for (const name of ['production', 'direct'])
      expect([name, resolved(name).autoIncrement]).toEqual([name, true]);
  });

  it.each<[string, string, string]>([
    // Play and the phone makers' stores take a bundle and install updates themselves.
    ['production', 'store', 'app-bundle'],
    ['direct', 'direct', 'apk'],
    ['preview', 'direct', 'apk'],
    ['development', 'direct', 'apk'],
  ])('%s builds the %s Android channel as %s', (name, channel, buildType) => {
    const profile = resolved(name);
    const argv = ['eas', 'build', '--profile', name];
    expect(readAndroidChannel(profile.env!, argv)).toBe(channel);
    expect(profile.android?.buildType).toBe(buildType);
  });

  it('every release profile names its channel, which a release build requires', () => {
    const unnamed = Object.keys(eas.build).filter((name) => {
      const env = resolved(name).env!;
      if (env.TAVIMO_PRODUCTION !== '1') return false;
      try {
        // Only whether this throws matters here; the channel itself is checked in the table above.
        readAndroidChannel(env, ['eas', 'build']);
        return false;
      } catch {
        return true;
      }
    });
    expect(unnamed).toEqual([]);
  });
});

/** "~56.0.27" → "56.0"; "4.3.1" → "4.3". */
const line = (version: string) => /(\d+)\.(\d+)\.\d+/.exec(version)?.slice(1, 3).join('.') ?? version;

describe('versions the SDK pins', () => {
  const pins = readJson(join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json')) as Record<
    string,
    string
  >;
  const pkg = readJson(join(APP, 'package.json')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  // Packages without a pin are left out, as there is nothing to hold them to.
  const declared = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
    ([name]) => name in pins,
  );

  it('covers the native libraries the app is built from', () => {
    const names = declared.map(([name]) => name);
    // Guards the filter above: with an empty list the next test would pass without comparing
    // anything.
    for (const name of ['react-native', 'expo-notifications', 'expo-dev-client', 'jest-expo']) {
      expect(names).toContain(name);
    }
  });

  // A patch behind the pin builds and runs; another minor or major may not match the native side.
  it('keep every pinned dependency, declared and installed, on the line of its pin', () => {
    const off = declared.flatMap(([name, range]) => {
      // Read from the workspace root's node_modules; a package not installed there makes the read
      // throw and fails the test.
      const installed = (readJson(join(ROOT, 'node_modules', name, 'package.json')) as { version: string })
        .version;
      const pin = line(pins[name]!);
      // Only an exact version or a "~" range stays on its line; "^" and wider ones let a minor in.
      const narrow = /^~?\d+\.\d+\.\d+$/.test(range);
      // With a pin of "~56.0.27", a declared "~56.0.3" and an installed "56.0.10" all reduce to
      // "56.0" and pass, while "^56.0.27" is reported although its line matches.
      return narrow && line(range) === pin && line(installed) === pin
        ? []
        : [`${name}: declared ${range}, installed ${installed}, pinned ${pins[name]}`];
    });
    // Comparing the whole list with an empty one shows every package that is off in a single
    // failure.
    expect(off).toEqual([]);
  });
});
