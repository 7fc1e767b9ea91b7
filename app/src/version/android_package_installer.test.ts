import * as IntentLauncher from 'expo-intent-launcher';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { androidPackageInstaller } from './android_package_installer';
import type { InstallerEvent } from './package_installer';
import { progressText, updateFileName } from './package_installer';

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));

jest.mock('expo-file-system', () => {
  class FakeDirectory {
    exists = true;
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
    }
    create = jest.fn();
  }
  class FakeFile {
    static downloadFileAsync = jest.fn();
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
    }
  }
  return { File: FakeFile, Directory: FakeDirectory, Paths: { cache: { uri: 'file:///cache' } } };
});

type Downloaded = { md5: string | null; contentUri: string; exists: boolean; delete: jest.Mock };

const download = File.downloadFileAsync as unknown as jest.Mock;
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

function downloaded(md5: string | null): Downloaded {
  return { md5, contentUri: 'content://com.tavimo.app/cache/update/a.apk', exists: true, delete: jest.fn() };
}

async function run(expectedMd5: string | null): Promise<InstallerEvent[]> {
  const events: InstallerEvent[] = [];
  await androidPackageInstaller.download('https://host/app.apk', 'a.apk', (e) => events.push(e), expectedMd5);
  return events;
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  download.mockReset();
  startActivity.mockClear();
});

describe('androidPackageInstaller', () => {
  it('installs a package whose digest matches, through a readable content URI', async () => {
    download.mockImplementation(
      (
        _url: string,
        _dest: unknown,
        options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
      ) => {
        options.onProgress({ bytesWritten: 42, totalBytes: 100 });
        return Promise.resolve(downloaded('ABCDEF0123'));
      },
    );
    const events = await run('abcdef0123');
    expect(download.mock.calls[0]?.[0]).toBe('https://host/app.apk');
    expect((download.mock.calls[0]?.[1] as { uri: string }).uri).toBe('file:///cache/update/a.apk');
    expect(events).toEqual([
      { status: 'downloading', progress: '0' },
      { status: 'downloading', progress: '42' },
      { status: 'installing' },
    ]);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tavimo.app/cache/update/a.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('refuses and deletes a package whose digest does not match', async () => {
    const file = downloaded('ffff');
    download.mockResolvedValue(file);
    const events = await run('abcdef0123');
    expect(events[events.length - 1]).toEqual({ status: 'error', reason: 'md5-mismatch' });
    expect(events).not.toContainEqual({ status: 'installing' });
    expect(startActivity).not.toHaveBeenCalled();
    expect(file.delete).toHaveBeenCalled();
  });

  it('refuses a package the file system cannot digest', async () => {
    download.mockResolvedValue(downloaded(null));
    expect(await run('abcdef0123')).toContainEqual({ status: 'error', reason: 'md5-mismatch' });
    expect(startActivity).not.toHaveBeenCalled();
  });

  it.each([null, '', '  '])(
    'installs a package whose record has no digest (%p), whatever the file digests to',
    async (md5) => {
      download.mockResolvedValue(downloaded('d41d8cd98f00b204e9800998ecf8427e'));
      const events = await run(md5);
      expect(download).toHaveBeenCalledTimes(1);
      expect(events.slice(-1)).toEqual([{ status: 'installing' }]);
      expect(events).not.toContainEqual(expect.objectContaining({ status: 'error' }));
      expect(startActivity).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a failed download and a failed installer start', async () => {
    download.mockRejectedValueOnce(new Error('UnableToDownload 404'));
    expect(await run('aa')).toEqual([
      { status: 'downloading', progress: '0' },
      { status: 'error', reason: 'download-failed' },
    ]);

    download.mockResolvedValueOnce(downloaded('aa'));
    startActivity.mockRejectedValueOnce(new Error('no activity'));
    const events = await run('aa');
    expect(events.slice(-2)).toEqual([
      { status: 'installing' },
      { status: 'error', reason: 'install-failed' },
    ]);
  });

  it('does nothing but report on other platforms', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(await run('aa')).toEqual([{ status: 'error', reason: 'unsupported' }]);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('updateFileName', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 4), '2024-01-05_07-08-09.004.apk'],
    [new Date(2031, 11, 31, 23, 59, 59, 999), '2031-12-31_23-59-59.999.apk'],
    [new Date(2024, 5, 1, 0, 0, 0, 0), '2024-06-01_00-00-00.000.apk'],
  ])('names the package by local time (%p)', (date, name) => {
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
    expect(progressText(written, total)).toBe(text);
  });
});
