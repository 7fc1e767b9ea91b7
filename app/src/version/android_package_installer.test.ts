/*
 * Runs the Android installer against a fake network and a record of started intents, and compares
 * the events it reports. Most installer cases go through `run`, which gathers events until
 * `download` settles; failures arrive as events, not as rejections, so the last event tells the
 * outcome. The file name and percentage helpers are checked separately at the end.
 */
import { createHash } from 'crypto';
import { Platform } from 'react-native';

import { fakeIntents, fakeNetwork } from '../test/fake_file_system';
import { androidPackageInstaller } from './android_package_installer';
import type { InstallerEvent } from './package_installer';
import { progressText, updateFileName } from './package_installer';

// The launcher's Android build, which reaches its native module; other platforms have none.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  jest.requireActual('expo-intent-launcher/build/ExpoIntentLauncher.android'),
);

const URL = 'https://dl.example.com/tavimo-2.0.0.apk';
// 100 bytes, so the halfway step reads 50.
const APK = new TextEncoder().encode('PK\u0003\u0004'.padEnd(100, 'x'));
const APK_MD5 = createHash('md5').update(APK).digest('hex');

/**
 * The file name is fixed, so two runs within one test write to the same cache file.
 */
async function run(expectedMd5: string | null): Promise<InstallerEvent[]> {
  const events: InstallerEvent[] = [];
  await androidPackageInstaller.download(URL, 'a.apk', (e) => events.push(e), expectedMd5);
  return events;
}

beforeEach(() => {
  // With any other value `download` reports `unsupported` and returns before it touches the
  // network.
  jest.replaceProperty(Platform, 'OS', 'android');
  fakeNetwork.files.set(URL, APK);
});

describe('androidPackageInstaller', () => {
  it('installs a package whose digest matches, through a readable content URI', async () => {
    // Upper case on purpose: `sameMd5` trims and lowercases both sides before comparing.
    const events = await run(APK_MD5.toUpperCase());
    // The '0' is sent by `download` itself before the transfer starts; the later steps come from
    // the progress callback, such as 50 * 100 / 100 = '50'.
    expect(events).toEqual([
      { status: 'downloading', progress: '0' },
      { status: 'downloading', progress: '50' },
      { status: 'downloading', progress: '100' },
      { status: 'installing' },
    ]);
    // Flag 1 grants read access to the content URI; the system installer is a separate app and
    // could not otherwise read a file in this app's cache.
    expect(fakeIntents.started).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'content://com.tavimo.app.FileSystemFileProvider/cache/update/a.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
  });

  it('refuses and deletes a package whose digest does not match', async () => {
    const events = await run('0123456789abcdef0123456789abcdef');
    expect(events[events.length - 1]).toEqual({ status: 'error', reason: 'md5-mismatch' });
    expect(events).not.toContainEqual({ status: 'installing' });
    expect(fakeIntents.started).toEqual([]);
    // The refused file is gone: the same name downloads afresh and installs.
    expect((await run(APK_MD5)).slice(-1)).toEqual([{ status: 'installing' }]);
  });

  it.each([null, '', '  '])(
    'installs a package whose record has no digest (%p), whatever the file digests to',
    async (md5) => {
      // A digest that is null or blank after trimming becomes null, and the comparison is skipped
      // altogether.
      const events = await run(md5);
      expect(events.slice(-1)).toEqual([{ status: 'installing' }]);
      expect(events).not.toContainEqual(expect.objectContaining({ status: 'error' }));
      expect(fakeIntents.started).toHaveLength(1);
    },
  );

  it('overwrites a package left by an earlier attempt under the same name', async () => {
    await run(APK_MD5);
    fakeNetwork.files.set(URL, new TextEncoder().encode('a newer package'));
    // This digest belongs to the new bytes, so the run can only end in `installing` if the old
    // file was really replaced.
    const events = await run(createHash('md5').update('a newer package').digest('hex'));
    expect(events.slice(-1)).toEqual([{ status: 'installing' }]);
  });

  it.each([
    ['the server answers 404', () => fakeNetwork.files.clear(), ['0']],
    ['the connection breaks off', () => fakeNetwork.broken.add(URL), ['0', '50']],
  ])('reports a failed download when %s', async (_label, breakIt, progress) => {
    breakIt();
    // Both failures end in the same catch. With a 404 only the '0' sent before the transfer is
    // seen; the broken connection still gets as far as '50'.
    expect(await run(APK_MD5)).toEqual([
      ...progress.map((p) => ({ status: 'downloading', progress: p })),
      { status: 'error', reason: 'download-failed' },
    ]);
    expect(fakeIntents.started).toEqual([]);
  });

  it('reports an installer that cannot start', async () => {
    fakeIntents.failNext = true;
    // `installing` is reported before the intent is started, so a failed start comes after it and
    // not in its place.
    const events = await run(APK_MD5);
    expect(events.slice(-2)).toEqual([
      { status: 'installing' },
      { status: 'error', reason: 'install-failed' },
    ]);
  });

  it('does nothing but report on other platforms', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(await run('aa')).toEqual([{ status: 'error', reason: 'unsupported' }]);
    expect(fakeIntents.started).toEqual([]);
  });
});

describe('updateFileName', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 4), '2024-01-05_07-08-09.004.apk'],
    [new Date(2031, 11, 31, 23, 59, 59, 999), '2031-12-31_23-59-59.999.apk'],
    [new Date(2024, 5, 1, 0, 0, 0, 0), '2024-06-01_00-00-00.000.apk'],
  ])('names the package by local time (%p)', (date, name) => {
    // Months count from 0 in Date, so 0 becomes '01' and 11 becomes '12'. Dates are built and read
    // in local time, so the names hold in any time zone.
    expect(updateFileName(date)).toBe(name);
  });
});

describe('progressText', () => {
  it.each([
    [0, 100, '0'],
    [419, 1000, '41'],
    [1000, 1000, '100'],
    [5, -1, null],
    [5, 0, null],
  ])('%p of %p bytes → %p', (written, total, text) => {
    // Rounds down: 419 * 100 / 1000 = 41.9 gives '41'. A total of -1 or 0 gives null, for which
    // the installer sends no event.
    expect(progressText(written, total)).toBe(text);
  });
});
